// The keyboard-inset module (modules/ime-inset), compiled with stand-ins of the Android and Expo
// classes it uses where a Kotlin compiler is installed, and run through what the keyboard does.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const SOURCES = join(
  __dirname,
  '../../modules/ime-inset/android/src/main/java/expo/modules/imeinset',
);
const STAND_INS = join(__dirname, 'ime_stand_ins');

/**
 * - `listen`: JavaScript adds the first listener; `stop`: it removes the last;
 * - `ime I B`: the window's new insets, the keyboard's bottom I and the bars' B, in pixels
 *   (density 2), and the layout they bring;
 * - `layout`: a layout of the window that changes no inset;
 * - `android 10`: the phone runs Android 10.
 */
type Step = 'listen' | 'stop' | 'layout' | 'android 10' | `ime ${number} ${number}`;

// [name, steps, the heights JavaScript hears, in dp]. The window starts with no keyboard over a
// 96-pixel navigation bar.
const SEQUENCES: [string, Step[], number[]][] = [
  // ReactRootView.checkForKeyboardEvents sends keyboardDidShow and keyboardDidHide for these.
  ['the keyboard shown, then hidden', ['listen', 'ime 900 96', 'ime 0 96'], [0, 402, 0]],
  // ReactRootView.checkForKeyboardEvents: the keyboard stays visible, so React Native says nothing.
  ['a switch to the emoji keyboard', ['listen', 'ime 900 96', 'ime 1100 96'], [0, 402, 502]],
  ['the suggestion strip appearing', ['listen', 'ime 900 96', 'ime 996 96'], [0, 402, 450]],
  // A rotation moves the navigation bar to the side: no bottom bar inset, a lower keyboard.
  ['a rotation with the keyboard up', ['listen', 'ime 900 96', 'ime 600 0'], [0, 402, 300]],
  // A floating keyboard's inset is below the bar's; React Native would report a negative height.
  ['a floating keyboard', ['listen', 'ime 40 96'], [0]],
  // ViewRootImpl.performTraversals calls the listeners after every layout, changed or not.
  ['layouts that change no inset', ['listen', 'ime 900 96', 'layout', 'layout'], [0, 402]],
  // ObjectDefinitionBuilder.OnStopObserving: the last JavaScript listener is gone.
  ['after the last listener is removed', ['listen', 'stop', 'ime 900 96'], [0]],
  [
    'a new listener, with the keyboard up',
    ['listen', 'ime 900 96', 'stop', 'listen'],
    [0, 402, 402],
  ],
  // Before Android 11 React Native reports height changes itself (checkForKeyboardEventsLegacy).
  ['Android 10', ['android 10', 'listen', 'ime 900 96'], []],
];

function kotlinStep(step: Step): string {
  if (step === 'listen') return 'definition.onStartObserving(); root.runPosted()';
  if (step === 'stop') return 'definition.onStopObserving(); root.runPosted()';
  if (step === 'layout') return 'root.viewTreeObserver.dispatchOnGlobalLayout()';
  if (step === 'android 10') return 'android.os.Build.VERSION.SDK_INT = 29';
  const [, ime, bars] = step.split(' ');
  return `root.insetsChanged(${ime}, ${bars})`;
}

// Replays every sequence and prints, one line each, the heights sent to JavaScript.
const DRIVER = `package expo.modules.imeinset
fun main() {
${SEQUENCES.map(
  ([, steps]) => `  run {
    android.os.Build.VERSION.SDK_INT = 35
    val root = android.view.View()
    root.rootWindowInsets = android.view.WindowInsets(0, 96)
    val module = ImeInsetModule()
    module.appContext.currentActivity = android.app.Activity(android.view.Window(root))
    val definition = module.definition()
    check(definition.name == "ImeInset" && definition.events == listOf("onChange"))
    ${steps.map(kotlinStep).join('\n    ')}
    definition.onActivityDestroys()
    check(root.viewTreeObserver.count == 0) { "a listener is left on the window" }
    println(module.sent.map { (name, body) -> check(name == "onChange"); body["height"] }.joinToString(","))
  }`,
).join('\n')}
}
`;

function run(): { status: number | null; output: string } {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-ime-'));
  try {
    writeFileSync(join(dir, 'Driver.kt'), DRIVER);
    const files = [
      ...readdirSync(STAND_INS).map((name) => join(STAND_INS, name)),
      ...readdirSync(SOURCES).map((name) => join(SOURCES, name)),
      join(dir, 'Driver.kt'),
    ];
    const jar = join(dir, 'out.jar');
    const built = spawnSync('kotlinc', [...files, '-nowarn', '-include-runtime', '-d', jar], {
      encoding: 'utf8',
    });
    if (built.status !== 0)
      return { status: built.status, output: `${built.stdout}${built.stderr}` };
    const ran = spawnSync('java', ['-cp', jar, 'expo.modules.imeinset.DriverKt'], {
      encoding: 'utf8',
    });
    return {
      status: ran.status,
      output: ran.status === 0 ? ran.stdout : `${ran.stdout}${ran.stderr}`,
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const hasKotlin = spawnSync('kotlinc', ['-version']).status === 0;
if (!hasKotlin) {
  process.stderr.write('No Kotlin compiler (kotlinc) here: the keyboard module is not compiled.\n');
}

describe('the keyboard-inset module', () => {
  it('is linked into the Android build from modules/', () => {
    const resolved = spawnSync(
      'npx',
      ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'],
      {
        cwd: join(__dirname, '../..'),
        encoding: 'utf8',
        env: { ...process.env, EXPO_OFFLINE: '1' },
      },
    );
    expect(resolved.status).toBe(0);
    const { modules } = JSON.parse(resolved.stdout) as {
      modules: { packageName: string; projects: { modules: { classifier: string }[] }[] }[];
    };
    const linked = modules.find((module) => module.packageName === 'ime-inset');
    expect(linked?.projects.flatMap((project) => project.modules)).toEqual([
      expect.objectContaining({ classifier: 'expo.modules.imeinset.ImeInsetModule' }),
    ]);
  }, 60_000);

  (hasKotlin ? it : it.skip)(
    'tells JavaScript every change of the keyboard height, and only changes',
    () => {
      const { status, output } = run();
      if (status !== 0) throw new Error(output);
      const lines = output.replace(/\n$/, '').split('\n');
      expect(
        Object.fromEntries(
          SEQUENCES.map(([name], i) => [
            name,
            lines[i] === '' ? [] : lines[i]!.split(',').map(Number),
          ]),
        ),
      ).toEqual(Object.fromEntries(SEQUENCES.map(([name, , heard]) => [name, heard])));
    },
    120_000,
  );
});
