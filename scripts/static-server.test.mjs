// The static server the end-to-end tests and the bench load builds from: it answers with the
// folder it was given, and a port another process holds is an error, not that process's answers.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createRequire } from 'node:module';
import { promisify } from 'node:util';

const { startStaticServer } = createRequire(import.meta.url)('./static-server.cjs');

/** A folder with an index.html that says `text`. */
function site(text) {
  const root = mkdtempSync(join(tmpdir(), 'orlimo-serve-'));
  writeFileSync(join(root, 'index.html'), text);
  return root;
}

/** A free port on 127.0.0.1, as the system hands one out. */
async function freePort() {
  const probe = createServer();
  await new Promise((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address();
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

test('serves the folder it is given until stopped', async () => {
  const server = await startStaticServer(site('the build'), await freePort());
  try {
    assert.equal(await (await fetch(server.origin + '/')).text(), 'the build');
  } finally {
    server.stop();
  }
});

test('fails on a port that another server holds, rather than use its answers', async () => {
  const port = await freePort();
  const other = createServer((_, response) => response.end('an earlier build'));
  await new Promise((resolve) => other.listen(port, '127.0.0.1', resolve));
  try {
    await assert.rejects(startStaticServer(site('this build'), port), new RegExp(`port ${port}`));
  } finally {
    other.close();
  }
});

test('stops with the process that started it, also one that ends on an uncaught error', async () => {
  const port = await freePort();
  const crash = `require(${JSON.stringify(new URL('./static-server.cjs', import.meta.url).pathname)})
    .startStaticServer(${JSON.stringify(site('a build'))}, ${port})
    .then(() => { throw new Error('the run failed'); });`;
  await assert.rejects(promisify(execFile)(process.execPath, ['-e', crash]), /the run failed/);
  // The server the crashed run started no longer holds the port: a new one can listen on it.
  let server;
  for (let tries = 0; !server; tries++) {
    try {
      server = await startStaticServer(site('the next run'), port);
    } catch (error) {
      if (tries === 20) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  try {
    assert.equal(await (await fetch(server.origin + '/')).text(), 'the next run');
  } finally {
    server.stop();
  }
});
