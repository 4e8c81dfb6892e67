// React Native for Web announces nothing: a polite live region of the app's own, present before
// its text changes, is what a browser's screen reader hears.
const REGION_ID = 'app-announcer';

function region(): HTMLElement | undefined {
  if (typeof document === 'undefined') return undefined;
  const found = document.getElementById(REGION_ID);
  if (found !== null) return found;
  const made = document.createElement('div');
  made.id = REGION_ID;
  made.setAttribute('aria-live', 'polite');
  made.setAttribute('data-testid', 'announcer');
  // Read, not seen: off the screen without leaving the accessibility tree.
  Object.assign(made.style, {
    position: 'absolute',
    width: '1px',
    height: '1px',
    overflow: 'hidden',
    clipPath: 'inset(50%)',
    whiteSpace: 'nowrap',
  });
  document.body.appendChild(made);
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
