// Imported first: see its comment.
import './app/shell/early-frame';
import { hasSourceText, loadExactJsonFallback } from './app/domain/events/event-json';
import { main } from './app/shell/start-up';

/** What an older runtime lacks, loaded only there; current Chromium has both built in. */
function fillsMissing(): Promise<unknown>[] {
  const missing: Promise<unknown>[] = [];
  if (!('Temporal' in globalThis)) missing.push(import('temporal-polyfill/global'));
  if (!hasSourceText()) missing.push(loadExactJsonFallback(true));
  return missing;
}

const missing = fillsMissing();
// With nothing to load, the start begins within this script's own run. The longer that run, the
// likelier the frame asked for in early-frame.ts is queued before the code cache's write.
(missing.length > 0 ? Promise.all(missing).then(main) : main()).catch((error: unknown) => {
  console.error(error);
  // The frame index.html was built with would stay, looking alive but doing nothing.
  document.querySelector('app-root')?.replaceChildren();
});
