/*
 * Loads the app once online, then cuts the network and reloads, so that the title, the loading
 * messages and the start screen have to come from what the service worker kept.
 */
import { expect, it } from 'vitest';
import { closePhonesAfterEach, newPhone } from './support';

closePhonesAfterEach();

it('starts without a network once the service worker has installed', async () => {
  const { context, page } = await newPhone();
  await page.goto('/');
  // Until a worker controls the page, the offline reload below would have nothing to answer it.
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, {
    timeout: 30_000,
  });
  const manifest = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
    return link ? ((await (await fetch(link.href)).json()) as Record<string, unknown>) : null;
  });
  expect(manifest).toMatchObject({ name: 'Varnok Quiz', display: 'standalone' });

  await context.setOffline(true);
  await page.reload();
  await expect(page.title()).resolves.toBe('Varnok Quiz');
  // The timestamp makes a URL that no cache can hold, so a failed fetch shows that the network is
  // really cut.
  const network = await page.evaluate(() =>
    fetch(`/not-cached-${Date.now()}`).then(
      () => 'reachable',
      () => 'unreachable',
    ),
  );
  expect(network).toBe('unreachable');
  await page
    .getByText(
      /^(Initializing\.\.\.|Loading app assets\.\.\.|Scanning quiz databases\.\.\.|Preparing quiz data\.\.\.|Finalizing\.\.\.|Ready!)$/,
    )
    .first()
    .waitFor();
  // The start screen is a chunk of its own: it must come from the cache too.
  await page.getByRole('button', { name: 'Start', exact: true }).waitFor();
});
