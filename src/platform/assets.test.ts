/*
 * Checks the asset reader with hand-made loader tables, then once with the tables the bundler
 * fills from the real assets folder. The mocked loaders count calls and fail on demand, which
 * shows when the cache answers and when a load runs again.
 */
import { describe, expect, it, vi } from 'vitest';
import { browserAssets, createPackagedAssets } from './assets';

describe('packaged assets', () => {
  it('loads each path once, however it is spelt', async () => {
    const load = vi.fn(async () => '[{"question":"q"}]');
    // Loader keys carry a leading slash, and the paths asked for are brought to that form before
    // the lookup.
    const assets = createPackagedAssets({ '/assets/quiz_data.json': load }, {});
    // The three reads start before the load settles, so they can share it only because the cache
    // holds the promise, not the finished text.
    const reads = await Promise.all([
      assets.readText('assets/quiz_data.json'),
      assets.readText('assets/quiz_data.json'),
      assets.readText('/assets/quiz_data.json'),
    ]);
    await assets.readText('./assets/quiz_data.json');
    expect(reads).toEqual(Array(3).fill('[{"question":"q"}]'));
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('rejects a path that is not packaged, including inherited names', async () => {
    const assets = createPackagedAssets({}, {});
    await expect(assets.readText('assets/quiz.json')).rejects.toThrow(
      'Asset not found: assets/quiz.json',
    );
    await expect(assets.readText('assets/constructor')).rejects.toThrow('Asset not found');
    // A missing picture gives null, where a missing text rejects.
    expect(assets.url('assets/appcon.webp')).toBeNull();
    expect(assets.url('assets/toString')).toBeNull();
  });

  it('forgets a failed load so the next read tries again', async () => {
    // Fails on the first call and succeeds on the second. The `[]` below can arrive only if the
    // rejected promise has left the cache.
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module'))
      .mockResolvedValueOnce('[]');
    const assets = createPackagedAssets({ '/assets/questions.json': load }, {});
    await expect(assets.readText('assets/questions.json')).rejects.toThrow(
      'Could not load asset assets/questions.json (Failed to fetch dynamically imported module)',
    );
    await expect(assets.readText('assets/questions.json')).resolves.toBe('[]');
  });

  it('bundles the project assets folder', async () => {
    const text = await browserAssets.readText('assets/quiz_data.json');
    expect(Array.isArray(JSON.parse(text))).toBe(true);
    await expect(browserAssets.readText('assets/test.json')).rejects.toThrow('Asset not found');
  });
});
