// One start of the home screen as data: the device identifier, the configuration load and the
// device login run here, and every step ends in a new state that subscribers are told about.
// Nothing here knows about React; the screen reads the state through `subscribe`/`getState`.
import { AttemptRunner } from './helpers/attempt_runner';
import { getDeviceId } from './helpers/device_helper';
import { loginAddress, moduleNeedingLogin } from './helpers/device_login';
import { mainContentLayout } from './helpers/main_content';
import { siteAddressProblem } from './lib/host_policy';
import { DocumentRefused, failureText } from './lib/failure';
import type { Document } from './models/config_response';
import { requestNotificationPermissions } from './notifications';
import { onForeground } from './platform/app_state';
import { prefetchImage } from './platform/image_prefetch';
import { log, reportUncaught } from './platform/logger';
import { onBackOnline } from './platform/network';
import { ApiService, type ConfigRequest } from './services/api_service';

/**
 * `retrying` keeps the loading page while the next attempt waits or runs; `loggedIn` is there
 * when the document asked for the device login. Every mapping of the state checks it
 * exhaustively, so the compiler points at each one a new kind must reach.
 */
export type HomeState =
  | { readonly kind: 'loading'; readonly deviceId?: string | null }
  | {
      readonly kind: 'retrying';
      readonly deviceId: string;
      /** The server answered with a document the app refuses, rather than not at all. */
      readonly refused: boolean;
    }
  | {
      readonly kind: 'loaded';
      readonly document: Document;
      readonly deviceId: string;
      readonly loggedIn?: boolean;
    };

type Listener = () => void;

export interface HomeControllerOptions {
  /** The wait before the next attempt once `failures` have failed; tests shorten it. */
  readonly retryDelayMs?: (failures: number) => number;
}

/** What the controller does before the screen's first render: nothing of it shows in the log. */
interface EarlyStart {
  readonly deviceId: string | null;
  readonly request: ConfigRequest | undefined;
}

/** Runs effects with no one waiting on them; what they fail with goes to the uncaught report. */
function detached(operation: Promise<unknown>): void {
  operation.catch(reportUncaught);
}

export class HomeController {
  private state: HomeState = { kind: 'loading' };
  private readonly listeners = new Set<Listener>();
  private started = false;
  private readonly early: Promise<EarlyStart>;
  private runner: AttemptRunner | undefined;
  private stopped = false;
  private readonly onStop: (() => void)[] = [];
  private toastedLogin: HomeState | undefined;
  private identified: HomeState | undefined;
  private showIdentified: () => void = () => undefined;
  // Read after the screen's line for the identifier's state, as a reply from the network would be.
  private readonly identifiedShown = new Promise<void>((shown) => {
    this.showIdentified = shown;
  });
  private showLoading: () => void = () => undefined;
  // A reply that is in before the first frame would otherwise replace the loading page unseen.
  private readonly loadingShown = new Promise<void>((shown) => {
    this.showLoading = shown;
  });

