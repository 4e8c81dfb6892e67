// What the main content is for a document, decided in one place for the home screen, the links
// from outside and the configuration check.
import type { Document, Module } from '../models/config_response';

export type MainContentLayout =
  | { readonly kind: 'single'; readonly module: Module }
  /** Possibly none: the phone then shows a tabbed page without tabs. */
  | { readonly kind: 'tabs'; readonly modules: readonly Module[] };

/** One active module fills the screen; any other number shows as tabs. */
export function mainContentLayout(document: Document): MainContentLayout {
  const active = document.getActiveModules();
  const [only] = active;
  return active.length === 1 && only !== undefined
    ? { kind: 'single', module: only }
    : { kind: 'tabs', modules: active };
}
