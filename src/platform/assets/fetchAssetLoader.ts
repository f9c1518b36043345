import type { AssetLoader } from './assetLoader';

/** Assets served by the host beside the page, under /assets. */
export class FetchAssetLoader implements AssetLoader {
  async loadText(path: string): Promise<string> {
    const response = await fetch(`/${path.replace(/^\/+/, '')}`);
    if (!response.ok) throw new Error(`The asset ${path} could not be read.`);
    return await response.text();
  }
}
