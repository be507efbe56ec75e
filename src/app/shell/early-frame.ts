// Asks for a frame before any of the app's code runs: `main.ts` imports this first.
//
// On the first visit the app's worker serves, Chromium compiles the app's script afresh and, as
// the script's run ends, queues a task that writes the compiled code's cache (about 15 ms here).
// The start makes the home page's first rows later in that same task, in its promise chain, so
// the frame they ask for would come after that write. A frame asked for now is queued at the
// display refresh that falls within the run (in most visits), ahead of the write, and paints
// the rows. On any other visit it is the frame the rows would have had anyway.
requestAnimationFrame(() => undefined);
