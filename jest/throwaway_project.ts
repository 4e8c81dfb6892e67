// Throwaway copies of the project in the system's temporary folder, and npx run in them as a
// build machine runs it: offline, and with no setting of this machine's own.
import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const PROJECT = resolve(__dirname, '..');

export interface Run {
  code: number;
  output: string;
}

/** `parts` (files and folders of the project) copied; node_modules linked, since nothing is installed. */
export function copyProject(prefix: string, parts: readonly string[]): string {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  for (const part of parts) cpSync(join(PROJECT, part), join(dir, part), { recursive: true });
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
