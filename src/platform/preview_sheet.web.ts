// A banner at the bottom of the preview's app page standing for a sheet Android would open
// over the app (share, a saved download). It goes after a few seconds or on a tap.
const SHOWN_MS = 6000;

export function showPreviewSheet(kind: 'share' | 'download', text: string, link?: string): void {
  const banner = document.createElement(link === undefined ? 'div' : 'a');
  banner.setAttribute('role', 'status');
  banner.dataset.previewSheet = kind;
  banner.textContent = text;
  if (link !== undefined) banner.setAttribute('href', link);
  Object.assign(banner.style, {
    position: 'fixed',
    left: '8px',
    right: '8px',
    bottom: '8px',
    zIndex: '1000',
    padding: '14px 16px',
    borderRadius: '16px',
    background: '#f0f4f9',
    color: '#1f1f1f',
    font: '14px Roboto, Arial, sans-serif',
    boxShadow: '0 4px 16px rgba(0, 0, 0, 0.35)',
    wordBreak: 'break-word',
    textDecoration: 'none',
  });
  banner.addEventListener('click', () => banner.remove());
  document.body.appendChild(banner);
  setTimeout(() => banner.remove(), SHOWN_MS);
}
