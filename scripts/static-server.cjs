// Starts scripts/serve.mjs as a process of its own, so that what it serves never waits on the
// caller's work (a benchmark's timings, a test's steps).
const { spawn } = require('node:child_process');
const { join } = require('node:path');
const { setTimeout: sleep } = require('node:timers/promises');

/** Serves `root` on `port`; resolves with its origin and a stop once it answers. */
async function startStaticServer(root, port) {
  const server = spawn(process.execPath, [join(__dirname, 'serve.mjs')], {
    env: { ...process.env, PORT: String(port), SERVE_ROOT: root },
    stdio: 'ignore',
  });
  const origin = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 50; i++) {
    try {
      await fetch(origin + '/');
      return { origin, stop: () => server.kill() };
    } catch {
      await sleep(100);
    }
  }
  server.kill();
  throw new Error(`the static server for ${root} did not start on port ${port}`);
}

module.exports = { startStaticServer };
