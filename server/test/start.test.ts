// npm start (scripts/start.mjs) with its build stood in by a fake npx that only says it ran.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

const ROOT = path.resolve(__dirname, '..', '..');
let bin: string;
let busy: net.Server;
let busyPort: number;

before(async () => {
  bin = mkdtempSync(path.join(tmpdir(), 'start-test-'));
  // The fake build records that it ran and fails, so that start.mjs stops there.
  writeFileSync(path.join(bin, 'npx'), `#!/bin/sh\ntouch "${bin}/built"\nexit 3\n`);
  chmodSync(path.join(bin, 'npx'), 0o755);
  busy = net.createServer();
  await new Promise<void>((resolve) => busy.listen({ port: 0, host: '127.0.0.1' }, resolve));
  busyPort = (busy.address() as AddressInfo).port;
});
after(() => {
  busy.close();
  rmSync(bin, { recursive: true, force: true });
});

function start(port: string) {
  rmSync(path.join(bin, 'built'), { force: true });
  const res = spawnSync(process.execPath, ['scripts/start.mjs'], {
    cwd: ROOT,
    // WEB_REBUILD: a web build that `npm start` left up to date must not skip the fake one.
    env: { ...process.env, PORT: port, HOST: '127.0.0.1', WEB_REBUILD: '1', PATH: `${bin}:${process.env['PATH']}` },
    encoding: 'utf8',
    timeout: 30_000,
  });
  return { status: res.status, stderr: res.stderr, built: existsSync(path.join(bin, 'built')) };
}

test('a busy PORT is told, naming PORT, before anything is built', () => {
  const res = start(String(busyPort));
  assert.equal(res.status, 1);
  assert.match(res.stderr, new RegExp(`Port ${busyPort} is already in use \\(PORT=${busyPort}\\).*PORT=${busyPort + 1} npm start`));
  assert.doesNotMatch(res.stderr, /EADDRINUSE|at .*\.mjs/);
  assert.equal(res.built, false);
});

for (const port of ['80a', '70000']) {
  test(`PORT=${port}, not a port, is told before the build too`, () => {
    const res = start(port);
    assert.equal(res.status, 1);
    assert.match(res.stderr, /PORT must be a port number/);
    assert.equal(res.built, false);
  });
}

test('a free PORT goes on to the build', async () => {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen({ port: 0, host: '127.0.0.1' }, resolve));
  const free = (probe.address() as AddressInfo).port;
  await new Promise((resolve) => probe.close(resolve));
  const res = start(String(free));
  assert.equal(res.built, true);
  assert.match(res.stderr, /web build failed \(exit 3\)/);
});

test('the server itself, on a port taken since, says so without a stack', () => {
  const res = spawnSync(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(busyPort), HOST: '127.0.0.1', WEB_DIST: bin },
    encoding: 'utf8',
    timeout: 30_000,
  });
  assert.equal(res.status, 1);
  assert.match(res.stderr, new RegExp(`Port ${busyPort} is already in use \\(PORT=${busyPort}\\)`));
  assert.doesNotMatch(res.stderr, /\n\s+at /);
});
