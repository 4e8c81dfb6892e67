// `npx tsx tools/customer/customer_profile_type.ts`: writes the TypeScript type of a customer profile file
// (src/lib/customer_profile_file.ts) from tools/customer/customer_profile.schema.json, so the profile's
// shape is written once, in the schema that agencies' editors check their profiles against.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { compile, type JSONSchema } from 'json-schema-to-typescript';
import { format, resolveConfig } from 'prettier';

import { runCommand } from '../cli/command_line';

const ROOT = join(__dirname, '../..');
export const SCHEMA_FILE = join(ROOT, 'tools/customer/customer_profile.schema.json');
export const TYPE_FILE = join(ROOT, 'src/lib/customer_profile_file.ts');

/** The type file's text for the schema, formatted as the project formats it. */
export async function profileTypeText(
  schema = JSON.parse(readFileSync(SCHEMA_FILE, 'utf8')) as JSONSchema,
): Promise<string> {
  // The schema's title would name the type; the app's code names it.
  const declarations = await compile({ ...schema, title: undefined }, 'CustomerProfileFile', {
    bannerComment:
      '// Written by tools/customer/customer_profile_type.ts from the customer profile schema\n' +
      '// beside it: edit the schema and run it again.',
    additionalProperties: false,
    format: false,
  });
  return format(declarations, { ...(await resolveConfig(TYPE_FILE)), filepath: TYPE_FILE });
}

async function main(): Promise<number> {
  writeFileSync(TYPE_FILE, await profileTypeText());
  process.stdout.write(`${TYPE_FILE} written\n`);
  return 0;
}

if (require.main === module) runCommand({ kind: 'write' }, main);
