// The preview's page at /: the app in an iframe of a phone's size, under an Android status bar
// (24 dp, clock and battery) drawn over the app's own status-bar strip, with the app's local
// notifications shown as Android's system UI shows them: a heads-up banner at the top for a few
// seconds, and a tray pulled down from the status bar. The iframe gives the app the phone's
// window size, which it lays its screens out by. ?frame=0 serves the bare app instead.
import {
  FRAME_NOTIFICATION,
  FRAME_NOTIFICATION_TAP,
  FRAME_PERMISSION_ANSWER,
  FRAME_PERMISSION_REQUEST,
  STATUS_BAR_HEIGHT,
} from '../../../src/platform/phone_frame.web';
import type { SplashScreenOptions } from '../../customer/customer_profile';

/** The phone's screen, in CSS pixels (dp). */
export const PHONE_SCREEN = { width: 412, height: 892 };

/** How long Android's system UI keeps a heads-up notification on screen. */
export const HEADS_UP_MS = 5000;

/** The frame is served unless the address asks for the bare app (0) or is the frame's own. */
export function wantsPhoneFrame(query: URLSearchParams): boolean {
  // Without the parameter this is null, which passes both tests, so a plain `/` gets the frame.
  // The page's script copies its own query and sets `frame` to `inside` for the iframe:
  // `/?device=7` loads `/?device=7&frame=inside` in it. Without the `inside` case the phone frame
  // would load itself within itself again and again.
  const frame = query.get('frame');
  return frame !== '0' && frame !== 'inside';
}

/** The customer's system splash as its build configures it, its logos' PNG files served at SPLASH_LOGO_PATHS. */
export type SystemSplash = SplashScreenOptions;

/**
 * splashParts writes these addresses into the page, so the server has to answer at the same ones.
 * The light logo is the default image; the dark one is offered as an alternative for a dark colour
 * scheme.
 */
export const SPLASH_LOGO_PATHS = { light: '/_splash/logo.png', dark: '/_splash/logo-night.png' };

// Android 12+ draws the splash icon (288 dp, the logo in its middle) through a 192 dp circle in
// the middle of the window, as the support library does on older versions.
const SPLASH_ICON_DP = 288;
/**
 * This is a diameter, while CSS `circle()` takes a radius, so STYLE halves it to 96px. The clip
 * applies to the logo's layer, which fills the screen, so the circle sits in the middle of the
 * window whatever the logo's size. A logo 288 wide therefore loses what lies outside the middle
 * 192.
 */
const SPLASH_MASK_DP = 192;

/**
 * The colours are put into a style attribute without escaping, so the pattern is anchored at both
 * ends: a quote or semicolon in the value cannot end the attribute or add a declaration. `#1A2B3C`
 * passes; the short form `#fff` and the eight-digit `#1A2B3CFF` do not.
 */
const HEX_COLOUR = /^#[0-9A-Fa-f]{6}$/;

