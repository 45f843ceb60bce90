// Loading the app's text assets (files under public/, e.g. ".env.prod", "assets/key/pp.pem").
import { assetUrl } from '@/util/assetUrl';
export interface AssetLoader {
  /** The asset's text; rejects when it cannot be loaded. */
  loadText(path: string): Promise<string>;
}

// Both the browser and the native web view load assets from the app's own origin.
export const webAssets = {
  async loadText(path) {
    const response = await fetch(assetUrl(path), { cache: 'no-store' });
    if (!response.ok) throw new Error(`asset ${path}: file not found`);
    const type = response.headers.get('content-type') ?? '';
    // A dev server answers unknown paths with the index page: that is not the asset.
    if (type.includes('text/html')) throw new Error(`asset ${path}: file not found`);
    return response.text();
  },
} satisfies AssetLoader;

export const nativeAssets = webAssets;
