import { Asset } from 'expo-asset';
import { Image } from 'expo-image';

/** A picture to warm: a network address, or a packaged asset as `require` gives it. */
export type ImageSource = string | number;

export interface ImageCache {
  /** Starts loading every source at once and returns without waiting; failed loads are ignored. */
  warm(sources: readonly ImageSource[]): void;
}

export interface ImageLoaders {
  /** Loads a picture at an address into the image cache. */
  prefetch(uri: string): Promise<unknown>;
  /** Makes a packaged picture available locally and gives its address. */
  resolveAsset(module: number): Promise<string | null>;
}

// A packaged picture served over http (the web build, a development server) is also worth
// fetching into the cache; a bundled file on the phone is ready once resolved.
const FETCHABLE = /^(https?|blob|data):/i;

export function createImageCache(loaders: ImageLoaders): ImageCache {
  const load = async (source: ImageSource) => {
    if (typeof source === 'string') {
      await loaders.prefetch(source);
      return;
    }
    const uri = await loaders.resolveAsset(source);
    if (uri !== null && FETCHABLE.test(uri)) await loaders.prefetch(uri);
  };
  return {
    warm(sources) {
      for (const source of sources) load(source).catch(() => undefined);
    },
  };
}

export const imageCache: ImageCache = createImageCache({
  prefetch: (uri) => Image.prefetch(uri, 'memory-disk'),
  async resolveAsset(module) {
    const asset = await Asset.fromModule(module).downloadAsync();
    return asset.localUri ?? asset.uri ?? null;
  },
});
