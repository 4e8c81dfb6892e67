// The configuration documents the benchmark serves and parses, made from the demo server's own
// scenarios so they have exactly the shape the app reads.
import { SCENARIOS } from '../preview/demo/scenarios';

/** Start-up is timed with this many active modules: the single view, then ever more tabs. */
export const STARTUP_MODULES = [1, 3, 12, 50] as const;

/** The costs that grow with the modules are timed at these sizes, up to 500. */
export const SCALE_MODULES = [1, 12, 50, 500] as const;

export function modulesName(count: number): string {
  return count === 1 ? '1 module' : `${count} modules`;
}

interface DocumentShape {
  modules: Record<string, unknown>[];
  need_device_id: unknown;
}

export function scenarioDocument(name: 'single' | 'tabs', base: string): DocumentShape {
  const scenario = SCENARIOS[name];
  if (scenario === undefined) throw new Error(`The demo server has no scenario "${name}"`);
  return scenario.document(base) as DocumentShape;
}

/** The body of a configuration reply holding `document`, as the demo server writes it. */
export function configReplyBody(document: object): string {
  return JSON.stringify({ status: 'success', code: 1, message: 'OK', document });
}

/**
 * The addresses the web views are created with, in tab order. The bench's documents do not ask
 * for the device parameter, so these are the modules' own addresses.
 */
export function activeModuleAddresses(document: DocumentShape): string[] {
  if (document.need_device_id === '1') {
    throw new Error('The benchmark documents must not ask for the device parameter');
  }
  return document.modules.filter((m) => m.active === '1').map((m) => String(m.url));
}

/** The single-module demo document with `count` modules, every one of them active. */
export function documentWithActiveModules(base: string, count: number): DocumentShape {
  const document = scenarioDocument('single', base);
  const [first] = document.modules;
  if (first === undefined) throw new Error('The single scenario has no module');
  // Spreading keeps the keys in the order the app reads them.
  const modules = Array.from({ length: count }, (_, i) => ({
    ...first,
    id: String(i + 1),
    name: `Section ${i + 1}`,
    url: `${base}/site/index.html?section=${i + 1}`,
    active: '1',
  }));
  return { ...document, modules };
}
