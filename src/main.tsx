import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { VarnokApp } from './app/VarnokApp';

createRoot(document.getElementById('root') as HTMLElement).render(
  <StrictMode>
    <VarnokApp />
  </StrictMode>,
);