// The splash's colours and logo size come in as custom properties of the screen (see
// splashParts); until the app's page has drawn, its frame shows them.
const STYLE = `
  * { box-sizing: border-box; }
  html, body { margin: 0; height: 100%; background: #202124; overflow: hidden; }
  body { display: flex; align-items: flex-start; justify-content: center;
    font-family: Roboto, 'Noto Sans', Arial, sans-serif; }
  button { border: 0; font: inherit; cursor: pointer; }
  .phone { margin-top: 16px; padding: 12px; border-radius: 44px; background: #0b0b0c;
    box-shadow: 0 0 0 2px #3c4043, 0 12px 40px rgba(0, 0, 0, 0.6); transform-origin: top center; }
  .screen { position: relative; overflow: hidden; width: ${PHONE_SCREEN.width}px;
    height: ${PHONE_SCREEN.height}px; border-radius: 32px; background: #000; }
  .phone.bare, .phone.bare .screen { margin: 0; padding: 0; border-radius: 0; box-shadow: none; }
  .screen > * { position: absolute; }
  .screen > iframe { inset: 0; width: 100%; height: 100%; border: 0; background: #fff; }
  .screen > iframe:not(.drawn) { background: var(--splash, #fff); }
  @media (prefers-color-scheme: dark) {
    .screen > iframe:not(.drawn) { background: var(--splash-dark, var(--splash, #fff)); }
  }
  .splash-logo { z-index: 1; inset: 0; display: flex; align-items: center; justify-content: center;
    pointer-events: none; clip-path: circle(${SPLASH_MASK_DP / 2}px at 50% 50%); }
  .splash-logo img { width: var(--logo); height: var(--logo); object-fit: contain; }
  .screen > iframe.drawn ~ .splash-logo { display: none; }
  .status-bar { z-index: 5; top: 0; left: 0; right: 0; height: ${STATUS_BAR_HEIGHT}px;
    padding: 0 16px; display: flex; align-items: center; justify-content: space-between;
    color: #fff; font-size: 14px; font-weight: 500; filter: drop-shadow(0 0 1px rgba(0, 0, 0, 0.5));
    cursor: grab; user-select: none; touch-action: none; }
  .status-bar.dark-icons { color: #1f1f1f; filter: none; }
  .card { padding: 12px 16px; border-radius: 16px; background: #fff; color: #1f1f1f;
    cursor: pointer; font-size: 14px; }
  .app-line { display: flex; align-items: center; gap: 6px; font-size: 12px; }
  .app-line, .body { color: #444746; }
  .icon { width: 16px; height: 16px; border-radius: 50%; background: #0b57d0; color: #fff;
    font-size: 10px; line-height: 16px; text-align: center; }
  .title { margin: 6px 0 2px; font-size: 15px; font-weight: 600; }
  .heads-up { z-index: 6; top: 8px; left: 8px; right: 8px; border-radius: 16px;
    box-shadow: 0 4px 16px rgba(0, 0, 0, 0.35); }
  .tray, #tray-list { display: flex; flex-direction: column; gap: 8px; }
  .tray { z-index: 7; inset: 0; padding: ${STATUS_BAR_HEIGHT + 24}px 12px 12px;
    background: rgba(32, 33, 36, 0.97); color: #c4c7c5; font-size: 14px; touch-action: none; }
  .tray .clock { color: #fff; font-size: 40px; margin: 0 4px 12px; }
  #tray-empty { text-align: center; margin-top: 24px; }
  .tray button { align-self: flex-end; padding: 8px 16px; border-radius: 18px;
    background: #3c4043; color: #fff; }
  .tray .handle { margin-top: auto; align-self: center; width: 40px; height: 4px; padding: 0;
    background: #8e918f; }
  .permission { z-index: 8; inset: 0; display: flex; align-items: center;
    justify-content: center; background: rgba(0, 0, 0, 0.4); }
  .dialog { width: 312px; padding: 24px 16px 12px; border-radius: 28px; background: #f0f4f9;
    color: #1f1f1f; display: flex; flex-direction: column; gap: 8px; text-align: center; }
  .dialog svg { align-self: center; color: #0b57d0; }
  .question { font-size: 20px; line-height: 28px; margin: 4px 8px 12px; }
  .dialog button { padding: 12px; border-radius: 20px; background: #d3e3fd; color: #041e49;
    font-size: 14px; font-weight: 500; }
  [hidden] { display: none !important; }
`;

