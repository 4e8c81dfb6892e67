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

// Each start the activity can have: [how it was started, whether Android hands it saved state].
const STARTS: [string, boolean, boolean][] = [
  ['a tap on the notification or the link', false, false],
  ['the recent-apps list, after the task was cleared', true, false],
  ['the recent-apps list or the launcher, after Android ended the process', false, true],
];

// Starts the patched activity as Android would and prints whether the link reached onCreate's end.
const DRIVER = `package com.example.app
fun main() {
  for ((fromHistory, saved) in listOf(${STARTS.map(([, h, s]) => `Pair(${h}, ${s})`).join(', ')})) {
    val activity = MainActivity()
    activity.intent = android.content.Intent().setData(android.net.Uri()).replaceExtras(android.os.Bundle())
    if (fromHistory) activity.intent.flags = android.content.Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY
    activity.onCreate(if (saved) android.os.Bundle() else null)
    val kept = activity.intent.getData() != null || activity.intent.getExtras() != null
    println(if (kept) "opens the link" else "opens nothing")
  }
}
`;

function compile(source: string, run = false): { status: number | null; output: string } {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-kotlin-'));
  try {
    writeFileSync(join(dir, 'MainActivity.kt'), source);
    writeFileSync(join(dir, 'Driver.kt'), DRIVER);
    const files = readdirSync(STAND_INS).map((name) => join(STAND_INS, name));
    const jar = join(dir, 'out.jar');
    const built = spawnSync(
      'kotlinc',
      [
        ...files,
        join(dir, 'MainActivity.kt'),
        join(dir, 'Driver.kt'),
        '-nowarn',
        '-include-runtime',
        '-d',
        jar,
      ],
      { encoding: 'utf8' },
    );
    if (built.status !== 0 || !run) {
      return { status: built.status, output: `${built.stdout}${built.stderr}` };
    }
    const ran = spawnSync('java', ['-cp', jar, 'com.example.app.DriverKt'], { encoding: 'utf8' });
    return { status: ran.status, output: `${ran.stdout}${ran.stderr}` };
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

  // Only a first start carries a link the app has not opened: a rebuilt activity gets new links
  // through onNewIntent, never through the intent it is rebuilt with.
  (hasKotlin ? it : it.skip)(
    'lets only a first start open its link',
    () => {
      const { status, output } = compile(withoutReplayedIntent(TEMPLATE), true);
      expect(status).toBe(0);
      expect(
        Object.fromEntries(
          output
            .trim()
            .split('\n')
            .map((line, i) => [STARTS[i]?.[0], line]),
        ),
      ).toEqual({
        [STARTS[0]![0]]: 'opens the link',
        [STARTS[1]![0]]: 'opens nothing',
        [STARTS[2]![0]]: 'opens nothing',
      });
    },
    120_000,
  );
});
