// What the benchmark runs inside the preview page. It only watches the app from outside: the
// console lines, the paint timing, the frames painted with the loading page and the splash, the
// frames' load events, the splash leaving the screen and React's commits (through the hook React
// offers developer tools). Each function is sent to the page as source text, so it
// may use nothing from outside its own body but the probe's other functions (`probeScript`).

/** What the probe has seen so far. Times are milliseconds since navigation start. */
function newProbeState() {
  const notYet = null as number | null;
  return {
    /** The first element the app puts into the page's root: its first render. */
    firstRenderAt: notYet,
    /** The browser's first contentful paint. */
    firstPaintAt: notYet,
    /** A frame painted while the loading page was in the page: its requestAnimationFrame. */
    loadingFrameAt: notYet,
    /** The task after that frame, once it is on the screen. */
    loadingPaintedAt: notYet,
    documentAt: notYet,
    documentLines: 0,
    splashInsertedAt: notYet,
    /** The first frame painted with the splash in the page (its requestAnimationFrame). */
    splashFrameAt: notYet,
    /** Web views in the page when that frame was painted. */
    webViewsInSplashFrame: notYet,
    splashEndAt: notYet,
    contentAt: notYet,
    /** By the frame's `src`: which web view loaded, whatever page it shows now. */
    loads: [] as { address: string; at: number }[],
    commits: 0,
    /** Main-thread tasks over 50 ms (the browser's long-task timing). */
    longTasks: [] as { at: number; ms: number }[],
  };
}

export type ProbeState = ReturnType<typeof newProbeState>;

// Kept apart from the state so the state stays plain data that can leave the page.
interface ProbeHost {
  __velmoraBench?: ProbeState;
  __velmoraBenchRoots?: Set<unknown>;
  __REACT_DEVTOOLS_GLOBAL_HOOK__?: object;
}

// React looks for developer tools before it renders; this stand-in counts its commits. React's
// production build calls only these members, each other one only when it is there.
function watchCommits(host: ProbeHost, state: ProbeState): void {
  const roots = new Set<unknown>();
  host.__velmoraBenchRoots = roots;
  host.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    inject: () => 1,
    onCommitFiberRoot: (_renderer: number, root: unknown) => {
      roots.add(root);
      state.commits += 1;
    },
  };
}

function watchConsole(state: ProbeState): void {
  const print = console.log.bind(console);
  console.log = (...args: unknown[]) => {
    const line = args[0];
    if (typeof line === 'string' && line.startsWith('Rendering splash screen with darkMode: ')) {
      state.documentLines += 1;
      state.documentAt ??= performance.now();
    }
    print(...args);
  };
}

