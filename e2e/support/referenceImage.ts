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

/** Decodes both PNG pictures in a blank page of the browser and counts the pixels that differ. */
async function compareImages(browser: Browser, first: Buffer, second: Buffer): Promise<ImageDifference> {
  const page = await browser.newPage();
  try {
    return await page.evaluate(async ({ first, second, tolerance }) => {
      const pixelsOf = async (base64: string) => {
        const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${base64}`)).blob());
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(0, 0, bitmap.width, bitmap.height);
      };
      const [a, b] = await Promise.all([pixelsOf(first), pixelsOf(second)]);
      const totalPixels = a.width * a.height;
      if (a.width !== b.width || a.height !== b.height) return { sameSize: false, differingPixels: totalPixels, totalPixels };
      let differingPixels = 0;
      for (let offset = 0; offset < a.data.length; offset += 4) {
        for (let channel = 0; channel < 4; channel += 1) {
          if (Math.abs((a.data[offset + channel] as number) - (b.data[offset + channel] as number)) > tolerance) {
            differingPixels += 1;
            break;
          }
        }
      }
      return { sameSize: true, differingPixels, totalPixels };
    }, { first: first.toString('base64'), second: second.toString('base64'), tolerance: channelTolerance });
  } finally {
    await page.close();
  }
}
