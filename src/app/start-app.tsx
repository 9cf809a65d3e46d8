import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createBrowserPlatform } from '../platform/browser-platform';
import type { EarlyLoading } from './early-loading';
import { VarnokApp } from './VarnokApp';

/**
 * Draws the app into the page, carrying on with the loading series begun early.
 * The first draw waits until the series' scan is over: on a slow phone it takes
 * long enough to hold up the scan, and the pause after it has room for it.
 */
export function startApp(early: EarlyLoading | null): void {
  const draw = (): void => {
    createRoot(document.getElementById('root') as HTMLElement).render(
      <StrictMode>
        <VarnokApp platform={createBrowserPlatform()} early={early} />
      </StrictMode>,
    );
    // The service worker's code is not needed for the first screen.
    void import('../platform/pwa').then(({ registerServiceWorker }) => registerServiceWorker());
  };
  if (early) void early.state.afterScan.then(draw);
  else draw();
}
