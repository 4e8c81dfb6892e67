// What the app's script in a module's page may say to the app, and the script itself. The
// library's message channel is open to every frame of a page, third-party iframes included, so
// each message is read as untrusted: only the shapes below, within their caps, carrying the
// number the script got when the app put it into the top frame.

/** Files a page builds in the browser (blob: and data: addresses) are saved up to this size. */
export const DOWNLOAD_CAP_BYTES = 25 * 1024 * 1024;
/** The cap in megabytes, as the user reads it in the toast. */
export const DOWNLOAD_CAP_MB = DOWNLOAD_CAP_BYTES / (1024 * 1024);

// Base64 makes 4 characters of every 3 bytes.
const DOWNLOAD_CAP_BASE64 = Math.ceil(DOWNLOAD_CAP_BYTES / 3) * 4;
// Room for the other fields of a download message around its data.
const MESSAGE_CAP = DOWNLOAD_CAP_BASE64 + 4096;
const NAME_CAP = 255;
// Android's file systems take names of up to 255 bytes of UTF-8.
const SAVED_NAME_UNITS = 120;
const SAVED_NAME_BYTES = 255;
const TYPE_CAP = 127;
const SHARE_TEXT_CAP = 10_000;
const SHARE_URL_CAP = 8_192;

const MIME_TYPE = /^[a-z0-9!#$&^_.+-]+\/[a-z0-9!#$&^_.+-]+$/i;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const WEB_ADDRESS = /^https?:\/\/[^\s]+$/i;

export type PageMessage =
  | { kind: 'download'; name: string; type: string; base64: string }
  | { kind: 'download-too-large'; name: string }
  | { kind: 'share'; id: number; title?: string; text?: string; url?: string }
  | { kind: 'touch'; atTop: boolean; inScroller: boolean };

type Fields = Record<string, unknown>;

function text(value: unknown, cap: number): string | undefined {
  return typeof value === 'string' && value.length <= cap ? value : undefined;
}

function optionalText(fields: Fields, key: string, cap: number): string | undefined | null {
  if (!(key in fields) || fields[key] === undefined) return undefined;
  return text(fields[key], cap) ?? null;
}

/**
 * A name for the saved file: the page's `download` attribute without folders, control
 * characters or the characters Android's file systems refuse; "download" when nothing is left.
 */
export function safeFileName(name: string): string {
  const last = name.split(/[/\\]/).pop() ?? '';
  const cleaned = last.replace(/[\u0000-\u001f\u007f:*?"<>|]/g, '_').trim();
  const trimmed = cutAtCodePoint(cleaned.replace(/^\.+/, ''));
  return trimmed === '' ? 'download' : trimmed;
}

// Whole code points only: half a surrogate pair is no character to a file system.
function cutAtCodePoint(name: string): string {
  let units = 0;
  let bytes = 0;
  let kept = '';
  for (const point of name) {
    const code = point.codePointAt(0) ?? 0;
    units += point.length;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
    if (units > SAVED_NAME_UNITS || bytes > SAVED_NAME_BYTES) break;
    kept += point;
  }
  return kept;
}

/**
 * A number no frame of another origin can read from the app's script; new for each view.
 * `fillRandom` is a secure source: the number is all that keeps other frames' messages out.
 */
export function newNonce(fillRandom: (words: Uint32Array) => void): string {
  const words = new Uint32Array(4);
  fillRandom(words);
  return Array.from(words, (word) => word.toString(16).padStart(8, '0')).join('');
}

/** The message, when it has exactly one of the shapes the app's script sends; else null. */
export function readPageMessage(data: string, nonce: string): PageMessage | null {
  if (data.length > MESSAGE_CAP) return null;
  let fields: unknown;
  try {
    fields = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof fields !== 'object' || fields === null || Array.isArray(fields)) return null;
  const message = fields as Fields;
  if (message.nonce !== nonce) return null;
  switch (message.kind) {
    case 'download': {
      const name = text(message.name, NAME_CAP);
      const type = text(message.type, TYPE_CAP);
      const base64 = text(message.base64, DOWNLOAD_CAP_BASE64);
      if (name === undefined || type === undefined || base64 === undefined) return null;
      if (base64.length % 4 !== 0 || !BASE64.test(base64)) return null;
      if (type !== '' && !MIME_TYPE.test(type)) return null;
      return {
        kind: 'download',
        name: safeFileName(name),
        type: type === '' ? 'application/octet-stream' : type.toLowerCase(),
        base64,
      };
    }
    case 'download-too-large': {
      const name = text(message.name, NAME_CAP);
      return name === undefined ? null : { kind: 'download-too-large', name: safeFileName(name) };
    }
    case 'share': {
      const { id } = message;
      if (typeof id !== 'number' || !Number.isInteger(id) || id < 0 || id > 2 ** 31) return null;
      const title = optionalText(message, 'title', SHARE_TEXT_CAP);
      const body = optionalText(message, 'text', SHARE_TEXT_CAP);
      const url = optionalText(message, 'url', SHARE_URL_CAP);
      if (title === null || body === null || url === null) return null;
      if (url !== undefined && !WEB_ADDRESS.test(url)) return null;
      if (title === undefined && body === undefined && url === undefined) return null;
      return { kind: 'share', id, title, text: body, url };
    }
    case 'touch':
      if (typeof message.atTop !== 'boolean' || typeof message.inScroller !== 'boolean') {
        return null;
      }
      return { kind: 'touch', atTop: message.atTop, inScroller: message.inScroller };
    default:
      return null;
  }
}

/** How a share ends for the page: the promise resolves, or rejects with the named DOMException. */
export type ShareOutcome = 'shared' | 'AbortError' | 'NotAllowedError' | 'DataError';

/** Settles the page's `navigator.share` promise number `id`. */
export function shareReplyScript(id: number, outcome: ShareOutcome): string {
  return `window.__velmoraShareDone && window.__velmoraShareDone(${id}, ${JSON.stringify(outcome)}); true;`;
}

/**
 * The app's script for the top frame of every page: it saves blob: and data: links with a
 * `download` attribute through the app, gives the page `navigator.share`, and reports where a
 * touch starts, for pull to refresh. Runs once per document whatever calls it again.
 */
export function pageScript(nonce: string, moduleHost: string): string {
  return `(function () {
  if (window.__velmoraBridge) return;
  window.__velmoraBridge = true;
  // Pages of other sites keep the web view's own behaviour: the app would not answer them.
  if (location.hostname.toLowerCase() !== ${JSON.stringify(moduleHost)}) return;
  var NONCE = ${JSON.stringify(nonce)};
  var CAP = ${DOWNLOAD_CAP_BYTES};
  // Taken before the page's scripts run, so that none they replace later sees the number;
  // messages have no prototype, so no setter or toJSON put on Object.prototype sees it either.
  var bridge = window.ReactNativeWebView;
  var send = bridge && typeof bridge.postMessage === 'function' ?
    bridge.postMessage.bind(bridge) : null;
  var stringify = JSON.stringify;
  var blank = Object.create;
  function fields(kind) {
    var message = blank(null);
    message.kind = kind;
    return message;
  }
  function post(message) {
    message.nonce = NONCE;
    if (send) send(stringify(message));
  }

  function isSaved(link) {
    return !!link && link.hasAttribute('download') && /^(blob|data):/i.test(link.href || '');
  }
  document.addEventListener('click', function (event) {
    if (event.defaultPrevented) return;
    var link = event.target && event.target.closest ? event.target.closest('a[download]') : null;
    if (!isSaved(link)) return;
    event.preventDefault();
    save(link);
  }, false);
  // Scripts often click a link they never put into the page; its click reaches no listener.
  var realClick = HTMLAnchorElement.prototype.click;
  HTMLAnchorElement.prototype.click = function () {
    if (!this.isConnected && isSaved(this)) return save(this);
    return realClick.apply(this, arguments);
  };
  var realDispatch = EventTarget.prototype.dispatchEvent;
  HTMLAnchorElement.prototype.dispatchEvent = function (event) {
    if (event.type === 'click' && !this.isConnected && isSaved(this)) { save(this); return false; }
    return realDispatch.apply(this, arguments);
  };

  function save(link) {
    var href = link.href;
    var name = link.getAttribute('download') || '';
    fetch(href).then(function (reply) { return reply.blob(); }).then(function (blob) {
      if (blob.size > CAP) {
        var refused = fields('download-too-large');
        refused.name = name;
        post(refused);
        return;
      }
      var reader = new FileReader();
      reader.onload = function () {
        var result = String(reader.result);
        var message = fields('download');
        message.name = name;
        message.type = blob.type || '';
        message.base64 = result.slice(result.indexOf(',') + 1);
        post(message);
      };
      reader.readAsDataURL(blob);
    }).catch(function (failure) { console.error(failure); });
  }

  var shares = blank(null);
  var lastShare = 0;
  var sharing = false;
  window.__velmoraShareDone = function (id, outcome) {
    var pending = shares[id];
    if (!pending) return;
    delete shares[id];
    sharing = false;
    if (outcome === 'shared') pending.resolve();
    else pending.reject(new DOMException(outcome === 'AbortError' ? 'Share canceled' :
      'The share was refused', outcome));
  };
  var share = function (data) {
    data = data || {};
    var message = fields('share');
    message.id = ++lastShare;
    var known = false;
    try {
      ['title', 'text', 'url'].forEach(function (key) {
        if (data[key] === undefined) return;
        known = true;
        message[key] = key === 'url' ? new URL(String(data.url), document.baseURI).href :
          String(data[key]);
      });
    } catch (failure) {
      return Promise.reject(new TypeError('The address to share is not valid'));
    }
    if (!known) return Promise.reject(new TypeError('Nothing to share'));
    if (navigator.userActivation && !navigator.userActivation.isActive) {
      return Promise.reject(new DOMException('A share needs a tap first', 'NotAllowedError'));
    }
    if (sharing) return Promise.reject(new DOMException('A share is open', 'InvalidStateError'));
    sharing = true;
    return new Promise(function (resolve, reject) {
      shares[message.id] = { resolve: resolve, reject: reject };
      post(message);
    });
  };
  try {
    Object.defineProperty(navigator, 'share', { configurable: true, value: share });
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: function (data) {
      return !!data && (data.title !== undefined || data.text !== undefined ||
        data.url !== undefined) && !data.files;
    } });
  } catch (failure) { console.error(failure); }

  function inScroller(element) {
    for (var node = element; node && node !== document.body &&
        node !== document.documentElement; node = node.parentElement) {
      if (node.nodeType !== 1) continue;
      var style = getComputedStyle(node);
      if (/^(auto|scroll|overlay)$/.test(style.overflowY) && node.scrollHeight > node.clientHeight) {
        return true;
      }
      // Maps and sliders take the drag themselves.
      if (/^(none|pan-x|pinch-zoom)/.test(style.touchAction)) return true;
      if (/^(SELECT|INPUT|TEXTAREA)$/.test(node.tagName)) return true;
    }
    return false;
  }
  function atTop() {
    var scroller = document.scrollingElement || document.documentElement;
    return (scroller ? scroller.scrollTop : window.scrollY) <= 0;
  }
  // The last report stands until the next touch: the app hears of a touch only after the
  // phone has seen it, so a drag in a scroller keeps the pull off until a touch outside one.
  var last = { atTop: true, inScroller: false };
  function report(next) {
    if (next.atTop === last.atTop && next.inScroller === last.inScroller) return;
    last = next;
    var message = fields('touch');
    message.atTop = next.atTop;
    message.inScroller = next.inScroller;
    post(message);
  }
  function onStart(event) {
    report({ atTop: atTop(), inScroller: inScroller(event.target) });
  }
  window.addEventListener('scroll', function () {
    report({ atTop: atTop(), inScroller: last.inScroller });
  }, { passive: true });
  document.addEventListener('touchstart', onStart, { capture: true, passive: true });
  document.addEventListener('pointerdown', function (event) {
    if (event.pointerType !== 'touch') onStart(event);
  }, { capture: true, passive: true });
})();
true;`;
}
