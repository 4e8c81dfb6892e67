// Runs Expo's command line for the benchmark, offline, and finds what an export wrote.
import { spawn } from 'node:child_process';
import { promises as fs } from 'node:fs';
import path from 'node:path';

const EXPO_ENV = { EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' } as const;

interface RunOptions {
  cwd: string;
  env?: Record<string, string>;
}

/** Resolves with the command's output; rejects with its last lines when it fails. */
export function run(
  command: string,
  args: readonly string[],
  options: RunOptions,
): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd: options.cwd,
      env: { ...process.env, ...EXPO_ENV, ...options.env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) resolve(output);
      else {
        const tail = output.trimEnd().split('\n').slice(-25).join('\n');
        reject(
          new Error(
            `${command} ${args.join(' ')} (in ${options.cwd}) exited with ${code}:\n${tail}`,
          ),
        );
      }
    });
  });
}

/**
 * An Android export. Metro keeps the app config it inlined in its cache whatever the
 * environment says, so the benchmark's exports use a cache of their own in `cacheDir`.
 */
export async function androidExport(
  projectDir: string,
  outputDir: string,
  cacheDir: string,
): Promise<void> {
  await fs.mkdir(cacheDir, { recursive: true });
  await run('npx', ['expo', 'export', '--platform', 'android', '--output-dir', outputDir], {
    cwd: projectDir,
    env: { TMPDIR: cacheDir },
  });
}

/** A web export of the app in `projectDir`, with its own Metro cache as the Android ones. */
export async function webExport(
  projectDir: string,
  outputDir: string,
  cacheDir: string,
  extraArgs: readonly string[] = [],
): Promise<void> {
  await fs.mkdir(cacheDir, { recursive: true });
  await run(
    'npx',
    ['expo', 'export', '--platform', 'web', ...extraArgs, '--output-dir', outputDir],
    {
      cwd: projectDir,
      env: { TMPDIR: cacheDir },
    },
  );
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await fs.readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) => {
      const full = path.join(dir, entry.name);
      return entry.isDirectory() ? filesUnder(full) : Promise.resolve([full]);
    }),
  );
  return nested.flat();
}

/** The one Hermes bytecode bundle of an Android export. */
export async function hermesBundle(outputDir: string): Promise<{ file: string; bytes: number }> {
  const bundles = (await filesUnder(outputDir)).filter((file) => file.endsWith('.hbc'));
  if (bundles.length !== 1) {
    throw new Error(`Expected one .hbc bundle in ${outputDir}, found ${bundles.length}`);
  }
  const [file = ''] = bundles;
  return { file, bytes: (await fs.stat(file)).size };
}
