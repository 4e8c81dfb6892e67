// docs/performance.md, written from one run of the benchmark: every figure with its goal beside
// it, and which goals that run met. Nothing in it is typed by hand, so it cannot drift from the
// code that measured it.
import { goalsSummary, type GoalResult } from './goals';
import { formatNumber, type Figure } from './stats';

export interface RunReport {
  date: string;
  durationSeconds: number;
  runs: number;
  machine: { cores: number; cpu: string; memoryGiB: number; platform: string; node: string };
  chromium?: string;
  figures: Figure[];
  goals: GoalResult[];
}

const INTRO = `# Performance

This file is written by \`npm run bench -- --write-docs\` (a full run, all sections) from the figures of that one
run; do not edit it by hand. Speed and size are measured by a benchmark that prints figures, never
by timed unit tests. The machines are shared and noisy, so each figure is the median of several
runs, printed with its minimum and maximum, and the ratios are taken run by run against a
reference timed in the same run.

\`\`\`sh
npm run bench                      # everything, 7 runs per figure
npm run bench -- --write-docs      # the same, and rewrites this file from it
npm run bench -- --runs 9          # more runs (at least 5)
npm run bench -- --only engines    # sections: engines, browser, bundle, scale (comma-separated)
npm run bench -- --only scale --write-docs   # rewrites only the many-modules part below
\`\`\`

Every figure, with each run's value, and the \`goals\` list (each goal, the measured median and
whether it was met) go to \`artifacts/bench.json\` (git-ignored). The benchmark starts Chromium
as the browser tests do (see docs/preview.md) and reaches the npm registry once, for \`create-expo-app\`.
`;

