import { main } from './app/shell/start-up';

async function loadTemporal(): Promise<void> {
  // Current Chromium has Temporal built in; older runtimes get the polyfill.
  if (!('Temporal' in globalThis)) await import('temporal-polyfill/global');
}

loadTemporal()
  .then(main)
  .catch((error: unknown) => console.error(error));
