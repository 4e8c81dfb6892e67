// What the benchmark runs inside the preview page. It only watches the app from outside: the
// console lines, the paint timing, the frames painted with the loading page and the splash, the
// frames' load events, the splash leaving the screen and React's commits (through the hook React
// offers developer tools). Each function is sent to the page as source text, so it
// may use nothing from outside its own body but the probe's other functions (`probeScript`).

export interface ProbeOptions {
  /** The log line that marks the document as published. */
  documentLine: string;
  splashSelector: string;
  loadingSelector: string;
  /** The address the first module's web view is created with; empty: the content is not timed. */
  firstModuleAddress: string;
}

interface FrameLoad {
  /** The frame's `src`: which web view loaded, whatever page it shows now. */
  address: string;
  /** Numbered in order of first load, so a web view created anew shows as a new number. */
  frame: number;
  at: number;
}

/** Times are milliseconds since navigation start (performance.now()). */
export interface ProbeState {
  /** The app's first log line: its code has run up to the first build. */
  firstLineAt: number | null;
  /** The first element the app puts into the page's root: its first render. */
  firstRenderAt: number | null;
  /** The browser's first contentful paint. */
  firstPaintAt: number | null;
  /** A frame painted while the loading page was in the page: its requestAnimationFrame. */
  loadingFrameAt: number | null;
  /** The task after that frame, once it is on the screen. */
  loadingPaintedAt: number | null;
  documentAt: number | null;
  documentLines: number;
  splashInsertedAt: number | null;
  /** The first frame painted with the splash in the page (its requestAnimationFrame). */
  splashFrameAt: number | null;
  /** Web views in the page when that frame was painted. */
  webViewsInSplashFrame: number | null;
  splashShown: boolean;
  splashEndAt: number | null;
  contentAt: number | null;
  loads: FrameLoad[];
  commits: number;
  /** Main-thread tasks over 50 ms (the browser's long-task timing). */
  longTasks: { at: number; ms: number }[];
}

// Kept apart from the state so the state stays plain data that can leave the page.
interface ProbeHost {
  __velmoraBench?: ProbeState;
  __velmoraBenchRoots?: Set<unknown>;
  __REACT_DEVTOOLS_GLOBAL_HOOK__?: object;
}

/**
 * The scripts are compiled by tsx, which wraps named functions in a `__name` helper that exists
 * only in Node; this gives the page the same helper.
 */
export const NAME_HELPER = 'globalThis.__name = globalThis.__name || ((f) => f);';

function newProbeState(): ProbeState {
  return {
    firstLineAt: null,
    firstRenderAt: null,
    firstPaintAt: null,
    loadingFrameAt: null,
    loadingPaintedAt: null,
    documentAt: null,
    documentLines: 0,
    splashInsertedAt: null,
    splashFrameAt: null,
    webViewsInSplashFrame: null,
    splashShown: false,
    splashEndAt: null,
    contentAt: null,
    loads: [],
    commits: 0,
    longTasks: [],
  };
}

// React looks for developer tools before it renders; this stand-in counts its commits.
function watchCommits(host: ProbeHost, state: ProbeState): void {
  const roots = new Set<unknown>();
  host.__velmoraBenchRoots = roots;
  host.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject: () => 1,
    checkDCE: () => undefined,
    onCommitFiberRoot: (_renderer: number, root: unknown) => {
      roots.add(root);
      state.commits += 1;
    },
    onCommitFiberUnmount: () => undefined,
    onPostCommitFiberRoot: () => undefined,
  };
}

function watchConsole(state: ProbeState, documentLine: string): void {
  const print = console.log.bind(console);
  console.log = (...args: unknown[]) => {
    const line = args[0];
    state.firstLineAt ??= performance.now();
    if (typeof line === 'string' && line.startsWith(documentLine)) {
      state.documentLines += 1;
      state.documentAt ??= performance.now();
    }
    print(...args);
  };
}

/** Records every frame's load; the frames come back numbered in order of their first load. */
function watchFrameLoads(state: ProbeState): WeakMap<HTMLIFrameElement, number> {
  const frameNumbers = new WeakMap<HTMLIFrameElement, number>();
  let framesSeen = 0;
  // Load events do not reach the window, but they pass the document on their way down.
  document.addEventListener(
    'load',
    (event) => {
      const frame = event.target;
      if (!(frame instanceof HTMLIFrameElement)) return;
      let number = frameNumbers.get(frame);
      if (number === undefined) {
        framesSeen += 1;
        number = framesSeen;
        frameNumbers.set(frame, number);
      }
      state.loads.push({
        address: frame.getAttribute('src') ?? '',
        frame: number,
        at: performance.now(),
      });
    },
    true,
  );
  return frameNumbers;
}

function frameShows(frame: HTMLIFrameElement): boolean {
  const box = frame.getBoundingClientRect();
  if (box.width < 1 || box.height < 1) return false;
  const x = box.left + box.width / 2;
  const y = box.top + box.height / 2;
  if (x < 0 || y < 0 || x > window.innerWidth || y > window.innerHeight) return false;
  if (document.elementFromPoint(x, y) !== frame) return false;
  for (let node: Element | null = frame; node !== null; node = node.parentElement) {
    const style = getComputedStyle(node);
    if (style.opacity === '0' || style.visibility === 'hidden') return false;
  }
  return true;
}