const SECTIONS = `## What the figures time

- **Parse on Hermes bytecode, cold** — what a start of the phone does once: a configuration reply
  from its bytes to the \`Document\` through the app's own code (charset decoding, the app's JSON
  reader, \`ConfigResponse.fromJson\`) for the demo document with 1, 3, 12 and 50 active modules,
  one call in a fresh VM, from bytecode, on Hermes from \`hermes-engine-cli\` (an older Hermes than
  the app's, the same interpreter without a JIT): the modules on the path are bundled with
  esbuild and their classes lowered with Babel. On Android, Expo's runtime replaces the engine's
  \`TextDecoder\` with one written in JavaScript, so on Hermes the benchmark first installs that
  one with Expo's own code, as the phone has it. The VM's clock counts milliseconds only, so the
  benchmark times whole runs of the VM from Node, with the parse and without it (the same script, which still makes the reply's bytes), 21 of each in
  turn per sample, and takes the difference of their medians; it is a fraction of a millisecond,
  near the noise. Goal: within a frame (16.7 ms) at every number of modules. The phone's own
  compiler (\`hermes-compiler\`, bytecode version 98) writes bytecode the VM here (version 89)
  refuses, so the VM's own \`hermesc -O\` compiles the timed files, and the phone's compiler
  compiles the same scripts in the same run (a script it refuses stops the benchmark).
- **JSON reader over hostile shapes** — the app's JSON reader beside \`JSON.parse\` on texts of 1
  and 8 MiB (the login and configuration replies' caps) shaped to cost it the most per byte:
  distinct keys each holding a number (10,000 to an object, since Hermes holds at most 196,607
  properties in one), integers and reals alone, long strings full of escapes, and nesting 510
  deep over and over (as deep as Hermes's own \`JSON.parse\` reads), on Node and on Hermes
  (\`hermes -O\`, which offers only a millisecond clock, so each sample repeats the work for at
  least 40 ms). Each size's worst shape against \`JSON.parse\`, and the worst shape's growth from 1 to 8 MiB over
  \`JSON.parse\`'s growth on the same shape (neither is exactly 8 once the collector works on a
  large tree); goal: at most 3, where a reader that rescans the text per key grows 8 times as
  fast. Each shape's figures are in \`artifacts/bench.json\`.

  Why the path is built as it is. \`JSON.parse\` cannot show whether \`1\` was written \`1.0\`, so
  the app reads JSON with its own reader: one loop over the text with an explicit stack and few
  calls (on the interpreter calls cost more than the scanning), strings cut from the text or,
  when they hold escapes, decoded by \`JSON.parse\`, numbers read by hand. An earlier path let
  \`JSON.parse\` read the text and then looked each number up by its key, at 40 to 50 % of the
  reader's time on Hermes for documents of 12 to 1,000 modules, but one scan of the whole text per distinct key:
  39 s on Node for 80,000 keys. Against it, the reader adds nothing measurable to a start at 1 to
  12 modules (VM runs from bytecode, 41 of each) and 0.3 to 0.4 ms at 50. Decoding: Expo's decoder
  walks every byte in the interpreter, so the app finds the ASCII runs four bytes (one word) at a
  time and takes them as char codes; on Node the engine's own decoder is used. What a start's
  parse adds at 1, 3, 12 and 50 modules (bytecode, cold, 7 samples of 21 VM runs with and without
  it, 2027-01-04): 0.10, 0.33, 0.32 and 0.64 ms with the eight words per step the scan once took,
  0.22, 0.16, 0.33 and 0.61 ms with one (the same within the noise, so one it is), and 0.15,
  0.30, 0.60 and 1.98 ms when the app decodes every byte in its own loop: the word scan saves
  about 0.3 ms at 12 modules and 1.3 ms at 50, so it stays. Warm, decoding the 10 kB reply of
  50 modules alone takes 0.08 ms with eight words per step, 0.09 with one, 0.5 byte by byte and
  1.3 without ASCII runs.

  The navigation rules have no figures here: a decision has 250 ms before the web view goes on
  without it, and none is taken in the first seconds but the single view's kept hosts, once per
  render. Without the caches they once had (the site address read once per document, the file
  types as sets), a single-view decision takes about 4.5 µs on Hermes instead of 1.6, and the
  kept hosts 3 µs instead of 0.06.
- **Bundle** — the app's Hermes bundle (\`expo export --platform android\`) over that of a reference
  app made from Expo's blank template in the same run, whose entry file imports every library that
  the app's Android bundle imports (followed from \`index.ts\` as Metro resolves the Android forms;
  one import each) and renders one view; both built by the same Metro, Babel
  and Hermes.
- **Start-up** — what the user sees in the first seconds: the production web export served by
  the demo server on 127.0.0.1 in headless Chromium, a fresh context per start, beside a reference
  app served the same way. The reference is Expo's blank template with the app's flow and nothing
  more: it imports every library the app's web bundle imports (followed from \`index.ts\` as Metro
  resolves the web forms), shows a loading indicator, sends one configuration request, shows the
  splash with the logo for two seconds and, one frame after the splash, the modules' frames
  beneath it. Each start is timed with 1, 3, 12 and 50 active modules, app and reference in turn.
  - *First paint* is the browser's first contentful paint (paint timing), when the loading
    indicator first shows; goal: the app's within 1.1 × the reference's, start by start.
  - *Starts whose loading page was never painted* counts the starts, of all those of the run (at
    least 20), in which the splash replaced the loading page before a frame showed it; goal: none.
  - *Reply to painted splash* runs from the moment the document can be shown (the configuration
    reply is in and a frame with the loading page has been painted, whichever is later; the app
    sends its request before its first render, so its reply is often in first) to the first frame painted
    with the splash in the page (the requestAnimationFrame after its insertion); goal: the app
    within one frame (16.7 ms) of the reference, start by start, at every number of modules.
  - *Web views in the splash's first frame* shows that the web views come after that frame: 0.
  - *First render (DOM)*, *configuration request* and *document published* (the log line
    "Rendering splash screen with darkMode: ") are the app's own steps, for reading the others;
    goal: the request leaves before the first render.
- **Content painted** — from the splash leaving the page to the first painted frame showing the
  first module's loaded, visible web view: a requestAnimationFrame finds it, and the time is taken
  in the task that follows, once that frame is on the screen.
- **Page loads from rebuilds** — \`load\` events of each web view's frame during 10 rebuilds of the
  home screen and during 10 turns of the window; React commits show that the turns did rebuild.
- **Idle main-thread work** — the browser's task time per second on the page's main thread (the
  app and its same-origin frames) over two seconds after the web views of 50 tabs have loaded
  and settled (the app's first two, the reference's 50), beside the reference app; goal: at most
  2 ms per second, so an idle preview costs next to nothing.

Limits: loopback hides real network costs; Chromium is not a phone, and Node's engines are not the
phone's Hermes, so the Hermes figures are the closest to a device, and the others compare versions
of this app with each other.
`;

const SCALE_HEADING = '## Many modules';
const NEXT_HEADING = '## What the figures time';

