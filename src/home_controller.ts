// One start of the home screen as data: the device identifier, the configuration load and the
// device login run here, and every step ends in a new state that subscribers are told about.
// Nothing here knows about React; the screen reads the state through `subscribe`/`getState`.
import { AttemptRunner } from './helpers/attempt_runner';
import { getDeviceId } from './helpers/device_helper';
import { loginAddress, moduleNeedingLogin } from './helpers/device_login';
import { siteAddressProblem } from './helpers/navigation_rules';
import { failureText } from './lib/failure';
import type { Document } from './models/config_response';
import { requestNotificationPermissions, showForegroundMessage } from './notifications';
import { onForeground } from './platform/app_state';
import { log, reportUncaught } from './platform/logger';
import { onBackOnline } from './platform/network';
import { onForegroundMessage } from './platform/push';
import { showToast } from './platform/toast';
import { ApiService, type ConfigRequest } from './services/api_service';
import { TOAST_GREEN, TOAST_RED } from './theme';

/**
 * `loading` carries the device identifier once it is known; `retrying` follows a failed load and
 * keeps the loading page while the next attempt waits or runs. Code that maps the state ends
 * with an exhaustive check, so a new kind is refused by the compiler until every mapping handles
 * it.
 */
export type HomeState =
  | { readonly kind: 'loading'; readonly deviceId?: string | null }
  | { readonly kind: 'retrying'; readonly deviceId: string }
  | { readonly kind: 'loaded'; readonly document: Document; readonly deviceId: string };

type Listener = () => void;

export interface HomeControllerOptions {
  /** The wait before the next attempt once `failures` have failed; tests shorten it. */
  readonly retryDelayMs?: (failures: number) => number;
}

/** What the controller does before its first build: nothing of it shows in the log. */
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
  private awaitedBuild: { readonly state: HomeState; readonly drawn: () => void } | undefined;

  /**
   * Reads the device identifier and sends the configuration request at once, which can be well
   * before the root is mounted: the request then travels while the script and the first screen
   * are still being set up. Both are silent; every line about them, and every state they lead
   * to, waits for `start`, so the log reads in the order of a start whenever the reply comes.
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
   * Starts the one start of this process, called after the screen's first build: the device
   * identifier's lines, then the configuration load (tried again until one succeeds) beside the
   * device-topic permission request, and the foreground-message listener, which stays for the
   * life of the process. Later calls do nothing.
   */
  start(): void {
    if (this.started) return;
    this.started = true;
    // A failed device query is nobody's to catch: it ends the start on the loading page.
    detached(this.initialize());
    onForegroundMessage((message) => detached(showForegroundMessage(message)));
  }

  /** Starts the next load now, after a failed one; nothing while one runs or once loaded. */
  readonly tryNow = (): void => {
    this.runner?.tryNow();
  };

  /** No load after the one under way. The app never needs it; a test ends its start with it. */
  stop(): void {
    this.stopped = true;
    this.runner?.stop();
  }

  /** The home screen has committed a build of `state`. */
  drew(state: HomeState): void {
    if (this.awaitedBuild?.state !== state) return;
    this.awaitedBuild.drawn();
    this.awaitedBuild = undefined;
  }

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
        const siteProblem =
          document.getActiveModules().length === 1 ? siteAddressProblem(document.baseWebUrl) : null;
        if (siteProblem !== null) log(siteProblem);
        return this.logInIfNeeded(document, deviceId).then(() => {
          this.publish({ kind: 'loaded', document, deviceId });
          return true;
        });
      })
      .catch((failure: unknown) => {
        log(`Error fetching data: ${failureText(failure)}`);
        this.publish({ kind: 'retrying', deviceId });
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
      const identified: HomeState = { kind: 'loading', deviceId };
      const identifiedDrawn = this.drawnOf(identified);
      this.publish(identified);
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
        // That reply may be in already. It is read once the screen has drawn the identifier, as
        // one from the network would be, so the log keeps the order of a start.
        return identifiedDrawn.then(() => this.fetchDocument(deviceId, early));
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

  /** Called in a promise's reaction, so what it throws reaches the caller as a rejection. */
  private logInIfNeeded(document: Document, deviceId: string): Promise<void> {
    const module = moduleNeedingLogin(document);
    if (module === undefined) return Promise.resolve();
    log('First module requires authentication. Sending login request...');
    const address = loginAddress(document, module);
    log(`Constructed loginEndpoint: ${address}`);
    log(`device id: ${deviceId}`);
    return new ApiService().sendLoginRequest(deviceId, address).then((loggedIn) => {
      // Started, not awaited: a toast that fails must not stop the document from showing.
      detached(
        Promise.resolve().then(() =>
          loggedIn
            ? showToast('Accesso eseguito', TOAST_GREEN)
            : showToast('Sessione Scaduta', TOAST_RED),
        ),
      );
    });
  }

  private drawnOf(state: HomeState): Promise<void> {
    return new Promise((drawn) => {
      this.awaitedBuild = { state, drawn };
    });
  }

  private publish(next: HomeState): void {
    this.state = next;
    this.notifyListeners();
  }

  // Links into the app (src/links.ts): kept apart from the start's state, which they outlive.
  private pendingLink: PendingLink | null = null;
  private linkSerial = 0;
  private mainContentOnScreen = false;

  /**
   * Opens an address in the main content once it is on screen: at once while the app runs, and
   * after the splash when the tap or the link started the app. It waits here whatever the
   * configuration load goes through first; a newer one replaces it.
   */
  openLink(address: string): void {
    this.linkSerial += 1;
    this.pendingLink = { address, serial: this.linkSerial };
    this.notifyListeners();
  }

  /** The home screen tells when the splash has gone and the main content is what the user sees. */
  mainContentShown(): void {
    if (this.mainContentOnScreen) return;
    this.mainContentOnScreen = true;
    this.notifyListeners();
  }

  /** The link the main content should open now; null while there is none or it is not shown. */
  readonly getLinkToOpen = (): PendingLink | null => {
    if (!this.mainContentOnScreen || this.state.kind !== 'loaded') return null;
    return this.pendingLink;
  };

  /** The main content has opened it; a newer link that arrived meanwhile stays. */
  linkOpened(link: PendingLink): void {
    if (this.pendingLink?.serial !== link.serial) return;
    this.pendingLink = null;
    this.notifyListeners();
  }

  private notifyListeners(): void {
    for (const listener of this.listeners) listener();
  }
}

/** An address from outside the app waiting for the main content; `serial` tells repeats apart. */
export interface PendingLink {
  readonly address: string;
  readonly serial: number;
}
