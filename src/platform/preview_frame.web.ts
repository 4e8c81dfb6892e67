// What the browser preview may know of its frame's page: only a page of the preview's own
// origin can be looked into, so the preview notes once each origin it cannot guard.
import { log } from './logger';

export type FrameWindow = Window &
  typeof globalThis & { ReactNativeWebView?: { postMessage: (data: string) => void } };

const unguardedOrigins = new Set<string>();

export function originOf(address: string): string {
  try {
    const origin = new URL(address).origin;
    return origin === 'null' ? address : origin;
  } catch {
    return address;
  }
}

export function noteUnguarded(address: string): void {
  const origin = originOf(address);
  if (unguardedOrigins.has(origin)) return;
  unguardedOrigins.add(origin);
  log(`navigation rules are not applied to ${origin} in the browser preview`);
}

/** The frame's window when its page has the preview's origin; null for any other origin. */
export function sameOriginWindow(frame: HTMLIFrameElement | null): FrameWindow | null {
  try {
    const win = frame?.contentWindow ?? null;
    // Reading another origin's location throws.
    if (win === null || win.location.origin !== window.location.origin) return null;
    return win as FrameWindow;
  } catch {
    return null;
  }
}

// The preview's server tells whether a site of the document answers, without asking it for the
// page again; any other address is asked itself, once more.
export async function reachable(address: string): Promise<boolean> {
  try {
    const reply = await fetch(`/preview/reachable?address=${encodeURIComponent(address)}`, {
      cache: 'no-store',
    });
    if (reply.ok) return ((await reply.json()) as { reachable?: unknown }).reachable === true;
  } catch {
    // No such server behind the preview: ask the address.
  }
  return fetch(address, { mode: 'no-cors', cache: 'no-store' }).then(
    () => true,
    () => false,
  );
}