const SCALE_TEXT = `What grows with the number of modules, at 1, 12, 50 and 500 active modules, each start a
fresh browser context of the bare app page beside the reference app of the start-up figures,
which creates every module's frame one frame after the splash:

- *Splash on screen beyond its two seconds*: from the first frame painted with the splash to the
  first without it, less 2 s; goal: within a frame (16.7 ms) at 1, 50 and 500 modules.
- *Opened to the first module's page*: from the page's opening (its navigation start, where a
  phone counts from the tap on the icon) to the \`load\` event of the first module's frame; goal:
  at 50 and 500 modules within 1.2 × the app's own figure with 1 module, run by run. With one
  module that is the single view; from two on, the tabs page with its tab bar.
- *Painted splash to the first module's page*: the same load from the splash's first painted
  frame, which leaves out the start every size shares; no goal, shown for what the tabs page
  itself adds.
- *Longest main-thread task after the painted splash*: Chromium's long-task timing, which reports
  tasks of 50 ms or more, from that frame until half a second after the splash went; 0 when there
  was none; goal: none at 1, 50 and 500 modules.
- *JS heap after the start*: the page's V8 heap (its same-origin frames included) after a garbage
  collection, half a second after the splash went; goal: at 500 modules within 2 × that at 12.
- *Tab tap*: at 500 tabs, once the start has settled, a click on the third tab, from the click
  event to the first frame in which the tab pages have moved; goal: within a frame.
- *Tab-bar fling*: the tab bar scrolled from 80 px a frame, slowing by 2 % a frame as a released
  fling does; the 95th percentile of the gaps between the frames meanwhile, each gap counted in
  whole frames (the page's clock reads a 60 Hz frame as 16.6 to 16.8 ms; a dropped frame is
  33 ms); goal: within a frame.
- *Idle work in the phone frame*: the browser's task time per second of the page \`npm start\`
  opens (the phone frame with the app inside) with 50 tabs, over two seconds once everything has
  loaded and settled; goal: at most 1 ms per second.
`;

const isScale = (id: string) => id.startsWith('scale.');

/** The figures of the many-modules part, or of the rest, each with its goal. */
function table(report: RunReport, scale: boolean): string[] {
  const goalsByFigure = new Map(report.goals.map((goal) => [goal.figure, goal]));
  const rows = report.figures
    .filter((f) => isScale(f.id) === scale)
    .map((f) => {
      const goal = goalsByFigure.get(f.id);
      const unit = f.unit === '' ? '' : ` ${f.unit}`;
      const judged = goal === undefined ? '' : goal.met ? 'met' : 'missed';
      return `| ${f.label.replace(/\|/g, '\\|')} | ${formatNumber(f.median)}${unit} | ${formatNumber(f.min)} | ${formatNumber(f.max)} | ${f.runs} | ${goal?.text ?? ''} | ${judged} |`;
    });
  return [
    '| Figure | Median | Min | Max | Runs | Goal | |',
    '| --- | ---: | ---: | ---: | ---: | --- | --- |',
    ...rows,
  ];
}

function measuredOn(report: RunReport): string {
  const { machine } = report;
  return `Measured on ${report.date.slice(0, 10)}: ${machine.cores} cores, ${machine.cpu}, ${machine.memoryGiB} GiB, ${machine.platform}, Node ${machine.node}${report.chromium === undefined ? '' : `, Chromium ${report.chromium}`}; ${report.runs} runs per figure, ${Math.round(report.durationSeconds)} s in all.`;
}

function scaleSection(report: RunReport, ownRun: boolean): string {
  const scaleGoals = report.goals.filter((goal) => isScale(goal.figure));
  return [
    SCALE_HEADING,
    '',
    ownRun
      ? `${measuredOn(report)} A run of this part alone (\`npm run bench -- --only scale --write-docs\`).`
      : 'In the same run as the figures above.',
    '',
    goalsSummary(scaleGoals).replace('by this run', 'here'),
    '',
    ...table(report, true),
    '',
    SCALE_TEXT,
  ].join('\n');
}

export function performanceDoc(report: RunReport): string {
  return [
    INTRO,
    '## One run',
    '',
    measuredOn(report),
    '',
    goalsSummary(report.goals),
    '',
    ...table(report, false),
    '',
    scaleSection(report, false),
    SECTIONS,
  ].join('\n');
}

/** The page as it was, with the many-modules part written anew from a run of it alone. */
export function withScaleSection(doc: string, report: RunReport): string {
  const next = doc.indexOf(NEXT_HEADING);
  if (next < 0) throw new Error(`docs/performance.md has no "${NEXT_HEADING}"`);
  const found = doc.indexOf(SCALE_HEADING);
  const start = found >= 0 && found < next ? found : next;
  return `${doc.slice(0, start)}${scaleSection(report, true)}\n${doc.slice(next)}`;
}
