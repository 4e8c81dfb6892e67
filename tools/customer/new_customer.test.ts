// A new customer from `npm run new-customer` to a profile check-customer passes, in a throwaway
// copy of the project.
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { EasJsonAccessor, EasJsonUtils, Platform } from '@expo/eas-json';
import { check as prettierCheck, resolveConfig } from 'prettier';

import { googleServices, SECRET, write } from '../../jest/customer_fixture';
import { copyProject, PROJECT, runNpx as run } from '../../jest/throwaway_project';
import { solidPng } from '../preview/demo/site';
import { planNewCustomer } from './new_customer';

jest.setTimeout(120_000);

let dir: string;
beforeEach(() => {
  dir = copyProject('velmora-new-customer-', [
    ...['tools', 'src', 'customers', 'eas.json', 'package.json', '.prettierrc.json'],
  ]);
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

it('writes a customer that check-customer then guides to a profile that builds', async () => {
  const created = await run(dir, [
    ...['tsx', 'tools/customer/new_customer.ts', 'acme', '--name', 'Acme Shop'],
    ...['--package', 'com.acme.shop'],
  ]);
  expect(created).toMatchObject({ code: 0 });
  const written = ['customers/acme.json', 'customers/acme/README.md', 'eas.json'];
  for (const file of written) {
    const text = readFileSync(join(dir, file), 'utf8');
    // npm test runs Prettier over the whole tree: what the tool writes must pass it.
    const options = { ...(await resolveConfig(join(dir, file))), filepath: join(dir, file) };
    expect({ file, formatted: await prettierCheck(text, options) }).toEqual({
      file,
      formatted: true,
    });
  }

  const first = await run(dir, ['tsx', 'tools/customer/check_customer.ts', 'acme']);
  expect(first.code).toBe(1);
  // Every missing piece at once, each naming where it goes.
  const problems = first.output
    .split('\n')
    .filter((line) => line.includes('acme.json'))
    .map((line) => line.replace(/^.*acme\.json: /, ''));
  expect(problems).toEqual([
    'configServerBase: is missing',
    'appId: is missing',
    expect.stringMatching(/^icon "acme\/icon\.png": .*icon\.png does not exist$/),
    expect.stringMatching(
      /^adaptiveIcon\.foregroundImage "acme\/adaptive-foreground\.png": .* does not exist$/,
    ),
    expect.stringMatching(/^no secret: set VELMORA_APP_SECRET or write it to .*acme\.secret/),
    expect.stringMatching(/^googleServicesFile ".*google-services\.json": .*cannot be read/),
  ]);

  const customers = join(dir, 'customers');
  const profile = JSON.parse(readFileSync(join(customers, 'acme.json'), 'utf8'));
  // Empty, and the folder's README says what goes there.
  expect(profile.signInHosts).toEqual([]);
  expect(readFileSync(join(customers, 'acme', 'README.md'), 'utf8')).toMatch(
    /signInHosts[\s\S]*accounts\.google\.com[\s\S]*appleid\.apple\.com/,
  );
  write(customers, 'acme.json', {
    ...profile,
    configServerBase: 'https://config.acme.example',
    appId: 'ACME000001',
  });
  write(customers, 'acme/icon.png', solidPng(512, 512, 'dc1414'));
  write(customers, 'acme/adaptive-foreground.png', solidPng(432, 432, 'dc1414'));
  write(customers, 'acme/google-services.json', googleServices('com.acme.shop'));
  writeFileSync(join(customers, 'acme.secret'), `${SECRET}\n`);
  const second = await run(dir, ['tsx', 'tools/customer/check_customer.ts', 'acme']);
  expect(second).toMatchObject({
    code: 0,
    output: expect.stringContaining('Result: can be built'),
  });
  expect(second.output).toContain('"Acme Shop" (com.acme.shop), version 1.0.0, version code 1');

  // What Expo's build service reads of it, through eas-cli's own reader.
  const accessor = EasJsonAccessor.fromProjectPath(dir);
  const build = await EasJsonUtils.getBuildProfileAsync(accessor, Platform.ANDROID, 'acme');
  expect(build).toMatchObject({ env: { VELMORA_CUSTOMER: 'acme' }, autoIncrement: true });
  const submit = await EasJsonUtils.getSubmitProfileAsync(accessor, Platform.ANDROID, 'acme');
  expect(submit).toMatchObject({ applicationId: 'com.acme.shop' });
});

it('writes nothing over a customer that exists, nor for a name that is not a slug', async () => {
  const eas = readFileSync(join(dir, 'eas.json'), 'utf8');
  const demo = readFileSync(join(dir, 'customers', 'demo.json'), 'utf8');
  const again = await run(dir, ['tsx', 'tools/customer/new_customer.ts', 'demo']);
  expect(again.code).toBe(1);
  expect(again.output).toMatch(/Customer "demo" exists already \(.*demo\.json, .*build\.demo/);
  expect(readFileSync(join(dir, 'eas.json'), 'utf8')).toBe(eas);
  expect(readFileSync(join(dir, 'customers', 'demo.json'), 'utf8')).toBe(demo);

  // Only the eas.json profile left over from an earlier customer is enough to refuse.
  rmSync(join(dir, 'customers', 'demo.json'));
  expect(await planNewCustomer(dir, { slug: 'demo' })).toMatchObject({
    kind: 'fail',
    message: expect.stringMatching(/exists already \(.*eas\.json: build\.demo, .*submit\.demo\)/),
  });
  // A name every object inherits is no customer of eas.json.
  expect(await planNewCustomer(dir, { slug: 'constructor' })).toMatchObject({ kind: 'write' });
  expect(await planNewCustomer(dir, { slug: '../acme' })).toMatchObject({
    kind: 'fail',
    message: expect.stringMatching(/is not a customer name/),
  });
});

it('the shipped demo profile passes its own check, as a newcomer runs it', async () => {
  // No VELMORA_ variable and no Firebase file: what a fresh clone has.
  const result = await run(PROJECT, ['tsx', 'tools/customer/check_customer.ts', 'demo']);
  expect(result).toMatchObject({
    code: 0,
    output: expect.stringContaining('Result: can be built'),
  });
  // A second name would go unchecked while the result reads as if it had passed.
  expect(
    await run(PROJECT, ['tsx', 'tools/customer/check_customer.ts', 'demo', 'bolt']),
  ).toMatchObject({
    code: 2,
    output: expect.stringContaining('Give one SLUG.'),
  });
});
