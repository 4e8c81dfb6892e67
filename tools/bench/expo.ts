// Runs Expo's command line for the benchmark, offline, and finds what an export wrote.
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { runProgram } from './hermes_script';

const EXPO_ENV = { EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' } as const;

export function runExpoTool(command: string, args: readonly string[], cwd: string, env = {}) {
  return runProgram(command, args, { cwd, env: { ...EXPO_ENV, ...env } });
}

/**
 * An export of the app in `projectDir`. Metro keeps the app config it inlined in its cache
 * whatever the environment says, so the benchmark's exports use a cache of their own in `cacheDir`.
 */
export async function expoExport(
  platform: 'android' | 'web',
  dirs: { projectDir: string; outputDir: string; cacheDir: string },
): Promise<void> {
  await fs.mkdir(dirs.cacheDir, { recursive: true });
  const args = ['expo', 'export', '--platform', platform, '--output-dir', dirs.outputDir];
  await runExpoTool('npx', args, dirs.projectDir, { TMPDIR: dirs.cacheDir });
}

export async function hermesBundleBytes(outputDir: string): Promise<number> {
  const files = await fs.readdir(outputDir, { recursive: true });
  const bundles = files.filter((file) => file.endsWith('.hbc'));
  if (bundles.length !== 1) {
    throw new Error(`Expected one .hbc bundle in ${outputDir}, found ${bundles.length}`);
  }
  return (await fs.stat(path.join(outputDir, bundles[0] ?? ''))).size;
}