// Plain text, not a function: a compiler would add helpers the page lacks. Every text from the
// app goes in through textContent.
const SCRIPT = `(() => {
  const PHONE = ${JSON.stringify(PHONE_SCREEN)};
  const TAP_TYPE = ${JSON.stringify(FRAME_NOTIFICATION_TAP)};
  const $ = (id) => document.getElementById(id);
  const [app, phone, statusBar, headsUp, tray, permission] =
    ['app', 'phone', 'status-bar', 'heads-up', 'tray', 'permission'].map($);
  const tell = (message) => app.contentWindow.postMessage(message, location.origin);

  const inner = new URLSearchParams(location.search);
  inner.set('frame', 'inside');
  // The system splash's colour shows until the app's page has loaded and drawn, as Android
  // shows it at a cold start until the app's first frame.
  app.addEventListener('load', () => requestAnimationFrame(() => app.classList.add('drawn')), {
    once: true,
  });
  app.src = '/?' + inner.toString();

  // A window about as narrow as the phone (a phone's own browser) gets the screen alone; any
  // other gets the whole phone, scaled down until it fits the window both ways.
  function fit() {
    const bare = innerWidth < PHONE.width + 64;
    phone.classList.toggle('bare', bare);
    const scale = bare
      ? 1
      : Math.min(1, (innerHeight - 32) / (PHONE.height + 24), (innerWidth - 32) / (PHONE.width + 24));
    phone.style.transform = scale < 1 ? 'scale(' + scale + ')' : '';
  }
  addEventListener('resize', fit);
  fit();

  // Android draws the status bar icons dark or light for what the app shows beneath them; the
  // frame looks at the app's own element under the bar's middle.
  function backdrop() {
    const doc = app.contentDocument;
    if (!doc || !doc.defaultView) return null;
    let element = doc.elementFromPoint(PHONE.width / 2, ${STATUS_BAR_HEIGHT / 2});
    for (; element; element = element.parentElement) {
      const parts = (doc.defaultView.getComputedStyle(element).backgroundColor.match(/[\\d.]+/g) || []).map(Number);
      if (parts.length >= 3 && (parts.length < 4 || parts[3] > 0)) return parts.slice(0, 3);
    }
    return [255, 255, 255];
  }
  function luminance(rgb) {
    const [r, g, b] = rgb.map((c) => {
      const v = c / 255;
      return v <= 0.04045 ? v / 12.92 : Math.pow((v + 0.055) / 1.055, 2.4);
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  }
  function shadeIcons() {
    const rgb = backdrop();
    // Dark icons where black reads better than white (luminance above about 0.18).
    if (rgb !== null) statusBar.classList.toggle('dark-icons', luminance(rgb) > 0.179);
  }
  // Looked at again when the app's page changes, at most once a frame, so an idle app costs
  // nothing; the clock's minute looks once more in case a change came without any event.
  let shadeFrame = 0;
  function queueShade() {
    shadeFrame ||= requestAnimationFrame(() => {
      shadeFrame = 0;
      shadeIcons();
    });
  }
  let watched = null;
  function watchApp() {
    const doc = app.contentDocument;
    if (!doc || doc === watched) return;
    watched = doc;
    new MutationObserver(queueShade).observe(doc, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['style', 'class'],
    });
    // Colours that fade in change no attribute as they go.
    for (const type of ['transitionend', 'animationend']) doc.addEventListener(type, queueShade, true);
    queueShade();
  }
  app.addEventListener('load', watchApp);
  addEventListener('resize', queueShade);
  watchApp();

  const clockText = (time) => time.toTimeString().slice(0, 5);
  let minuteTimer = 0;
  function tick() {
    const now = new Date();
    for (const clock of document.querySelectorAll('.clock')) clock.textContent = clockText(now);
    shadeIcons();
    clearTimeout(minuteTimer);
    // Just past the next minute, when Android's clock turns too.
    minuteTimer = setTimeout(tick, 60000 - (now.getSeconds() * 1000 + now.getMilliseconds()) + 20);
  }
  // A background tab's timers are held back; the clock catches up when it is seen again.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') tick();
  });
  tick();

  /** Newest first; at most one per key. */
  let posted = [];
  let shown = null;
  let headsUpTimer = 0;

  function card(notification) {
    const element = document.createElement('div');
    element.className = 'card';
    element.innerHTML =
      '<div class="app-line"><span class="icon"></span><span></span><span></span></div>' +
      '<div class="title"></div><div class="body"></div>';
    const texts = [
      notification.app.slice(0, 1).toUpperCase(),
      notification.app,
      '\u00b7 ' + clockText(notification.postedAt),
      notification.title,
      notification.body,
    ];
    element.querySelectorAll('span, .title, .body').forEach((part, i) => {
      part.textContent = texts[i];
    });
    element.onclick = (event) => {
      event.stopPropagation();
      openNotification(notification);
    };
    return element;
  }

  function render() {
    headsUp.hidden = shown === null || !tray.hidden;
    headsUp.replaceChildren(...(shown === null ? [] : [card(shown)]));
    const list = $('tray-list');
    list.replaceChildren(...posted.map((one) => card(one)));
    for (const entry of list.children) entry.dataset.testid = 'tray-notification';
    $('tray-empty').hidden = posted.length > 0;
    $('tray-clear').hidden = posted.length === 0;
  }

  function post(notification) {
    posted = [notification, ...posted.filter((one) => one.key !== notification.key)];
    shown = notification;
    clearTimeout(headsUpTimer);
    headsUpTimer = setTimeout(() => {
      shown = null;
      render();
    }, ${HEADS_UP_MS});
    render();
  }

  function showTray(open) {
    tray.hidden = !open;
    render();
  }

  // A tap on a notification, in the banner or the tray: Android dismisses it and hands the
  // tap to the app, which opens the page the notification names, if any.
  function openNotification(notification) {
    posted = posted.filter((one) => one.key !== notification.key);
    if (shown !== null && shown.key === notification.key) shown = null;
    showTray(false);
    tell({ type: TAP_TYPE, key: notification.key, url: notification.url });
  }

  // Pulled down from the status bar (or clicked), pushed back up (or its handle clicked).
  let pull = null;
  for (const [element, opening] of [[statusBar, true], [tray, false]]) {
    element.addEventListener('pointerdown', (event) => (pull = { from: event.clientY, opening }));
  }
  statusBar.addEventListener('click', () => showTray(true));
  addEventListener('pointermove', (event) => {
    if (pull === null) return;
    const moved = event.clientY - pull.from;
    if (pull.opening && moved > 24) showTray(true);
    if (!pull.opening && moved < -48) showTray(false);
  });
  addEventListener('pointerup', () => (pull = null));
  $('tray-handle').addEventListener('click', () => showTray(false));
  $('tray-clear').addEventListener('click', () => {
    posted = [];
    shown = null;
    render();
  });
  addEventListener('keydown', (event) => {
    if (event.key === 'Escape') showTray(false);
  });

  // Android 13 asks once, with one dialog however many requests wait, and keeps the answer.
  let granted = null;
  const waiting = [];
  const answer = (id) => tell({ type: ${JSON.stringify(FRAME_PERMISSION_ANSWER)}, id, granted });
  function choose(allowed) {
    granted = allowed;
    permission.hidden = true;
    for (const id of waiting.splice(0)) answer(id);
  }
  $('permission-allow').addEventListener('click', () => choose(true));
  $('permission-deny').addEventListener('click', () => choose(false));

  addEventListener('message', (event) => {
    if (event.origin !== location.origin || event.source !== app.contentWindow) return;
    const data = event.data;
    if (data === null || typeof data !== 'object') return;
    if (data.type === ${JSON.stringify(FRAME_PERMISSION_REQUEST)}) {
      if (granted !== null) return answer(data.id);
      waiting.push(data.id);
      $('permission-app').textContent = String(data.app);
      permission.hidden = false;
      return;
    }
    if (data.type !== ${JSON.stringify(FRAME_NOTIFICATION)}) return;
    post({
      key: String(data.key),
      app: String(data.app),
      title: String(data.title),
      body: String(data.body),
      url: typeof data.url === 'string' ? data.url : undefined,
      postedAt: new Date(),
    });
  });
  render();
})();`;