  /**
   * Sends the configuration request at once, so it travels while the first screen is set up.
   * It stays silent until `start`: the log then reads in a start's order whenever the reply came.
   */
  constructor(private readonly options: HomeControllerOptions = {}) {
    this.early = this.startEarly();
    // `initialize` reads the outcome, device failure included, once the screen has started it.
    this.early.catch(() => undefined);
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getState = (): HomeState => this.state;

  /**
   * Starts the one start of this process, called after the screen's first render: the device
   * identifier's lines, then the configuration load (tried again until one succeeds) beside the
   * device-topic permission request. Later calls do nothing and return false.
   */
  start(): boolean {
    if (this.started) return false;
    this.started = true;
    // A failed device query is nobody's to catch: it ends the start on the loading page.
    detached(this.initialize());
    return true;
  }

  /** Starts the next load now, after a failed one; nothing while one runs or once loaded. */
  readonly tryNow = (): void => {
    this.runner?.tryNow();
  };

  /**
   * Ends this start: no load after the one under way, and what `untilStopped` was given is
   * released. The app calls it when the activity of its start has gone; tests end their starts.
   */
  stop(): void {
    this.stopped = true;
    this.runner?.stop();
    for (const release of this.onStop.splice(0)) release();
  }

  /** Keeps a listener of this start's for as long as the start lasts. */
  untilStopped(release: () => void): void {
    if (this.stopped) release();
    else this.onStop.push(release);
  }

  /**
   * The login's outcome the first time a screen asks about the state that carries it, else
   * undefined: a screen mounted again for the same state shows no second toast.
   */
  loginToShow(state: HomeState): boolean | undefined {
    if (state.kind !== 'loaded' || state.loggedIn === undefined) return undefined;
    if (this.toastedLogin === state) return undefined;
    this.toastedLogin = state;
    return state.loggedIn;
  }

  /** The home screen has committed a render of `state`. */
  committed(state: HomeState): void {
    if (state === this.identified) this.showIdentified();
  }

  /** The loading page has been on the screen, in a frame that was drawn. */
  readonly loadingPainted = (): void => {
    this.showLoading();
  };

  /** Asks for the permission and subscribes to the customer topic; see the home screen. */
  requestCustomerTopicPermission(topic: string): void {
    detached(requestNotificationPermissions(topic));
  }

  /**
   * Loads the configuration, from `request` when one was sent already, and logs the device in
   * when it must. Ends in `loaded` (true) or `retrying` (false).
   */
  fetchDocument(deviceId: string, request?: ConfigRequest): Promise<boolean> {
    return new ApiService()
      .fetchApiEndpoints(request)
      .then((document) => {
        log(String(document));
        // On its way during the login and the first render, so the splash can show it at once.
        if (document.logo !== '') prefetchImage(document.logo);
        const siteProblem =
          mainContentLayout(document).kind === 'single'
            ? siteAddressProblem(document.baseWebUrl)
            : null;
        if (siteProblem !== null) log(siteProblem);
        return this.logInIfNeeded(document, deviceId).then((loggedIn) => {
          this.publish(
            loggedIn === undefined
              ? { kind: 'loaded', document, deviceId }
              : { kind: 'loaded', document, deviceId, loggedIn },
          );
          return true;
        });
      })
      .catch((failure: unknown) => {
        log(`Error fetching data: ${failureText(failure)}`);
        this.publish({ kind: 'retrying', deviceId, refused: failure instanceof DocumentRefused });
        return false;
      });
  }

  private startEarly(): Promise<EarlyStart> {
    return getDeviceId().then((deviceId) => ({
      deviceId,
      // Without an identifier the start ends before any request.
      request: deviceId === null ? undefined : new ApiService().sendConfigRequest(),
    }));
  }

  private initialize(): Promise<void> {
    return this.early.then(({ deviceId, request }) => {
      log(`Device ID: ${deviceId ?? 'null'}`);
      this.identified = { kind: 'loading', deviceId };
      this.publish(this.identified);
      if (deviceId === null) {
        log('Device ID not available. Cannot proceed.');
        return;
      }
      log(`Device id: ${deviceId}, Proceeding to fetch the document...`);
      // The first attempt reads the request sent at creation; every later one sends its own.
      let sent = request;
      const attempt = (): Promise<boolean> => {
        const early = sent;
        sent = undefined;
        if (early === undefined) return this.fetchDocument(deviceId);
        // That reply may be in already. It is read once the screen has shown the identifier, as
        // one from the network would be, so the log keeps the order of a start, and once the
        // loading page has been seen.
        return Promise.all([this.identifiedShown, this.loadingShown]).then(() =>
          this.fetchDocument(deviceId, early),
        );
      };
      this.runner = new AttemptRunner(attempt, {
        triggers: [onBackOnline, onForeground],
        delayMs: this.options.retryDelayMs,
      });
      if (this.stopped) this.runner.stop();
      // Side by side: the permission dialog may still be open while the document loads.
      this.runner.start();
      detached(requestNotificationPermissions(deviceId));
    });
  }

  /**
   * The login's outcome, or undefined when the document needs none. Called in a promise's
   * reaction, so what it throws reaches the caller as a rejection.
   */
  private logInIfNeeded(document: Document, deviceId: string): Promise<boolean | undefined> {
    const module = moduleNeedingLogin(document);
    if (module === undefined) return Promise.resolve(undefined);
    log('First module requires authentication. Sending login request...');
    const address = loginAddress(document, module);
    log(`Constructed loginEndpoint: ${address}`);
    log(`device id: ${deviceId}`);
    return new ApiService().sendLoginRequest(deviceId, address);
  }

  private publish(next: HomeState): void {
    this.state = next;
    this.notifyListeners();
  }

  private notifyListeners(): void {
    for (const listener of this.listeners) listener();
  }
}
