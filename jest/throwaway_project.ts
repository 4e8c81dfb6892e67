// Throwaway copies of the project in the system's temporary folder, and npx run in them as a
// build machine runs it: offline, and with no setting of this machine's own.
import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const PROJECT = resolve(__dirname, '..');

export interface Run {
  code: number;
  output: string;
}

// What the project ships of customers/ and of eas.json: an agency's own customers there are
// its data, and a test that copied them would pass or fail with whatever the agency added.
const SHIPPED_CUSTOMER_FILES = ['README.md', 'demo.json', 'demo'];
const SHIPPED_EAS_PROFILES = ['base', 'demo'];

function copyShippedEasJson(from: string, to: string): void {
  const eas = JSON.parse(readFileSync(from, 'utf8')) as Record<string, unknown>;
  for (const section of ['build', 'submit']) {
    const profiles = eas[section] as Record<string, unknown> | undefined;
    if (profiles === undefined) continue;
    eas[section] = Object.fromEntries(
      Object.entries(profiles).filter(([name]) => SHIPPED_EAS_PROFILES.includes(name)),
    );
  }
  writeFileSync(to, `${JSON.stringify(eas, null, 2)}\n`);
}

/**
 * `parts` (files and folders of the project) copied; node_modules linked, since nothing is
 * installed. `customers` and `eas.json` come as the project ships them, with the demo alone.
 */
export function copyProject(
  prefix: string,
  parts: readonly string[],
  from: string = PROJECT,
): string {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  for (const part of parts) {
    if (part === 'customers') {
      for (const file of SHIPPED_CUSTOMER_FILES) {
        cpSync(join(from, part, file), join(dir, part, file), { recursive: true });
      }
    } else if (part === 'eas.json') {
      copyShippedEasJson(join(from, part), join(dir, part));
    } else {
      cpSync(join(from, part), join(dir, part), { recursive: true });
    }
  }
  symlinkSync(join(PROJECT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

export function runNpx(
  cwd: string,
  args: string[],
  extraEnv: Record<string, string> = {},
): Promise<Run> {
  const env: NodeJS.ProcessEnv = { ...process.env };
  // Only what each case sets: the test runner's own demo switch must not leak into a release,
  // nor an Android SDK of this machine decide whether a build goes on past prebuild.
  for (const name of Object.keys(env)) {
    if (name.startsWith('VELMORA_') || name.startsWith('ANDROID_')) delete env[name];
  }
  Object.assign(env, { EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' }, extraEnv);
  return new Promise((done) => {
    execFile('npx', args, { cwd, env, maxBuffer: 16 * 1024 * 1024 }, (error, stdout, stderr) => {
      const code = error === null ? 0 : typeof error.code === 'number' ? error.code : 1;
      done({ code, output: `${stdout}\n${stderr}` });
    });
  });
}