/**
 * Starts looking, frame by frame, for the first module's loaded web view on the screen. Checked
 * just before each frame is painted; a task posted from there runs once that frame is on the
 * screen, so its time is that of the first painted frame showing the module.
 */
function watchFirstModule(
  state: ProbeState,
  address: string,
  frameNumbers: WeakMap<HTMLIFrameElement, number>,
): void {
  const firstModuleShown = () => {
    for (const frame of document.querySelectorAll('iframe')) {
      if (frame.getAttribute('src') !== address) continue;
      // Not loaded yet.
      if (frameNumbers.get(frame) === undefined) continue;
      if (frameShows(frame)) return true;
    }
    return false;
  };
  const painted = new MessageChannel();
  painted.port1.onmessage = () => {
    state.contentAt = performance.now();
  };
  const watchContent = () => {
    if (firstModuleShown()) painted.port2.postMessage(null);
    else requestAnimationFrame(watchContent);
  };
  requestAnimationFrame(watchContent);
}

function watchFirstPaint(state: ProbeState): void {
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint') state.firstPaintAt ??= entry.startTime;
    }
  }).observe({ type: 'paint', buffered: true });
}

/** Main-thread tasks over 50 ms, as the browser times them. */
function watchLongTasks(state: ProbeState): void {
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      state.longTasks.push({ at: entry.startTime, ms: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
}

/** Times the loading page's painted frame; called once it is in the page. */
function timeLoadingPage(state: ProbeState, loadingSelector: string): void {
  // Painted only if it is still there when the next frame is drawn.
  const loadingPainted = new MessageChannel();
  loadingPainted.port1.onmessage = () => {
    state.loadingPaintedAt = performance.now();
  };
  requestAnimationFrame(() => {
    if (document.querySelector(loadingSelector) === null) return;
    state.loadingFrameAt = performance.now();
    loadingPainted.port2.postMessage(null);
  });
}

/** Watches the page's elements: the first render, the loading page and the splash's time. */
function watchScreens(
  state: ProbeState,
  options: ProbeOptions,
  frameNumbers: WeakMap<HTMLIFrameElement, number>,
): void {
  let loadingSeen = false;
  new MutationObserver(() => {
    if (state.firstRenderAt === null && document.getElementById('root')?.firstElementChild) {
      state.firstRenderAt = performance.now();
    }
    if (!loadingSeen && document.querySelector(options.loadingSelector) !== null) {
      loadingSeen = true;
      timeLoadingPage(state, options.loadingSelector);
    }
    const splash = document.querySelector(options.splashSelector);
    if (!state.splashShown) {
      state.splashShown = splash !== null;
      if (state.splashShown) {
        state.splashInsertedAt = performance.now();
        requestAnimationFrame(() => {
          state.splashFrameAt = performance.now();
          state.webViewsInSplashFrame = document.querySelectorAll('iframe').length;
        });
      }
      return;
    }
    if (splash !== null || state.splashEndAt !== null) return;
    state.splashEndAt = performance.now();
    // Without a module to look for, the watch would run in every frame and be timed as the app's.
    if (options.firstModuleAddress !== '') {
      watchFirstModule(state, options.firstModuleAddress, frameNumbers);
    }
  }).observe(document, { childList: true, subtree: true });
}

/** Installed before the app's own scripts, with the functions it calls (`probeScript`). */
export function installProbe(options: ProbeOptions): void {
  // Init scripts run in every frame; only the app's own page is watched.
  if (window.top !== window) return;
  const host = window as unknown as ProbeHost;
  const state = newProbeState();
  host.__velmoraBench = state;
  watchCommits(host, state);
  watchConsole(state, options.documentLine);
  const frameNumbers = watchFrameLoads(state);
  watchFirstPaint(state);
  watchLongTasks(state);
  watchScreens(state, options, frameNumbers);
}

const PROBE_PARTS = [
  newProbeState,
  watchCommits,
  watchConsole,
  watchFrameLoads,
  frameShows,
  watchFirstModule,
  watchFirstPaint,
  watchLongTasks,
  timeLoadingPage,
  watchScreens,
  installProbe,
];

/**
 * The probe as a Playwright init script: its functions, declared inside one closure so the page
 * sees none of their names, and the call of `installProbe`.
 */
export function probeScript(options: ProbeOptions): string {
  const parts = PROBE_PARTS.map(String).join('\n');
  return `(() => {\n${parts}\ninstallProbe(${JSON.stringify(options)});\n})();`;
}

export function readProbe(): ProbeState | null {
  return (window as unknown as ProbeHost).__velmoraBench ?? null;
}

/**
 * Rebuilds the home screen `count` times. The home controller is found in React's tree as the
 * home screen's `controller` prop, by its members; each rebuild is the controller publishing a
 * copy of its current state, which the screen cannot tell from a new state with the same
 * document. `publish` is private only to the compiler; the page's bundle keeps its name.
 * Resolves with how many rebuilds the controller accepted: 0 when it was not found.
 */
export async function forceHomeRebuilds(count: number): Promise<number> {
  interface Controller {
    getState(): object;
    publish(state: object): void;
  }
  interface Fiber {
    memoizedProps: unknown;
    child: Fiber | null;
    sibling: Fiber | null;
  }
  const isController = (value: unknown): value is Controller => {
    const candidate = value as Record<string, unknown> | null;
    return (
      typeof candidate === 'object' &&
      candidate !== null &&
      typeof candidate.subscribe === 'function' &&
      typeof candidate.getState === 'function' &&
      typeof candidate.start === 'function' &&
      typeof candidate.publish === 'function'
    );
  };

  let controller: Controller | null = null;
  const roots = (window as unknown as ProbeHost).__velmoraBenchRoots ?? new Set<unknown>();
  for (const root of roots) {
    const stack: Fiber[] = [(root as { current: Fiber }).current];
    while (controller === null && stack.length > 0) {
      const fiber = stack.pop();
      if (fiber === undefined) break;
      const props = fiber.memoizedProps as { controller?: unknown } | null;
      if (typeof props === 'object' && props !== null && isController(props.controller)) {
        controller = props.controller;
        break;
      }
      if (fiber.sibling) stack.push(fiber.sibling);
      if (fiber.child) stack.push(fiber.child);
    }
    if (controller !== null) break;
  }
  if (controller === null) return 0;
  for (let i = 0; i < count; i++) {
    controller.publish({ ...controller.getState() });
    // Updates made in one task are merged into one rebuild; each must be a rebuild of its own.
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return count;
}

export interface StartupSteps {
  bundleStartAt: number;
  bundleEndAt: number;
  configStartAt: number;
  configEndAt: number;
}

/** When the app's script and its configuration request went over the network. */
export function startupSteps(configAddress: string): StartupSteps | null {
  const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
  const bundle = entries.find((entry) => /\/_expo\/static\/js\/.*\.js$/.test(entry.name));
  // The first one is the app's own; the benchmark's GET of the same address comes later.
  const config = entries.find((entry) => entry.name === configAddress);
  if (bundle === undefined || config === undefined) return null;
  return {
    bundleStartAt: bundle.startTime,
    bundleEndAt: bundle.responseEnd,
    configStartAt: config.startTime,
    configEndAt: config.responseEnd,
  };
}

/** One GET of the configuration address as the app sends it, timed in the page. */
export async function timeRawGet(address: string): Promise<number> {
  const started = performance.now();
  const reply = await fetch(address, {
    method: 'GET',
    headers: { 'Content-Type': 'application/json' },
  });
  await reply.arrayBuffer();
  if (reply.status !== 200) throw new Error(`The configuration GET answered ${reply.status}`);
  return performance.now() - started;
}

/** Resolves after two painted frames: whatever a change set off has been rendered by then. */
export function twoFrames(): Promise<void> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
  );
}

/**
 * Taps a tab as a finger would and resolves with the time from the tap's event to the first
 * frame in which the tab pages have moved. The caller clicks the tab once this is waiting.
 */
export function awaitTabMovement(): Promise<number> {
  const pageElement = document.querySelector('[data-testid="tab-page-0"]');
  if (pageElement === null) return Promise.reject(new Error('No tab pages'));
  const startLeft = pageElement.getBoundingClientRect().left;
  return new Promise((resolve, reject) => {
    document.addEventListener(
      'click',
      (event) => {
        const tappedAt = event.timeStamp;
        // Looked at in a task after each frame's callbacks, the app's included, have run: the
        // position then is the one that frame painted.
        const after = new MessageChannel();
        let frameAt = 0;
        after.port1.onmessage = () => {
          if (pageElement.getBoundingClientRect().left !== startLeft) resolve(frameAt - tappedAt);
          else if (frameAt - tappedAt > 2000) reject(new Error('The tab pages never moved'));
          else requestAnimationFrame(look);
        };
        const look = (at: number) => {
          frameAt = at;
          after.port2.postMessage(null);
        };
        requestAnimationFrame(look);
      },
      { capture: true, once: true },
    );
  });
}

/**
 * Flings the tab bar: it scrolls by a speed that decays each frame, as a released finger's
 * fling does, from `speed` px per frame. Resolves with the gaps between the frames meanwhile.
 */
export function flingTabBar(speed: number): Promise<number[]> {
  const bar = document.querySelector('[role="tablist"]');
  if (bar === null) return Promise.reject(new Error('No tab bar'));
  return new Promise((resolve) => {
    const gaps: number[] = [];
    let velocity = speed;
    let last: number | null = null;
    const step = (frameAt: number) => {
      if (last !== null) gaps.push(frameAt - last);
      last = frameAt;
      bar.scrollLeft += velocity;
      velocity *= 0.98;
      if (velocity > 1) requestAnimationFrame(step);
      else resolve(gaps);
    };
    requestAnimationFrame(step);
  });
}
