// Starts scripts/serve.mjs as a process of its own, so that what it serves never waits on the
// caller's work (a benchmark's timings, a test's steps).
const { spawn } = require('node:child_process');
const { join } = require('node:path');

/** How long the server may take to listen. */
const START_MS = 5_000;

/**
 * Serves `root` on `port`; resolves with its origin and a stop once it listens. The server
 * says so itself: an answer on the port could come from another process, such as the server
 * of an earlier run still holding it, whose build would then be tested or measured instead.
 * It stops with the caller's process too, also one that ends on an uncaught error, so that it
 * does not outlive the run that started it.
 */
function startStaticServer(root, port) {
  const server = spawn(process.execPath, [join(__dirname, 'serve.mjs')], {
    env: { ...process.env, PORT: String(port), SERVE_ROOT: root },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const origin = `http://127.0.0.1:${port}`;
  const stop = () => {
    process.off('exit', stop);
    server.kill();
  };
  process.on('exit', stop);
  return new Promise((resolve, reject) => {
    let errors = '';
    const fail = (why) => {
      clearTimeout(timer);
      stop();
      reject(new Error(`the static server for ${root} did not start on port ${port}: ${why}`));
    };
    const timer = setTimeout(() => fail(`it did not listen within ${START_MS} ms`), START_MS);
    server.stderr.on('data', (chunk) => (errors += chunk));
    server.on('error', (error) => fail(error.message));
    server.on('exit', (code) => {
      const taken = errors.includes('EADDRINUSE') ? 'another process holds the port' : errors;
      fail(taken.trim() || `it exited with ${code}`);
    });
    server.stdout.on('data', function listening(chunk) {
      if (!String(chunk).includes(origin)) return;
      clearTimeout(timer);
      server.removeAllListeners('exit');
      server.stdout.off('data', listening);
      // Read on, so that nothing it writes later can fill the pipe and stall it.
      server.stdout.resume();
      server.stderr.resume();
      resolve({ origin, stop });
    });
  });
}

module.exports = { startStaticServer };
