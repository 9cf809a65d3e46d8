import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { VarnokApp } from './app/VarnokApp';
import { createMemoryPlatform } from './platform/memory-platform';
import { registerServiceWorker } from './platform/pwa';

// In-memory stand-in until the browser adapters are wired in.
const platform = createMemoryPlatform();

createRoot(document.getElementById('root') as HTMLElement).render(
  <StrictMode>
    <VarnokApp platform={platform} />
  </StrictMode>,
);

registerServiceWorker();
