// `npm run customers`: every profile of customers/ with what an agency looks up most (name,
// package, version) and whether it passes check-customer.
import { readFileSync } from 'node:fs';

import { readArgs, runCommand } from '../cli/command_line';
import { checkCustomer } from './customer_check';
import { customerSlugs } from './customers';
import { terminalSafe } from '../cli/terminal_text';

const USAGE = `Usage: npm run customers

Lists each profile of customers/: its slug, launcher name, Android package, version and version
code, and whether \`npm run check-customer -- SLUG\` passes (else how many problems it lists).
Exit code 1 when one does not pass.
`;

/**
 * Key order here is column order in the table, and the keys also define CustomerRow, so a heading
 * added here won't compile until customerRow fills it.
 */
const HEADINGS = {
  slug: 'SLUG',
  name: 'NAME',
  androidPackage: 'PACKAGE',
  version: 'VERSION',
  versionCode: 'CODE',
  check: 'CHECK',
};

export type CustomerRow = Record<keyof typeof HEADINGS, string>;

/** The profile's own fields as written, even where the check refuses them. */
function written(file: string): Record<string, unknown> {
  // A file that can't be read or parsed yields an empty object, so its row still appears, with
  // dashes where the check found no value either.
  try {
    const value: unknown = JSON.parse(readFileSync(file, 'utf8'));
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/**
 * Values from checkCustomer win, and the raw file fills in only where they are null or undefined,
 * so a refused field can still be seen in the list.
 */
export function customerRow(slug: string): CustomerRow {
  const { profile, packageName, problems } = checkCustomer(slug);
  const fields = written(profile.file);
  // Strings print without quotes and other values as JSON: 12 becomes "12", a missing field "-".
  const shown = (value: unknown) =>
    value === undefined ? '-' : typeof value === 'string' ? value : JSON.stringify(value);
  return {
    slug,
    name: shown(profile.name ?? fields.name),
    androidPackage: shown(packageName ?? fields.androidPackage),
    version: shown(profile.version ?? fields.version),
    versionCode: shown(profile.versionCode ?? fields.versionCode),
    check:
      problems.length === 0
        ? 'passes'
        : `${problems.length} ${problems.length === 1 ? 'problem' : 'problems'}`,
  };
}

export function customersTable(rows: readonly CustomerRow[]): string[] {
  const keys = Object.keys(HEADINGS) as (keyof CustomerRow)[];
  const all = [HEADINGS, ...rows];
  // The heading row is measured too, so a column is at least as wide as its heading: codes 7 and
  // 12 still get the four characters of CODE.
  const widths = keys.map((key) => Math.max(...all.map((row) => [...row[key]].length)));
  // The last column's padding would only end the line in spaces.
  return all.map((row) =>
    keys
      .map((key, index) => row[key].padEnd(widths[index] ?? 0))
      .join('  ')
      .trimEnd(),
  );
}

async function main(): Promise<number> {
  const slugs = customerSlugs();
  if (slugs.length === 0) {
    process.stdout.write('No profiles in customers/: npm run new-customer -- SLUG writes one.\n');
    return 0;
  }
  const rows = slugs.map(customerRow);
  for (const line of customersTable(rows)) process.stdout.write(`${terminalSafe(line)}\n`);
  // This matches the exact word customerRow writes for a clean check; change both together, or
  // passing customers count as failing.
  const failing = rows.filter((row) => row.check !== 'passes').map((row) => row.slug);
  // With a, b and c failing, the hint gives the command for a and adds "(and b, c)".
  if (failing.length > 0) {
    process.stdout.write(
      `\nSee what to fix with npm run check-customer -- ${failing[0]}${failing.length > 1 ? ` (and ${failing.slice(1).join(', ')})` : ''}.\n`,
    );
  }
  return Promise.resolve(failing.length > 0 ? 1 : 0);
}

// Importing customerRow or customersTable from elsewhere must not run the command.
if (require.main === module) {
  const parsed = readArgs({ args: process.argv.slice(2), options: {} }, USAGE);
  runCommand('values' in parsed ? { kind: 'customers' } : parsed, main);
}
