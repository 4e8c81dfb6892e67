// The app's script for the top frame of every page, as typed code. The web views run its
// compiled text (page_script_text.ts, written by tools/page_script.ts), never this module: it
// is not imported by the app, so nothing here runs inside the app itself. Its functions reach
// the page together, so each may call the others but use nothing else of the app.

interface BridgeWindow {
  __velmoraBridge?: boolean;
  __velmoraShareDone?: (id: number, outcome: string) => void;
  ReactNativeWebView?: { postMessage?: (message: string) => void };
}

interface Deferred {
  resolve: () => void;
  reject: (failure: unknown) => void;
}

type Message = Record<string, unknown>;

interface Messenger {
  /** A new message of this kind, without a prototype. */
  fields: (kind: string) => Message;
  /** Sends it with the number, when the view gave the page its interface. */
  post: (message: Message) => void;
}

function messenger(nonce: string): Messenger {
  // Taken before the page's scripts run, so that none they replace later sees the number;
  // messages have no prototype, so no setter or toJSON put on Object.prototype sees it either.
  const bridge = (window as Window & BridgeWindow).ReactNativeWebView;
  const send =
    bridge && typeof bridge.postMessage === 'function' ? bridge.postMessage.bind(bridge) : null;
  const stringify = JSON.stringify;
  const blank = Object.create as (prototype: null) => Message;
  return {
    fields: (kind) => {
      const message = blank(null);
      message.kind = kind;
      return message;
    },
    post: (message) => {
      message.nonce = nonce;
      if (send) send(stringify(message));
    },
  };
}

function isSaved(link: HTMLAnchorElement | null): link is HTMLAnchorElement {
  return !!link && link.hasAttribute('download') && /^(blob|data):/i.test(link.href || '');
}

/** Sends the link's file to the app, or says it is over the cap. */
function saveLink(link: HTMLAnchorElement, { fields, post }: Messenger, cap: number): void {
  const href = link.href;
  const name = link.getAttribute('download') || '';
  fetch(href)
    .then((reply) => reply.blob())
    .then((blob) => {
      if (blob.size > cap) {
        const refused = fields('download-too-large');
        refused.name = name;
        post(refused);
        return;
      }
      const reader = new FileReader();
      reader.onload = () => {
        const result = String(reader.result);
        const message = fields('download');
        message.name = name;
        message.type = blob.type || '';
        message.base64 = result.slice(result.indexOf(',') + 1);
        post(message);
      };
      reader.readAsDataURL(blob);
    })
    .catch((failure: unknown) => console.error(failure));
}

/** Saves blob: and data: links with a `download` attribute through the app. */
function saveDownloads(bridge: Messenger, cap: number): void {
  const save = (link: HTMLAnchorElement) => saveLink(link, bridge, cap);
  document.addEventListener(
    'click',
    (event) => {
      if (event.defaultPrevented) return;
      const target = event.target as Element | null;
      const link =
        target && target.closest ? target.closest<HTMLAnchorElement>('a[download]') : null;
      if (!isSaved(link)) return;
      event.preventDefault();
      save(link);
    },
    false,
  );
  // Scripts often click a link they never put into the page; its click reaches no listener.
  const realClick = HTMLAnchorElement.prototype.click;
  HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
    if (!this.isConnected && isSaved(this)) return save(this);
    return realClick.apply(this, arguments as unknown as []);
  };
  const realDispatch = EventTarget.prototype.dispatchEvent;
  HTMLAnchorElement.prototype.dispatchEvent = function (this: HTMLAnchorElement, event: Event) {
    if (event.type === 'click' && !this.isConnected && isSaved(this)) {
      save(this);
      return false;
    }
    return realDispatch.apply(this, arguments as unknown as [Event]);
  };
}

/** The share message for `data`, or why the page's call is refused. */
function shareMessage(data: ShareData | undefined, message: Message): TypeError | null {
  const given = (data || {}) as Record<string, unknown>;
  let known = false;
  try {
    ['title', 'text', 'url'].forEach((key) => {
      if (given[key] === undefined) return;
      known = true;
      message[key] =
        key === 'url' ? new URL(String(given.url), document.baseURI).href : String(given[key]);
    });
  } catch {
    return new TypeError('The address to share is not valid');
  }
  return known ? null : new TypeError('Nothing to share');
}

