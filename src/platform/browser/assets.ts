import type { AssetReader } from '../types';

/** Asset paths are relative to the document base, so the build runs under any folder of a static host. */
export function browserAssetReader(base: string = document.baseURI): AssetReader {
  return {
    async loadString(path) {
      const response = await fetch(new URL(path, base));
      if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
      return response.text();
    },
  };
}
