// The home controller as tests read it back: only through its public state.
import type { HomeController } from '../src/home_controller';
import type { Document } from '../src/models/config_response';

/** The published document, or undefined while loading or after a failed load. */
export function loadedDocument(controller: HomeController): Document | undefined {
  const state = controller.getState();
  return state.kind === 'loaded' ? state.document : undefined;
}

/** Whether the start has ended, with a document or without one. */
export function settled(controller: HomeController): boolean {
  return controller.getState().kind !== 'loading';
}
