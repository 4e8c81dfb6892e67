// The relaunch check and the newest-intent override the config plugin writes into
// MainActivity.kt, compiled against stand-ins of the Android, React Native and Expo classes they
// meet where a Kotlin compiler is installed, and run through the starts Android gives the app.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a CommonJS config plugin
const plugin = require('../../plugins/with_fresh_relaunch') as {
  withoutReplayedIntent: (source: string) => string;
  withNewestIntent: (source: string) => string;
};
const patch = (source: string) => plugin.withNewestIntent(plugin.withoutReplayedIntent(source));

const STAND_INS = join(__dirname, 'kotlin_stand_ins');
// The template's shape: the check goes before super.onCreate, whatever it is given.
const TEMPLATE = `package com.example.app
import android.os.Bundle
import com.facebook.react.ReactActivity
class MainActivity : ReactActivity() {
  override fun onCreate(savedInstanceState: Bundle?) {
    super.onCreate(null)
  }

  override fun getMainComponentName(): String = "main"
}
`;

/**
 * What happens to the activity, in order:
 * - `start A`: a first start with the link A (Android hands the intent to onCreate);
 * - `recents A`: a start from the recent-apps list, with the intent A that first started the task;
 * - `rebuild A`: the activity rebuilt with saved state and its old intent A;
 * - `link B`: onNewIntent with the link B (the activity is single-task);
 * - `context`: React Native's context is created;
 * - `js`: the app's JavaScript adds its Linking listener and asks for the initial address.
 */
type Step = `${'start' | 'recents' | 'rebuild' | 'link'} ${string}` | 'context' | 'js';

// [name, steps, the links the app's JavaScript is handed, in order]
const SEQUENCES: [string, Step[], string[]][] = [
  // ActivityThread.handleLaunchActivity: a tap on the link starts the app with it.
  ['a tap on a link', ['start A', 'context', 'js'], ['A']],
  // Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY: recents replays the intent that started the task.
  ['the recent-apps list, after the task was cleared', ['recents A', 'context', 'js'], []],
  // Activity.onCreate(savedInstanceState): the rebuilt activity gets its first intent again.
  ['a rebuild after Android ended the process', ['rebuild A', 'context', 'js'], []],
  // ActivityStarter delivers to the single-task activity it has just rebuilt: onCreate(saved),
  // then onNewIntent; ReactHostImpl.onNewIntent drops it ("context is not ready").
  [
    'a link that reopens a task whose process was ended',
    ['rebuild A', 'link B', 'context', 'js'],
    ['B'],
  ],
  // ReactHostImpl.onNewIntent emits "url" to no listener yet; IntentModule.getInitialURL reads
  // the activity's intent.
  ['a link before the JavaScript listens', ['rebuild A', 'context', 'link B', 'js'], ['B']],
  // ReactHostImpl.onNewIntent emits "url" to the listener the running app added.
  ['a link while the app runs', ['start A', 'context', 'js', 'link B'], ['A', 'B']],
];

function kotlinStep(step: Step): string {
  const [verb, link] = step.split(' ');
  const intent = `android.content.Intent(android.content.Intent.ACTION_VIEW, android.net.Uri("${link}")).replaceExtras(android.os.Bundle())`;
  switch (verb) {
    case 'start':
    case 'recents':
    case 'rebuild':
      return [
        'activity = MainActivity()',
        `activity.intent = ${intent}`,
        verb === 'recents'
          ? 'activity.intent.flags = android.content.Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY'
          : '',
        `activity.onCreate(${verb === 'rebuild' ? 'android.os.Bundle()' : 'null'})`,
      ].join('\n    ');
    case 'link':
      return `activity.onNewIntent(${intent})`;
    case 'context':
      return 'ReactHost.contextReady = true';
    default:
      return [
        'ReactHost.urlListener = { opened.add(it) }',
        'ReactHost.initialUrl()?.let { opened.add(it) }',
      ].join('\n    ');
  }
}

// Replays every sequence and prints, one line each, the links JavaScript was handed.
const DRIVER = `package com.example.app
import com.facebook.react.ReactHost
fun main() {
  var activity: MainActivity
${SEQUENCES.map(
  ([, steps]) => `  run {
    ReactHost.reset()
    val opened = mutableListOf<String>()
    ${steps.map(kotlinStep).join('\n    ')}
    println("[" + opened.joinToString(",") + "]")
  }`,
).join('\n')}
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

/** The links each sequence handed to JavaScript, by the sequence's name. */
function replay(source: string): Record<string, string[]> {
  const { status, output } = compile(source, true);
  if (status !== 0) throw new Error(output);
  const lines = output.trim().split('\n');
  return Object.fromEntries(
    SEQUENCES.map(([name], i) => [name, lines[i]!.slice(1, -1).split(',').filter(Boolean)]),
  );
}

const hasKotlin = spawnSync('kotlinc', ['-version']).status === 0;
if (!hasKotlin) {
  process.stderr.write('No Kotlin compiler (kotlinc) here: the relaunch check is not compiled.\n');
}

describe('the relaunch check in MainActivity.kt', () => {
  it('goes in once, however often the plugin runs', () => {
    const once = patch(TEMPLATE);
    expect(patch(once)).toBe(once);
    expect(once.indexOf('FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY')).toBeLessThan(
      once.indexOf('super.onCreate'),
    );
    expect(once.match(/fun onNewIntent\(/g)).toHaveLength(1);
  });

  it('refuses a MainActivity with an onNewIntent of its own rather than add a second', () => {
    const own = TEMPLATE.replace(
      'override fun getMainComponentName',
      'override fun onNewIntent(intent: android.content.Intent) {}\n  override fun getMainComponentName',
    );
    expect(() => plugin.withNewestIntent(own)).toThrow(/its own onNewIntent/);
  });

  (hasKotlin ? it : it.skip)(
    'compiles against the Android classes it uses, and a broken form does not',
    () => {
      const patched = patch(TEMPLATE);
      expect(compile(patched)).toMatchObject({ status: 0 });
      // Without the cast, replaceExtras(null) matches both of Intent's overloads.
      const ambiguous = compile(patched.replace(' as android.os.Bundle?', ''));
      expect(ambiguous.status).not.toBe(0);
      expect(ambiguous.output).toMatch(/ambiguity/i);
    },
    120_000,
  );

  // Only a first start carries a link the app has not opened; a rebuilt activity gets new links
  // through onNewIntent, and the newest of them is the one the app reads at start.
  (hasKotlin ? it : it.skip)(
    'hands each link to the app once, whichever way the activity was started',
    () => {
      expect(replay(patch(TEMPLATE))).toEqual(
        Object.fromEntries(SEQUENCES.map(([name, , opened]) => [name, opened])),
      );
    },
    120_000,
  );
});
