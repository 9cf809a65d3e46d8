import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { VarnokApp } from './app/VarnokApp';
import { createBrowserPlatform } from './platform/browser-platform';

createRoot(document.getElementById('root') as HTMLElement).render(
  <StrictMode>
    <VarnokApp platform={createBrowserPlatform()} />
  </StrictMode>,
);

// The service worker's code is not needed for the first screen.
void import('./platform/pwa').then(({ registerServiceWorker }) => registerServiceWorker());
