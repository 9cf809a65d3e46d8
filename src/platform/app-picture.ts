import type { PackagedAssets } from './types';

/** The app's picture, tried in this order: "assets/appcon.webp", then "assets/appcon.png". */
export const appPictureUrls = (assets: Pick<PackagedAssets, 'url'>): string[] =>
  ['assets/appcon.webp', 'assets/appcon.png']
    .map((p) => assets.url(p))
    .filter((u): u is string => u !== null);