/** The screen's splash properties and the logo element, empty without a valid splash colour. */
function splashParts(splash: SystemSplash | undefined): { style: string; logo: string } {
  // A bad main colour drops the whole splash, logo included, even when the images are fine. With
  // the empty style `--splash` is not defined, and the stylesheet's fallback keeps the waiting
  // iframe white in both colour schemes.
  if (splash === undefined || !HEX_COLOUR.test(splash.backgroundColor)) {
    return { style: '', logo: '' };
  }
  const dark = splash.dark?.backgroundColor;
  // The logo cannot be wider than the icon it sits in: a configured width of 400 becomes 288,
  // while 200 stays 200. The result is used for both width and height, and `object-fit: contain`
  // keeps the proportions of an image that is not square.
  const logo = Math.min(splash.imageWidth, SPLASH_ICON_DP);
  // A missing or malformed dark colour is left out instead of failing the splash. The stylesheet
  // reads `var(--splash-dark, var(--splash, #fff))`, so a dark scheme then shows the light colour.
  // The leading space belongs to the value, as it is appended straight after the previous
  // declaration's semicolon.
  const darkStyle = dark !== undefined && HEX_COLOUR.test(dark) ? ` --splash-dark: ${dark};` : '';
  // A picture element takes the first source whose media query matches and falls back to its img,
  // so this must stand before the img. Without a dark image the light logo shows in both schemes.
  // The choice does not depend on the dark colour: a profile may have one without the other. A
  // dark image has no effect when there is no light one, because the whole picture is then left
  // out.
  const night =
    splash.dark?.image === undefined
      ? ''
      : `<source media="(prefers-color-scheme: dark)" srcset="${SPLASH_LOGO_PATHS.dark}">`;
  // The style is meant for the `.screen` element, not for the iframe, because the custom
  // properties are inherited: the iframe reads the colours and the logo beside it reads `--logo`.
  // The logo must follow the iframe as a sibling, since the rule that removes it is `iframe.drawn
  // ~ .splash-logo`, and `~` matches later siblings. `--logo` is set even when there is no image;
  // nothing uses it then.
  return {
    style: ` style="--splash: ${splash.backgroundColor};${darkStyle} --logo: ${logo}px"`,
    logo:
      splash.image === undefined
        ? ''
        : `<picture class="splash-logo" data-testid="system-splash-logo" aria-hidden="true">${night}<img src="${SPLASH_LOGO_PATHS.light}" alt=""></picture>`,
  };
}

