// The relaunch check the config plugin writes into MainActivity.kt, compiled against stand-ins of
// the Android classes it uses where a Kotlin compiler is installed.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a CommonJS config plugin
const { withoutReplayedIntent } = require('../plugins/with_fresh_relaunch') as {
  withoutReplayedIntent: (source: string) => string;
};

const STAND_INS = join(__dirname, 'native/kotlin_stand_ins');
// The template's shape: the check goes before super.onCreate, whatever it is given.
const TEMPLATE = `package com.example.app
import android.os.Bundle
class MainActivity : android.content.Activity() {
  override fun onCreate(savedInstanceState: Bundle?) {
    super.onCreate(null)
  }
}
`;

function compile(source: string): { status: number | null; output: string } {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-kotlin-'));
  try {
    writeFileSync(join(dir, 'MainActivity.kt'), source);
    const files = readdirSync(STAND_INS).map((name) => join(STAND_INS, name));
    const run = spawnSync(
      'kotlinc',
      [...files, join(dir, 'MainActivity.kt'), '-nowarn', '-d', join(dir, 'out')],
      { encoding: 'utf8' },
    );
    return { status: run.status, output: `${run.stdout}${run.stderr}` };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const hasKotlin = spawnSync('kotlinc', ['-version']).status === 0;
if (!hasKotlin) {
  process.stderr.write('No Kotlin compiler (kotlinc) here: the relaunch check is not compiled.\n');
}

describe('the relaunch check in MainActivity.kt', () => {
  it('goes before super.onCreate once, however often the plugin runs', () => {
    const once = withoutReplayedIntent(TEMPLATE);
    expect(withoutReplayedIntent(once)).toBe(once);
    expect(once.indexOf('FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY')).toBeLessThan(
      once.indexOf('super.onCreate'),
    );
  });

  (hasKotlin ? it : it.skip)(
    'compiles against the Android classes it uses, and a broken form does not',
    () => {
      const patched = withoutReplayedIntent(TEMPLATE);
      expect(compile(patched)).toMatchObject({ status: 0 });
      // Without the cast, replaceExtras(null) matches both of Intent's overloads.
      const ambiguous = compile(patched.replace(' as android.os.Bundle?', ''));
      expect(ambiguous.status).not.toBe(0);
      expect(ambiguous.output).toMatch(/ambiguity/i);
    },
    120_000,
  );
});
