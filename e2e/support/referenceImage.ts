import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';

const projectRoot = resolve(fileURLToPath(new URL('.', import.meta.url)), '..', '..');
const referenceFolder = join(projectRoot, 'e2e', 'references');
const resultFolder = join(projectRoot, 'test-results');

/** A pixel differs when one of its channels differs by more than this (of 255). */
const channelTolerance = 6;
/** A picture matches when at most this fraction of its pixels differ. */
const pixelTolerance = 0.005;

export interface ImageDifference {
  sameSize: boolean;
  differingPixels: number;
  totalPixels: number;
}

/**
 * Compares a screenshot with the committed reference "e2e/references/<name>.png"
 * and fails on a difference beyond a small tolerance (anti-aliasing, blur
 * rounding). VELMORA_UPDATE_REFERENCES=1 writes the reference instead; a
 * mismatch leaves the actual picture in test-results/ for a look.
 */
export async function expectMatchesReference(browser: Browser, actual: Buffer, name: string): Promise<void> {
  const referencePath = join(referenceFolder, `${name}.png`);
  if (process.env.VELMORA_UPDATE_REFERENCES === '1') {
    mkdirSync(referenceFolder, { recursive: true });
    writeFileSync(referencePath, actual);
    return;
  }
  if (!existsSync(referencePath)) throw new Error(`No reference picture ${name}.png; run with VELMORA_UPDATE_REFERENCES=1 and look at it before committing.`);
  const difference = await compareImages(browser, actual, readFileSync(referencePath));
  if (difference.sameSize && difference.differingPixels <= difference.totalPixels * pixelTolerance) return;
  const actualPath = join(resultFolder, `${name}.actual.png`);
  mkdirSync(dirname(actualPath), { recursive: true });
  writeFileSync(actualPath, actual);
  throw new Error(`${name}: ${difference.sameSize ? `${String(difference.differingPixels)} of ${String(difference.totalPixels)} pixels differ` : 'the size differs'}; see ${actualPath}`);
}

/** A decoded picture: RGBA bytes, 4 a pixel, rows top to bottom. */
export interface DecodedImage {
  width: number;
  height: number;
  data: Buffer;
}

/** Decodes a PNG picture in a blank page of the browser. */
export async function decodePng(browser: Browser, png: Buffer): Promise<DecodedImage> {
  const page = await browser.newPage();
  try {
    const decoded = await page.evaluate(async (base64) => {
      const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${base64}`)).blob());
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
      context.drawImage(bitmap, 0, 0);
      const bytes = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
      let binary = '';
      for (let offset = 0; offset < bytes.length; offset += 0x8000) binary += String.fromCharCode(...bytes.subarray(offset, offset + 0x8000));
      return { width: bitmap.width, height: bitmap.height, data: btoa(binary) };
    }, png.toString('base64'));
    return { width: decoded.width, height: decoded.height, data: Buffer.from(decoded.data, 'base64') };
  } finally {
    await page.close();
  }
}

/** Decodes both PNG pictures and counts the pixels that differ. */
async function compareImages(browser: Browser, first: Buffer, second: Buffer): Promise<ImageDifference> {
  const [a, b] = [await decodePng(browser, first), await decodePng(browser, second)];
  const totalPixels = a.width * a.height;
  if (a.width !== b.width || a.height !== b.height) return { sameSize: false, differingPixels: totalPixels, totalPixels };
  let differingPixels = 0;
  for (let offset = 0; offset < a.data.length; offset += 4) {
    for (let channel = 0; channel < 4; channel += 1) {
      if (Math.abs((a.data[offset + channel] as number) - (b.data[offset + channel] as number)) > channelTolerance) {
        differingPixels += 1;
        break;
      }
    }
  }
  return { sameSize: true, differingPixels, totalPixels };
}
