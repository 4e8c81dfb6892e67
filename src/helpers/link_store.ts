// The address from outside the app (src/links.ts) that waits for the main content. It is kept
// apart from the start's state, which it outlives: it waits through every failed load.

/** An address from outside the app waiting for the main content; `serial` tells repeats apart. */
export interface PendingLink {
  readonly address: string;
  readonly serial: number;
}

type Listener = () => void;

export class LinkStore {
  private pending: PendingLink | null = null;
  private serial = 0;
  private mainContentOnScreen = false;
  private readonly listeners = new Set<Listener>();

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * Opens an address in the main content once it is on screen: at once while the app runs, and
   * after the splash when the tap or the link started the app. A newer one replaces it.
   */
  openLink(address: string): void {
    this.serial += 1;
    this.pending = { address, serial: this.serial };
    this.notify();
  }

  /** The home screen tells when the splash has gone and the main content is what the user sees. */
  mainContentShown(): void {
    if (this.mainContentOnScreen) return;
    this.mainContentOnScreen = true;
    this.notify();
  }

  /** A new start: links wait again until its splash has gone. */
  startOver(): void {
    this.mainContentOnScreen = false;
    this.notify();
  }

  /** The link the main content should open now; null while there is none or it is not shown. */
  readonly getLinkToOpen = (): PendingLink | null =>
    this.mainContentOnScreen ? this.pending : null;

  /** The main content has opened it; a newer link that arrived meanwhile stays. */
  linkOpened(link: PendingLink): void {
    if (this.pending?.serial !== link.serial) return;
    this.pending = null;
    this.notify();
  }

  private notify(): void {
    for (const listener of this.listeners) listener();
  }
}
