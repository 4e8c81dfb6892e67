// `npm run dev`: the page comes from Metro, the push relay is the demo server's; a message sent
// with `npm run push` (which finds the dev server as it finds a preview) reaches the page.
import assert from 'node:assert/strict';
import { execFile, spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { test } from 'node:test';
import { promisify } from 'node:util';

import { freeLoopbackPort, type DemoServer } from '../tools/preview/demo/server';
import { devCacheDir } from '../tools/preview/dev';
import { PROJECT_ROOT } from '../tools/preview/web_export';
import { chromiumForThisFile, openApp, until } from './harness';

const run = promisify(execFile);
const chrome = chromiumForThisFile();
const DEVICE = 'dev-phone-1';

async function answers(url: string): Promise<boolean> {
  try {
    return (await fetch(url)).ok;
  } catch {
    return false;
  }
}

test('push reaches the dev page, sent by npm run push without naming a port', async () => {
  const port = await freeLoopbackPort();
  const metroPort = await freeLoopbackPort();
  const dev = spawn(
    'npm',
    ['run', 'dev', '--', '--port', String(port), '--metro-port', String(metroPort)],
    { cwd: PROJECT_ROOT, detached: true, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  dev.stdout.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  dev.stderr.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  const exited = new Promise<void>((resolve) => dev.once('exit', () => resolve()));
  try {
    const page = `http://localhost:${metroPort}`;
    await until(
      () => answers(page),
      (up) => up || dev.exitCode !== null,
      'Metro to serve the page',
      120_000,
    );
    assert.equal(dev.exitCode, null, output);
    // Metro builds the web bundle on the first request: the splash takes that long to come.
    await chrome().context.grantPermissions(['notifications'], { origin: page });
    const app = await openApp(chrome().context, { url: page } as DemoServer, { device: DEVICE });
    await app.waitForLine(`Subscribed to: ${DEVICE}`, 180_000).catch((error: unknown) => {
      throw new Error(`${String(error)}\nnpm run dev printed:\n${output}`);
    });

    const sent = await run(
      'npx',
      ['tsx', 'tools/preview/push.ts', '--topic', DEVICE, '--title', 'Hot', '--body', 'reload'],
      { cwd: PROJECT_ROOT },
    );
    assert.match(sent.stdout, /Delivered to 1 preview subscribed to "dev-phone-1"/);
    const shown = await until(
      () => app.notifications(),
      (all) => all.length === 1,
      'the notification',
    );
    assert.deepEqual(shown, [{ title: 'Hot', body: 'reload' }]);
  } finally {
    for (const page of chrome().context.pages()) await page.close();
    if (dev.pid !== undefined && dev.exitCode === null) process.kill(-dev.pid, 'SIGTERM');
    await exited;
    // Metro's cache for this one port: no later run asks for it.
    rmSync(devCacheDir(port, undefined), { recursive: true, force: true });
  }
});