/** Gives back the frames that have loaded. */
function watchFrameLoads(state: ProbeState): WeakSet<HTMLIFrameElement> {
  const loaded = new WeakSet<HTMLIFrameElement>();
  // Load events do not reach the window, but they pass the document on their way down.
  document.addEventListener(
    'load',
    (event) => {
      const frame = event.target;
      if (!(frame instanceof HTMLIFrameElement)) return;
      loaded.add(frame);
      state.loads.push({ address: frame.getAttribute('src') ?? '', at: performance.now() });
    },
    true,
  );
  return loaded;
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

/** Gives `done` the time of a task posted from a frame's callback: that frame is on the screen. */
function afterPaint(done: (at: number) => void): void {
  const painted = new MessageChannel();
  painted.port1.onmessage = () => done(performance.now());
  painted.port2.postMessage(null);
}

/** Times the first painted frame that shows the first module's loaded web view. */
function watchFirstModule(
  state: ProbeState,
  address: string,
  loaded: WeakSet<HTMLIFrameElement>,
): void {
  const firstModuleShown = () =>
    [...document.querySelectorAll('iframe')].some(
      (frame) => frame.getAttribute('src') === address && loaded.has(frame) && frameShows(frame),
    );
  const watchContent = () => {
    if (firstModuleShown()) afterPaint((at) => (state.contentAt = at));
    else requestAnimationFrame(watchContent);
  };
  requestAnimationFrame(watchContent);
}

function watchTimings(state: ProbeState): void {
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint') state.firstPaintAt ??= entry.startTime;
    }
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      state.longTasks.push({ at: entry.startTime, ms: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
}

/** Watches the page's elements: the first render, the loading page and the splash's time. */
function watchScreens(
  state: ProbeState,
  firstModuleAddress: string,
  loaded: WeakSet<HTMLIFrameElement>,
): void {
  const LOADING = '[data-testid="loading-page"]';
  let loadingSeen = false;
  new MutationObserver(() => {
    if (state.firstRenderAt === null && document.getElementById('root')?.firstElementChild) {
      state.firstRenderAt = performance.now();
    }
    if (!loadingSeen && document.querySelector(LOADING) !== null) {
      loadingSeen = true;
      // Painted only if it is still there when the next frame is drawn.
      requestAnimationFrame(() => {
        if (document.querySelector(LOADING) === null) return;
        state.loadingFrameAt = performance.now();
        afterPaint((at) => (state.loadingPaintedAt = at));
      });
    }
    const splash = document.querySelector('[data-testid="splash"]');
    if (state.splashInsertedAt === null) {
      if (splash === null) return;
      state.splashInsertedAt = performance.now();
      requestAnimationFrame(() => {
        state.splashFrameAt = performance.now();
        state.webViewsInSplashFrame = document.querySelectorAll('iframe').length;
      });
      return;
    }
    if (splash !== null || state.splashEndAt !== null) return;
    state.splashEndAt = performance.now();
    // Without a module to look for, the watch would run in every frame and be timed as the app's.
    if (firstModuleAddress !== '') watchFirstModule(state, firstModuleAddress, loaded);
  }).observe(document, { childList: true, subtree: true });
}

/**
 * Installed before the app's own scripts, with the functions it calls (`probeScript`). With the
 * address the first module's web view is created with, the first frame showing it is timed.
 */
function installProbe(firstModuleAddress: string): void {
  // Init scripts run in every frame; only the app's own page is watched.
  if (window.top !== window) return;
  const host = window as unknown as ProbeHost;
  const state = newProbeState();
  host.__velmoraBench = state;
  watchCommits(host, state);
  watchConsole(state);
  const loaded = watchFrameLoads(state);
  watchTimings(state);
  watchScreens(state, firstModuleAddress, loaded);
}

const PROBE_PARTS = [
  newProbeState,
  watchCommits,
  watchConsole,
  watchFrameLoads,
  frameShows,
  afterPaint,
  watchFirstModule,
  watchTimings,
  watchScreens,
  installProbe,
];

/**
 * The probe as a Playwright init script: its functions, declared inside one closure so the page
 * sees none of their names, and the call of `installProbe`. The scripts are compiled by tsx,
 * which wraps named functions in a `__name` helper that exists only in Node; the page gets the
 * same helper, for these and for the functions the benchmark evaluates in the page.
 */
export function probeScript(firstModuleAddress: string): string {
  const parts = PROBE_PARTS.map(String).join('\n');
  const call = `installProbe(${JSON.stringify(firstModuleAddress)});`;
  return `globalThis.__name = globalThis.__name || ((f) => f);\n(() => {\n${parts}\n${call}\n})();`;
}

/**
 * Rebuilds the home screen `count` times. The home controller is found in React's tree as the
 * home screen's `controller` prop, by its members; each rebuild is the controller publishing a
 * copy of its current state, which the screen cannot tell from a new state with the same
 * document. `publish` is private only to the compiler; the page's bundle keeps its name.
 * Resolves with how many rebuilds the controller accepted: 0 when it was not found.
 */
export async function forceHomeRebuilds(count: number): Promise<number> {
  type Controller = { getState(): object; publish(state: object): void };
  type Fiber = { memoizedProps: unknown; child: Fiber | null; sibling: Fiber | null };
  const members = ['subscribe', 'getState', 'start', 'publish'];
  const controllerOf = (props: unknown) => {
    const found = (props as { controller?: Record<string, unknown> } | null)?.controller;
    const isOne = members.every((name) => typeof found?.[name] === 'function');
    return isOne ? (found as unknown as Controller) : undefined;
  };
  const roots = (window as unknown as ProbeHost).__velmoraBenchRoots ?? new Set<unknown>();
  const stack = [...roots].map((root) => (root as { current: Fiber }).current);
  let controller: Controller | undefined;
  for (let fiber = stack.pop(); controller === undefined && fiber; fiber = stack.pop()) {
    controller = controllerOf(fiber.memoizedProps);
    if (fiber.sibling) stack.push(fiber.sibling);
    if (fiber.child) stack.push(fiber.child);
  }
  if (controller === undefined) return 0;
  for (let i = 0; i < count; i++) {
    controller.publish({ ...controller.getState() });
    // Updates made in one task are merged into one rebuild; each must be a rebuild of its own.
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return count;
}

/** When the app's configuration request went over the network: its first byte out, last in. */
export function configTiming(configPath: string): { startAt: number; endAt: number } | null {
  const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
  const config = entries.find((entry) => new URL(entry.name).pathname === configPath);
  return config === undefined ? null : { startAt: config.startTime, endAt: config.responseEnd };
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
