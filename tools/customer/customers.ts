// The customers of this project as the commands name them: the slugs of customers/*.json, the
// nearest one to a slug mistyped, and what the preview needs to show one customer's app.
import { readdirSync } from 'node:fs';
import path from 'node:path';

import leven from 'leven';

import { DEMO_SETTINGS } from './build_settings';
import { CUSTOMERS_DIR } from './customer_profile';
import { terminalSafe } from '../cli/terminal_text';

export const DEMO_CUSTOMER = 'demo';

/** The slugs of the profiles in `dir`, sorted. */
export function customerSlugs(dir: string = CUSTOMERS_DIR): string[] {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return [];
  }
  return names
    .filter((name) => name.endsWith('.json'))
    .map((name) => name.slice(0, -'.json'.length))
    .sort();
}

/** The known slug closest to `slug`, when one is close enough to be a slip of the keyboard. */
export function nearestSlug(slug: string, known: readonly string[]): string | undefined {
  const typed = slug.toLowerCase();
  // A stable sort: of two as near, the first known one wins.
  const [best] = known
    .map((candidate) => ({ slug: candidate, distance: leven(typed, candidate) }))
    .sort((a, b) => a.distance - b.distance);
  const allowed = Math.max(2, Math.floor(typed.length / 3));
  return best !== undefined && best.distance <= allowed ? best.slug : undefined;
}

/** Why `slug` names no customer of `known`, with the nearest one; undefined when it does. */
export function unknownCustomerText(slug: string, known: readonly string[]): string | undefined {
  if (known.includes(slug)) return undefined;
  const nearest = nearestSlug(slug, known);
  return (
    `No customer "${slug}": customers/${slug}.json does not exist.` +
    (nearest === undefined ? '' : ` Did you mean "${nearest}"?`) +
    (known.length === 0
      ? ' There is no profile yet: npm run new-customer -- SLUG writes one.'
      : ` Customers: ${known.join(', ')}.`)
  );
}

/** Writes why `slug` names no customer of customers/, then `after`; whether it did. */
export function refusedUnknownCustomer(slug: string, after = ''): boolean {
  const unknown = unknownCustomerText(slug, customerSlugs());
  if (unknown !== undefined) process.stderr.write(`${terminalSafe(unknown)}\n${after}`);
  return unknown !== undefined;
}

/**
 * The settings a preview of `slug` is built with: the customer's profile for everything it shows,
 * the local demo server's address and credentials for where it asks, since the preview never
 * talks to the customer's own server.
 */
export function customerPreviewEnvironment(
  slug: string,
  configServerBase: string,
): Record<string, string> {
  return {
    VELMORA_DEMO: '1',
    VELMORA_CUSTOMER: slug,
    VELMORA_CONFIG_SERVER_BASE: configServerBase,
    VELMORA_APP_ID: DEMO_SETTINGS.appId,
    VELMORA_APP_SECRET: DEMO_SETTINGS.appSecret,
  };
}

/** The customer's own folder, customers/<slug>/, whose images the preview serves. */
export function customerFolder(slug: string, dir: string = CUSTOMERS_DIR): string {
  return path.join(dir, slug);
}

/** A configuration document the agency keeps beside the customer's images. */
export function customerDocumentFile(slug: string, dir: string = CUSTOMERS_DIR): string {
  return path.join(customerFolder(slug, dir), 'document.json');
}
