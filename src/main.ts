import { loadExactJsonFallback } from './app/domain/events/event-json';
import { main } from './app/shell/start-up';

async function loadTemporal(): Promise<void> {
  // Current Chromium has Temporal built in; older runtimes get the polyfill.
  if (!('Temporal' in globalThis)) await import('temporal-polyfill/global');
}

// Both fill in what older runtimes lack, and only there.
Promise.all([loadTemporal(), loadExactJsonFallback()])
  .then(main)
  .catch((error: unknown) => {
    console.error(error);
    // The frame index.html was built with would stay, looking alive but doing nothing.
    document.querySelector('app-root')?.replaceChildren();
  });
