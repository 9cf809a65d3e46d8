import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createBrowserPlatform } from '../platform/browser-platform';
import type { EarlyLoading } from './early-loading';
import { VarnokApp } from './VarnokApp';

/**
 * Draws the app into the page, carrying on with the loading series begun early:
 * once its scan is over, so that the first draw falls in the pause after it.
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
