// One start of the home screen as data: the device identifier, the configuration load and the
// device login run here, and every step ends in a new state that subscribers are told about.
// Nothing here knows about React; the screen reads the state through `subscribe`/`getState`.
import { getDeviceId } from './helpers/device_helper';
import { loginAddress, moduleNeedingLogin } from './helpers/device_login';
import { failureText } from './helpers/failure';
import type { Document } from './models/config_response';
import { requestNotificationPermissions, showForegroundMessage } from './notifications';
import { log, reportUncaught } from './platform/logger';
import { onForegroundMessage } from './platform/push';
import { showToast } from './platform/toast';
import { ApiService } from './services/api_service';
import { MATERIAL_GREEN, MATERIAL_RED } from './theme';

/**
 * `loading` carries the device identifier once it is known; `failed` keeps the loading page for
 * good, since nothing retries in this form of the app. Code that maps the state ends with an
 * exhaustive check, so a new kind is refused by the compiler until every mapping handles it.
 */
export type HomeState =
  | { readonly kind: 'loading'; readonly deviceId?: string | null }
  | { readonly kind: 'failed'; readonly deviceId: string }
  | { readonly kind: 'loaded'; readonly document: Document; readonly deviceId: string };

type Listener = () => void;

/** Runs effects with no one waiting on them; what they fail with goes to the uncaught report. */
function detached(operation: Promise<unknown>): void {
  operation.catch(reportUncaught);
}

export class HomeController {
  private state: HomeState = { kind: 'loading' };
  private readonly listeners = new Set<Listener>();
  private started = false;

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getState = (): HomeState => this.state;

  /**
   * Starts the one start of this process: the device identifier, then the configuration load
   * beside the device-topic permission request, and the foreground-message listener, which
   * stays for the life of the process. Later calls do nothing.
   */
  start(): void {
    if (this.started) return;
    this.started = true;
    // A failed device query is nobody's to catch: it ends the start on the loading page.
    detached(this.initialize());
    onForegroundMessage((message) => detached(showForegroundMessage(message)));
  }

  /** Asks for the permission and subscribes to the customer topic; see the home screen. */
  requestCustomerTopicPermission(topic: string): void {
    detached(requestNotificationPermissions(topic));
  }

  /** Loads the configuration and logs the device in when it must; ends in `loaded` or `failed`. */
  async fetchDocument(deviceId: string): Promise<void> {
    try {
      const document = await new ApiService().fetchApiEndpoints();
      log(String(document));
      await this.logInIfNeeded(document, deviceId);
      this.publish({ kind: 'loaded', document, deviceId });
    } catch (failure) {
      log(`Error fetching data: ${failureText(failure)}`);
      this.publish({ kind: 'failed', deviceId });
    }
  }

  private async initialize(): Promise<void> {
    const deviceId = await getDeviceId();
    log(`Device ID: ${deviceId ?? 'null'}`);
    this.publish({ kind: 'loading', deviceId });
    if (deviceId === null) {
      log('Device ID not available. Cannot proceed.');
      return;
    }
    log(`Device id: ${deviceId}, Proceeding to fetch the document...`);
    // Side by side: the permission dialog may still be open while the document loads.
    detached(this.fetchDocument(deviceId));
    detached(requestNotificationPermissions(deviceId));
  }

  private async logInIfNeeded(document: Document, deviceId: string): Promise<void> {
    const module = moduleNeedingLogin(document);
    if (module === undefined) return;
    log('First module requires authentication. Sending login request...');
    const address = loginAddress(document, module);
    log(`Constructed loginEndpoint: ${address}`);
    log(`device id: ${deviceId}`);
    const loggedIn = await new ApiService().sendLoginRequest(deviceId, address);
    // Started, not awaited: a toast that fails must not stop the document from showing.
    detached(
      Promise.resolve().then(() =>
        loggedIn
          ? showToast('Accesso eseguito', MATERIAL_GREEN)
          : showToast('Sessione Scaduta', MATERIAL_RED),
      ),
    );
  }

  private publish(next: HomeState): void {
    this.state = next;
    for (const listener of this.listeners) listener();
  }
}
