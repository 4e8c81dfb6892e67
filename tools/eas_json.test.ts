// eas.json is read by Expo's build service, which cannot run here: it is checked with eas-cli's
// own reader (its schema and profile resolution) and against the customers folder.
import { readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { EasJsonAccessor, EasJsonUtils, Platform } from '@expo/eas-json';

const PROJECT = resolve(__dirname, '..');
// Shared settings every customer's profile extends; it names no customer of its own.
const BASE = 'base';

const customers = readdirSync(join(PROJECT, 'customers'))
  .filter((name) => name.endsWith('.json'))
  .map((name) => name.slice(0, -'.json'.length))
  .sort();

describe('eas.json', () => {
  const accessor = EasJsonAccessor.fromProjectPath(PROJECT);

  it('passes eas-cli schema and has one build profile per customer, besides the base', async () => {
    const names = await EasJsonUtils.getBuildProfileNamesAsync(accessor);
    expect(names.filter((name) => name !== BASE).sort()).toEqual(customers);
    expect(names).toContain(BASE);
  });

  it.each(customers)('profile %s builds that customer, with its secret kept out', async (slug) => {
    const profile = await EasJsonUtils.getBuildProfileAsync(accessor, Platform.ANDROID, slug);
    expect(profile.env?.VELMORA_CUSTOMER).toBe(slug);
    // The secret and the Firebase file come from the build service's own variables.
    expect(profile.env).not.toHaveProperty('VELMORA_APP_SECRET');
    expect(profile.env).not.toHaveProperty('VELMORA_GOOGLE_SERVICES_FILE');
    expect(profile.env?.VELMORA_DEMO === '1').toBe(slug === 'demo');
  });
});