/** Gives the page `navigator.share`, which the app's share sheet answers. */
function offerShare({ fields, post }: Messenger): void {
  const shares = Object.create(null) as Record<number, Deferred | undefined>;
  let lastShare = 0;
  let sharing = false;
  (window as Window & BridgeWindow).__velmoraShareDone = (id, outcome) => {
    const pending = shares[id];
    if (!pending) return;
    delete shares[id];
    sharing = false;
    if (outcome === 'shared') pending.resolve();
    else {
      const words = outcome === 'AbortError' ? 'Share canceled' : 'The share was refused';
      pending.reject(new DOMException(words, outcome));
    }
  };
  const share = (data?: ShareData): Promise<void> => {
    const message = fields('share');
    const id = ++lastShare;
    message.id = id;
    const refused = shareMessage(data, message);
    if (refused !== null) return Promise.reject(refused);
    if (navigator.userActivation && !navigator.userActivation.isActive) {
      return Promise.reject(new DOMException('A share needs a tap first', 'NotAllowedError'));
    }
    if (sharing) return Promise.reject(new DOMException('A share is open', 'InvalidStateError'));
    sharing = true;
    return new Promise((resolve, reject) => {
      shares[id] = { resolve, reject };
      post(message);
    });
  };
  try {
    Object.defineProperty(navigator, 'share', { configurable: true, value: share });
    Object.defineProperty(navigator, 'canShare', {
      configurable: true,
      value: (data?: ShareData & { files?: unknown }) =>
        !!data &&
        (data.title !== undefined || data.text !== undefined || data.url !== undefined) &&
        !data.files,
    });
  } catch (failure) {
    console.error(failure);
  }
}

function inScroller(element: EventTarget | null): boolean {
  for (
    let node = element as Element | null;
    node && node !== document.body && node !== document.documentElement;
    node = node.parentElement
  ) {
    if (node.nodeType !== 1) continue;
    const style = getComputedStyle(node);
    if (/^(auto|scroll|overlay)$/.test(style.overflowY) && node.scrollHeight > node.clientHeight) {
      return true;
    }
    // Maps and sliders take the drag themselves.
    if (/^(none|pan-x|pinch-zoom)/.test(style.touchAction)) return true;
    if (/^(SELECT|INPUT|TEXTAREA)$/.test(node.tagName)) return true;
  }
  return false;
}

function atTop(): boolean {
  const scroller = document.scrollingElement || document.documentElement;
  return (scroller ? scroller.scrollTop : window.scrollY) <= 0;
}

/** Reports where a touch starts, for pull to refresh. */
function reportTouches({ fields, post }: Messenger): void {
  // The last report stands until the next touch: the app hears of a touch only after the
  // phone has seen it, so a drag in a scroller keeps the pull off until a touch outside one.
  let last = { atTop: true, inScroller: false };
  function report(next: { atTop: boolean; inScroller: boolean }): void {
    if (next.atTop === last.atTop && next.inScroller === last.inScroller) return;
    last = next;
    const message = fields('touch');
    message.atTop = next.atTop;
    message.inScroller = next.inScroller;
    post(message);
  }
  function onStart(event: Event): void {
    report({ atTop: atTop(), inScroller: inScroller(event.target) });
  }
  window.addEventListener('scroll', () => report({ atTop: atTop(), inScroller: last.inScroller }), {
    passive: true,
  });
  document.addEventListener('touchstart', onStart, { capture: true, passive: true });
  document.addEventListener(
    'pointerdown',
    (event) => {
      if (event.pointerType !== 'touch') onStart(event);
    },
    { capture: true, passive: true },
  );
}

/**
 * Saves the page's downloads through the app, gives it `navigator.share`, and reports where a
 * touch starts, for pull to refresh. Runs once per document whatever calls it again.
 */
export function pageMain(nonce: string, moduleHost: string, cap: number): void {
  const page = window as Window & BridgeWindow;
  if (page.__velmoraBridge) return;
  page.__velmoraBridge = true;
  // Pages of other sites keep the web view's own behaviour: the app would not answer them.
  if (location.hostname.toLowerCase() !== moduleHost) return;
  const bridge = messenger(nonce);
  saveDownloads(bridge, cap);
  offerShare(bridge);
  reportTouches(bridge);
}
