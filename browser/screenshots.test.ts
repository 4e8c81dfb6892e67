// `npm run screenshots -- --port N`: the pictures come from a demo server on that port, and the
// run ends by saying how many it wrote.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { freeLoopbackPort } from '../tools/preview/demo/server';
import { PROJECT_ROOT } from '../tools/preview/web_export';
import { testExportPort } from './harness';

/**
 * Settles by resolving even when the command fails, so a test can assert on the exit code and the
 * text of a failed run instead of catching a rejection.
 */
function screenshots(args: string[]): Promise<{ code: number; output: string }> {
  return new Promise((resolve) => {
    execFile(
      'npx',
      ['tsx', 'tools/preview/screenshots.ts', ...args],
      { cwd: PROJECT_ROOT },
      (error, stdout, stderr) => {
        // A null error means exit 0. Otherwise error.code is the exit status, with 1 standing in
        // when there is none, as after a kill by signal. If npx cannot be started the code is a
        // string such as ENOENT, which turns into NaN and equals neither 0 nor 1.
        resolve({
          code: error === null ? 0 : Number(error.code ?? 1),
          output: `${stdout}${stderr}`,
        });
      },
    );
  });
}

test(
  'the pictures of a scenario, taken on the port given, counted at the end',
  { timeout: 240_000 },
  async () => {
    await testExportPort();
    const out = mkdtempSync(path.join(tmpdir(), 'velmora-screenshots-'));
    try {
      const port = await freeLoopbackPort();
      const run = await screenshots(['--port', String(port), '--out', out, 'single']);
      assert.equal(run.code, 0, run.output);
      const pictures = readdirSync(out).filter((name) => name.endsWith('.png'));
      assert.ok(pictures.includes('single-2-content.png'), pictures.join(', '));
      // The output is stdout followed by stderr, so the closing count is the last line only if the
      // run left stderr empty. With 3 PNG files in the folder it must read "Wrote 3 pictures to",
      // then the folder and a full stop.
      const last = run.output.trim().split('\n').at(-1) ?? '';
      assert.equal(last, `Wrote ${pictures.length} pictures to ${out}.`);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  },
);

test('a port in use fails at once and says nothing was written', { timeout: 120_000 }, async () => {
  // Port 0 lets the system pick a port, and this server keeps it occupied until the finally block.
  const busy = createServer();
  await new Promise<void>((resolve) => busy.listen(0, '127.0.0.1', resolve));
  const port = (busy.address() as { port: number }).port;
  const out = mkdtempSync(path.join(tmpdir(), 'velmora-screenshots-'));
  try {
    const run = await screenshots(['--port', String(port), '--out', out, 'single']);
    assert.equal(run.code, 1);
    // The dot does not match a line break, so EADDRINUSE has to stand on the same line as the
    // message.
    assert.match(run.output, /Cannot start the demo server: .*EADDRINUSE/);
    assert.match(run.output, /Wrote 0 pictures to .*; 1 run failed/);
    assert.deepEqual(readdirSync(out), []);
  } finally {
    // A server still listening would keep the test process alive.
    busy.close();
    rmSync(out, { recursive: true, force: true });
  }
});
