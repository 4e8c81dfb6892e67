// A customers folder in the system's temporary folder: profiles, their images and Firebase files.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { solidPng } from '../tools/preview/demo/site';
import { customerEasProfiles } from '../tools/customer/eas_profile';

/** The start of a JPEG file (JFIF marker, frame header): enough for a header reader. */
export function jpeg(width: number, height: number): Buffer {
  const app0 = Buffer.from([
    0xff,
    0xe0,
    0x00,
    0x10,
    ...Buffer.from('JFIF\0'),
    1,
    1,
    0,
    0,
    1,
    0,
    1,
    0,
    0,
  ]);
  const sof = Buffer.from([0xff, 0xc0, 0x00, 0x11, 0x08, 0, 0, 0, 0, 0x03, ...Array(9).fill(0)]);
  sof.writeUInt16BE(height, 5);
  sof.writeUInt16BE(width, 7);
  return Buffer.concat([Buffer.from([0xff, 0xd8]), app0, sof, Buffer.from([0xff, 0xd9])]);
}

/** A google-services.json of the right shape; Gradle would reject it, prebuild only copies it. */
export function googleServices(packageName: string): object {
  return {
    project_info: { project_number: '000000000000', project_id: 'velmora-test' },
    client: [
      {
        client_info: {
          mobilesdk_app_id: '1:000000000000:android:0000000000000000',
          android_client_info: { package_name: packageName },
        },
        api_key: [{ current_key: 'not-a-key' }],
      },
    ],
    configuration_version: '1',
  };
}

export const SECRET = 'S'.repeat(60);

export function write(dir: string, relative: string, content: Buffer | string | object): void {
  const file = join(dir, relative);
  mkdirSync(dirname(file), { recursive: true });
  const bytes =
    Buffer.isBuffer(content) || typeof content === 'string'
      ? content
      : JSON.stringify(content, null, 2);
  writeFileSync(file, bytes);
}

/**
 * Writes customers/<slug>.json with its images, Firebase file and secret file; `colour` (RGB
 * hex) tells the icons of two customers apart; `appLinkHosts` null leaves the field out; `extra`
 * holds further profile fields. Returns the profile written.
 */
export function writeCustomer(
  dir: string,
  slug: string,
  fields: {
    name: string;
    androidPackage: string;
    colour: string;
    appLinkHosts?: readonly string[] | null;
    names?: Readonly<Record<string, string>>;
    texts?: Readonly<Record<string, Readonly<Record<string, string>>>>;
    extra?: Record<string, unknown>;
    version?: string;
    versionCode?: number;
  },
): Record<string, unknown> {
  const { appLinkHosts = ['www.example.com'], version = '2.3.0', versionCode = 23 } = fields;
  write(dir, `${slug}/icon.png`, solidPng(512, 512, fields.colour));
  write(dir, `${slug}/foreground.png`, solidPng(432, 432, fields.colour));
  write(dir, `${slug}/google-services.json`, googleServices(fields.androidPackage));
  write(dir, `${slug}.secret`, `${SECRET}\n`);
  const profile = {
    name: fields.name,
    androidPackage: fields.androidPackage,
    version,
    versionCode,
    icon: `${slug}/icon.png`,
    adaptiveIcon: { foregroundImage: `${slug}/foreground.png`, backgroundColor: '#123456' },
    configServerBase: 'https://config.example.com',
    appId: 'ACME000001',
    allowHttp: false,
    location: true,
    googleServicesFile: `${slug}/google-services.json`,
    ...(appLinkHosts === null ? {} : { appLinkHosts }),
    ...(fields.names === undefined ? {} : { names: fields.names }),
    ...(fields.texts === undefined ? {} : { texts: fields.texts }),
    ...fields.extra,
  };
  write(dir, `${slug}.json`, profile);
  return profile;
}

/** eas.json with the shared base and each customer's build and submit profiles, as new-customer writes them. */
export function writeEasJson(
  projectDir: string,
  customers: readonly { slug: string; androidPackage: string }[],
): void {
  const build: Record<string, unknown> = {
    base: { environment: 'production', autoIncrement: true, android: { buildType: 'app-bundle' } },
  };
  const submit: Record<string, unknown> = { base: { android: { track: 'internal' } } };
  for (const { slug, androidPackage } of customers) {
    const profiles = customerEasProfiles(slug, androidPackage);
    build[slug] = profiles.build;
    submit[slug] = profiles.submit;
  }
  write(projectDir, 'eas.json', { cli: { appVersionSource: 'remote' }, build, submit });
}
