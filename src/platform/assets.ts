import type { PackagedAssets } from './types';

// Every JSON file under the project's assets/ folder is bundled as a lazily
// loaded text, and the pictures as URLs; nothing is fetched by path at run time,
// so a missing asset can never come back as the server's HTML fallback page.
const textLoaders = import.meta.glob<string>('/assets/**/*.json', {
  query: '?raw',
  import: 'default',
});
const pictureUrls = import.meta.glob<string>('/assets/**/*.{webp,png,jpg,jpeg,svg}', {
  query: '?url',
  import: 'default',
  eager: true,
});

/** "assets/x.json", "/assets/x.json" and "./assets/x.json" all name the same asset. */
function keyOf(path: string): string {
  return '/' + path.replace(/^\.?\/+/, '');
}

/**
 * Packaged assets read through a cache that lasts as long as the page: each path
 * is loaded once. A path that is not packaged rejects; a load that fails (a
 * chunk that could not be fetched) is not kept, so a later read may succeed.
 */
export function createPackagedAssets(
  loaders: Record<string, () => Promise<string>>,
  urls: Record<string, string>,
): PackagedAssets {
  const cache = new Map<string, Promise<string>>();
  return {
    readText: (path) => {
      const key = keyOf(path);
      const hit = cache.get(key);
      if (hit) return hit;
      const load = Object.hasOwn(loaders, key) ? loaders[key] : undefined;
      const text = load
        ? load().catch((error: unknown) => {
            cache.delete(key);
            const cause = error instanceof Error ? error.message : String(error);
            throw new Error(`Could not load asset ${path} (${cause})`, { cause: error });
          })
        : Promise.reject(new Error(`Asset not found: ${path}`));
      cache.set(key, text);
      return text;
    },
    url: (path) => {
      const key = keyOf(path);
      return Object.hasOwn(urls, key) ? (urls[key] ?? null) : null;
    },
  };
}

export const browserAssets: PackagedAssets = createPackagedAssets(textLoaders, pictureUrls);

const SAMPLES_KEY = '/assets/samples/';

/** File names of the packaged sample table files ("planets.json"), in name order. */
export const sampleTableFiles: readonly string[] = Object.keys(textLoaders)
  .filter((key) => key.startsWith(SAMPLES_KEY) && !key.slice(SAMPLES_KEY.length).includes('/'))
  .map((key) => key.slice(SAMPLES_KEY.length))
  .sort();

/** Where the app serves a sample for download (published beside the app's files). */
export const sampleDownloadUrl = (fileName: string): string =>
  `${import.meta.env.BASE_URL}samples/${encodeURIComponent(fileName)}`;
