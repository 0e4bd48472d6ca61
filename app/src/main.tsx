import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@fontsource/inter/latin-400.css';
import '@fontsource/inter/latin-500.css';
import '@fontsource/inter/latin-600.css';
import '@fontsource/inter/latin-700.css';
import '@fontsource/inter/latin-800.css';
import { TavrinApp } from './tavrin-app';
import { registerServiceWorker } from './platform/service-worker';

/** Starts the app: one root, one provider scope (the module-level root scope of `state/`). */
export function main(): void {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  createRoot(container).render(
    <StrictMode>
      <TavrinApp />
    </StrictMode>,
  );
  registerServiceWorker();
}

main();
