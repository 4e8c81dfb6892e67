/*
 * Checks that a tool sees the same .env values as Expo, first by calling projectEnvironment on a
 * folder of small files, then by running the check-customer script in a copied project. Each suite
 * makes a temporary folder in beforeAll and removes it in afterAll. The second suite's one test
 * depends on its order: it runs the command before .env exists, writes the file, then runs it
 * again.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { SECRET, writeCustomer } from '../../jest/customer_fixture';
import { copyProject, PROJECT, runNpx } from '../../jest/throwaway_project';
import { customerEasProfiles } from '../customer/eas_profile';
import { projectEnvironment } from './project_env';

describe('settings from .env files', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'project-env-'));
    // Each value names its source, so a wrong precedence shows at once: DEVELOPMENT is in three
    // files, and .env.local has to win over .env.development.
    const files: Record<string, string> = {
      '.env': 'FROM_ENV=env\nLOCAL=env\nDEVELOPMENT=env\nSYSTEM=env\n',
      '.env.local': 'LOCAL=local\nDEVELOPMENT=local\n',
      '.env.development': 'DEVELOPMENT=development\n',
      // Another mode's file is not Expo's for these commands.
      '.env.production': 'PRODUCTION=production\n',
    };
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it.each([
    ['FROM_ENV', 'env'],
    ['LOCAL', 'local'],
    ['DEVELOPMENT', 'local'],
    ['SYSTEM', 'system'],
    ['PRODUCTION', undefined],
  ])('%s is %p, as Expo reads it', (name, value) => {
    // SYSTEM is also set in .env, but the environment passed in is spread last and wins.
    expect(projectEnvironment({ SYSTEM: 'system' }, dir)[name]).toBe(value);
  });
});

type EasJson = { build: Record<string, unknown>; submit: Record<string, unknown> };

describe('check-customer with the secret in .env', () => {
  let dir: string;
  beforeAll(() => {
    dir = copyProject('velmora-dotenv-', ['package.json', 'tools', 'assets', 'src']);
    writeCustomer(join(dir, 'customers'), 'acme', {
      name: 'Acme Shop',
      androidPackage: 'com.acme.shop',
      colour: 'dc1414',
      appLinkHosts: null,
    });
    // With the fixture's secret file gone, .env is the only place left for the secret. Without
    // `force`, rmSync throws if the fixture wrote no such file.
    rmSync(join(dir, 'customers', 'acme.secret'));
    const { build, submit } = customerEasProfiles('acme', 'com.acme.shop');
    // Read from the real project, because eas.json is not among the copied entries.
    const eas = JSON.parse(readFileSync(join(PROJECT, 'eas.json'), 'utf8')) as EasJson;
    eas.build.acme = build;
    eas.submit.acme = submit;
    writeFileSync(join(dir, 'eas.json'), JSON.stringify(eas));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('takes it as npx expo config would, and misses it without the file', async () => {
    const missing = await runNpx(dir, ['tsx', 'tools/customer/check_customer.ts', 'acme']);
    expect(missing.code).toBe(1);
    expect(missing.output).toContain('VELMORA_APP_SECRET');
    writeFileSync(join(dir, '.env'), `VELMORA_APP_SECRET=${SECRET}\n`);
    const found = await runNpx(dir, ['tsx', 'tools/customer/check_customer.ts', 'acme']);
    expect(found.output).toContain('Result: can be built');
    expect(found.code).toBe(0);
  }, 60_000);
});
