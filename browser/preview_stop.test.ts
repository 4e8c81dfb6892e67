// `npm start` must stop everything it started when npm itself is told to stop, as a process
// manager or an IDE does it (one signal to npm, not to the whole terminal group), or is killed.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { test } from 'node:test';

import { alive, PROJECT_ROOT } from '../tools/preview/web_export';
import { portFree } from '../tools/cli/port_probe';
import { TEST_EXPORT_DIR, testExportPort, until } from './harness';

/** Every process below `pid`, read from /proc. */
function descendants(pid: number): number[] {
  const children = new Map<number, number[]>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let stat: string;
    try {
      stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
    } catch {
      continue;
    }
    // The command name in parentheses may hold spaces; the parent pid follows the state.
    const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
    children.set(parent, [...(children.get(parent) ?? []), Number(entry)]);
  }
  const found: number[] = [];
  const visit = (id: number) => {
    for (const child of children.get(id) ?? []) {
      found.push(child);
      visit(child);
    }
  };
  visit(pid);
  return found;
}

// SIGKILL gives npm no chance to pass anything on: the preview notices it is orphaned.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGKILL'] as const) {
  test(`${signal} to the npm process of npm start leaves no child and frees the port`, async () => {
    const port = await testExportPort();
    await until(
      () => portFree(port),
      (free) => free,
      `port ${port} to be free`,
      60_000,
    );
    // Its own process group, so the test signals npm alone and can still clean up after it.
    const npm = spawn('npm', ['start', '--', '--port', String(port)], {
      cwd: PROJECT_ROOT,
      env: { ...process.env, VELMORA_PREVIEW_EXPORT_DIR: TEST_EXPORT_DIR },
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const pid = npm.pid ?? 0;
    let output = '';
    npm.stdout.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    npm.stderr.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    const exited = new Promise<number | null>((resolve) => npm.once('exit', resolve));
    try {
      await until(
        async () => output,
        (text) => text.includes('is running'),
        'the preview to start',
        60_000,
      );
      const started = descendants(pid);
      assert.ok(started.length > 0, 'npm runs the preview in a child process');
      assert.equal(await portFree(port), false);

      process.kill(pid, signal);
      await Promise.race([
        exited,
        new Promise((_, reject) => setTimeout(() => reject(new Error('npm kept running')), 10_000)),
      ]);
      const left = await until(
        async () => started.filter(alive),
        (pids) => pids.length === 0,
        'every child to end',
        5_000,
      );
      assert.deepEqual(left, []);
      assert.equal(await portFree(port), true);
    } finally {
      try {
        process.kill(-pid, 'SIGKILL');
      } catch {
        // Already gone, as it should be.
      }
    }
  });
}
