import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createBrowserPlatform } from '../platform/browser-platform';
import type { EarlyLoading } from './early-loading';
import { VarnokApp } from './VarnokApp';

/** Draws the app into the page, carrying on with the loading series begun early. */
export function startApp(early: EarlyLoading | null): void {
  createRoot(document.getElementById('root') as HTMLElement).render(
    <StrictMode>
      <VarnokApp platform={createBrowserPlatform()} early={early} />
    </StrictMode>,
  );
  // The service worker's code is not needed for the first screen.
  void import('../platform/pwa').then(({ registerServiceWorker }) => registerServiceWorker());
}
