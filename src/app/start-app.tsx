import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createBrowserPlatform } from '../platform/browser-platform';
import type { EarlyLoading } from './early-loading';
import { VarnokApp } from './VarnokApp';

// The bar's fill at "Finalizing...": its pause has room for the first draw.
const FINALIZING = 0.9;

/**
 * Draws the app into the page, carrying on with the loading series begun early:
 * in the pause after "Finalizing...", so that the first draw and the run of the
 * app's chunk before it each fall in a pause of their own.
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
  if (early) void early.state.reached(FINALIZING).then(draw);
  else draw();
}
