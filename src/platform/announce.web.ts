// React Native for Web announces nothing: a polite live region of the app's own, present before
// its text changes, is what a browser's screen reader hears. It lies in a closed shadow root, so
// the text a view shows is found once on the page, in the view, by whatever searches it.
let live: HTMLElement | undefined;

function region(): HTMLElement | undefined {
  if (typeof document === 'undefined') return undefined;
  if (live !== undefined) return live;
  const host = document.createElement('div');
  host.id = 'app-announcer';
  const made = document.createElement('div');
  made.setAttribute('aria-live', 'polite');
  // Read, not seen: off the screen without leaving the accessibility tree.
  Object.assign(host.style, {
    position: 'absolute',
    width: '1px',
    height: '1px',
    overflow: 'hidden',
    clipPath: 'inset(50%)',
    whiteSpace: 'nowrap',
  });
  host.attachShadow({ mode: 'closed' }).appendChild(made);
  document.body.appendChild(host);
  live = made;
  return made;
}

// Made at once, so that the region exists before the first text arrives.
region();

export function announce(text: string): void {
  const at = region();
  if (at === undefined) return;
  // The same text twice in a row is a change too: emptied first, then set in the next frame.
  at.textContent = '';
  requestAnimationFrame(() => {
    at.textContent = text;
  });
}
