import type { AssetReader } from '../types';

/** Asset paths are relative to the document base, so the build runs under any folder of a static host. */
export function browserAssetReader(base: string = document.baseURI): AssetReader {
  return {
    async loadString(path) {
      let response: Response;
      let text: string;
      try {
        response = await fetch(new URL(path, base));
        text = await response.text();
      } catch (error) {
        // fetch and the body reject with a TypeError when the network fails: a
        // fault of the surroundings, not of the code, passed on as a plain failure.
        throw new Error(`${path}: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
      }
      if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
      return text;
    },
  };
}
