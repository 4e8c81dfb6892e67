// Every problem of one customer's profile, as check-customer lists them and `npm run customers`
// counts them: the profile read as the build reads it, texts included, and its eas.json profiles.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { readCustomerProfile, SLUG } from './customer_profile';
import { DEMO_CUSTOMER } from './customers';
import { easProblems } from './eas_profile';
import { projectEnvironment } from '../cli/project_env';

const PROJECT_DIR = path.resolve(__dirname, '../..');

function readEasJson(): string | undefined {
  try {
    return readFileSync(path.join(PROJECT_DIR, 'eas.json'), 'utf8');
  } catch {
    return undefined;
  }
}

/**
 * The demo profile is checked with the demo settings it is built with, and without a Firebase
 * file, which only a device build of it needs.
 */
export function checkCustomer(slug: string) {
  const demo = slug === DEMO_CUSTOMER;
  const settings = projectEnvironment();
  const env = demo ? { ...settings, VELMORA_DEMO: '1' } : settings;
  const profile = readCustomerProfile(slug, { env, requireFirebase: !demo });
  const packageName = profile.environment?.VELMORA_ANDROID_PACKAGE;
  const problems = [
    ...profile.problems,
    // A slug that is no customer name has no eas.json profile to look for.
    ...(SLUG.test(slug) ? easProblems(readEasJson(), 'eas.json', slug, packageName) : []),
  ];
  return { profile, packageName, problems };
}