/**
 * Builds the whole page as one string, with style and script inline. The script exchanges messages
 * with the app in the iframe and ignores those from another origin or window. A notification goes
 * to the front of the list and replaces an earlier one with the same key; a tap removes it and
 * sends its key and address back. Permission requests that arrive before a choice wait together
 * and are answered by one click; later ones get the kept answer at once. This state lives in the
 * page, so a reload empties the list and asks again.
 */
export function phoneFramePage(splash?: SystemSplash): string {
  // Both parts are empty without a usable splash, and the page works the same with a white iframe
  // at the start. Otherwise colour and logo stay until the iframe's first load event plus one
  // animation frame, when the script adds the class `drawn`. The script registers that listener
  // before it sets the iframe's `src`, which is why the markup below gives the iframe no address:
  // loading from the markup could finish a page the script was not yet listening for.
  const { style, logo } = splashParts(splash);
  // The script finds elements by id, so an id changed here must change there too, and it stands at
  // the end of the body so that the elements exist when it runs. Overlays stack by z-index: logo
  // 1, status bar 5, banner 6, tray 7, permission dialog 8. Those that start `hidden` rely on the
  // stylesheet's `!important` rule, since the tray and dialog set `display: flex`. Below 476
  // pixels of width the phone's edge is dropped; otherwise it shrinks to fit: a 1280 by 800 window
  // gives (800 - 32) / (892 + 24), a scale of about 0.84.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Velmora preview</title>
<style>${STYLE}</style>
</head>
<body>
<div class="phone" id="phone" data-testid="phone-frame">
  <div class="screen"${style}>
    <iframe id="app" data-testid="phone-screen" title="App"></iframe>
    ${logo}
    <div class="status-bar" id="status-bar" data-testid="status-bar" title="Pull down for notifications">
      <span class="clock" data-testid="status-bar-clock"></span>
      <svg role="img" aria-label="Battery" width="11" height="17" viewBox="0 0 11 17" fill="currentColor"><rect x="3.5" width="4" height="2" rx="1"/><rect x=".75" y="1.75" width="9.5" height="14.5" rx="2" fill="none" stroke="currentColor" stroke-width="1.5"/><rect x="2.5" y="5.5" width="6" height="9" rx="1"/></svg>
    </div>
    <div class="heads-up" id="heads-up" data-testid="heads-up" role="status" aria-live="polite" hidden></div>
    <div class="permission" id="permission" data-testid="permission-dialog" role="dialog" hidden>
      <div class="dialog">
        <svg aria-hidden="true" viewBox="0 0 24 24" width="24" height="24"><path fill="currentColor" d="M12 22c1.1 0 2-.9 2-2h-4c0 1.1.9 2 2 2zm6-6v-5c0-3.07-1.63-5.64-4.5-6.32V4c0-.83-.67-1.5-1.5-1.5s-1.5.67-1.5 1.5v.68C7.64 5.36 6 7.92 6 11v5l-2 2v1h16v-1l-2-2z"/></svg>
        <div class="question">Allow <b id="permission-app"></b> to send you notifications?</div>
        <button id="permission-allow" type="button">Allow</button>
        <button id="permission-deny" type="button">Don't allow</button>
      </div>
    </div>
    <div class="tray" id="tray" data-testid="notification-tray" hidden>
      <div class="clock"></div>
      <div id="tray-list"></div>
      <div id="tray-empty">No notifications</div>
      <button id="tray-clear" type="button">Clear all</button>
      <button class="handle" id="tray-handle" type="button" aria-label="Close notifications"></button>
    </div>
  </div>
</div>
<script>${SCRIPT}</script>
</body>
</html>
`;
}
