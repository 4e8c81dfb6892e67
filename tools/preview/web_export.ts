// The web export that the preview, the browser tests and the screenshots serve. The export bakes
// in the configuration server's address, so one is kept per output folder with a stamp of what
// it was built from, and rebuilt only when the sources or the address change.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { once } from 'node:events';
import { existsSync, promises as fs } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { DEMO_SETTINGS } from '../customer/build_settings';

export const PROJECT_ROOT = path.resolve(__dirname, '../..');

// What the web bundle is made of, besides the installed packages (package-lock.json).
const INPUTS = [
  'src',
  'assets',
  'index.ts',
  'app.config.ts',
  'tools/customer/build_settings.js',
  'tools/customer/ascii_host.js',
  'tools/cli/json_position.js',
  // The app config lays the customer profile under the settings; demo.json with VELMORA_DEMO=1.
  'tools/customer/customer_profile.js',
  'tools/customer/customer_profile.schema.json',
  'customers',
  'plugins',
  'babel.config.js',
  'package-lock.json',
  // What patch-package changes in node_modules is in the bundle too.
  'patches',
];

interface WebExportOptions {
  /** Relative to the project, e.g. dist/web. */
  outputDir: string;
  /**
   * The configuration server baked into the app config; the exported page asks the server it was
   * served from instead, so the demo server's own address does for every preview.
   */
  configServerBase?: string;
  /** Show Expo's output as it comes; otherwise it is shown only when the export fails. */
  verbose?: boolean;
  /** Build-time settings over this process's, such as a customer's preview. */
  env?: Record<string, string>;
}

async function filesUnder(input: string): Promise<string[]> {
  const absolute = path.join(PROJECT_ROOT, input);
  if (!existsSync(absolute)) return [];
  if ((await fs.stat(absolute)).isFile()) return [input];
  const entries = await fs.readdir(absolute, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile() && !/\.test\.tsx?$/.test(entry.name))
    .map((entry) => path.relative(PROJECT_ROOT, path.join(entry.parentPath, entry.name)));
}

/** Every file the export is made of, besides the installed packages. */
export async function inputFiles(): Promise<string[]> {
  return (await Promise.all(INPUTS.map(filesUnder))).flat().sort();
}

/**
 * The environment of the export: this process's, with the demo settings for whatever is unset,
 * since the exported app talks only to the local demo server, which serves the export too: the
 * page asks the server it was loaded from, whatever port that is.
 */
function exportEnvironment(
  configServerBase: string,
  env: Record<string, string> = {},
): NodeJS.ProcessEnv {
  return {
    ...process.env,
    VELMORA_DEMO: '1',
    VELMORA_CONFIG_SERVER_BASE: configServerBase,
    ...env,
    VELMORA_PREVIEW_EXPORT: '1',
  };
}

/** A digest of every input and of the build-time settings (never the settings themselves). */
export async function sourcesDigest(
  configServerBase: string,
  extraEnv: Record<string, string> = {},
): Promise<string> {
  const hash = createHash('sha256');
  const env = exportEnvironment(configServerBase, extraEnv);
  const settings = [
    configServerBase,
    ...['APP_ID', 'APP_SECRET', 'ALLOW_HTTP', 'LOCATION', 'DEMO', 'CUSTOMER'].map(
      (name) => env[`VELMORA_${name}`],
    ),
  ];
  hash.update(JSON.stringify(settings));
  for (const file of await inputFiles()) {
    hash.update(`\0${file}\0`);
    hash.update(await fs.readFile(path.join(PROJECT_ROOT, file)));
  }
  return hash.digest('hex');
}

/** A folder of the system's temporary folder, one per `key`, the same for it at every run. */
export function tempFolderFor(prefix: string, key: string): string {
  const digest = createHash('sha256').update(key).digest('hex').slice(0, 12);
  return path.join(tmpdir(), `${prefix}-${digest}`);
}

export function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it runs, as another user.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

// Test files may run side by side; only one of them may write the folder at a time.
async function withLock<T>(lockDir: string, work: () => Promise<T>): Promise<T> {
  const deadline = Date.now() + 5 * 60_000;
  for (;;) {
    try {
      await fs.mkdir(lockDir);
      await fs.writeFile(path.join(lockDir, 'pid'), String(process.pid));
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      const owner = Number(await fs.readFile(path.join(lockDir, 'pid'), 'utf8').catch(() => ''));
      if (owner > 0 && !alive(owner)) {
        await fs.rm(lockDir, { recursive: true, force: true });
        continue;
      }
      if (Date.now() > deadline) throw new Error(`Timed out waiting for ${lockDir}`);
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
  try {
    return await work();
  } finally {
    await fs.rm(lockDir, { recursive: true, force: true });
  }
}

async function runExport(options: WebExportOptions & { configServerBase: string }) {
  const { outputDir, configServerBase, verbose, env } = options;
  const cacheRoot = tempFolderFor('velmora-web-export', path.join(PROJECT_ROOT, outputDir));
  await fs.mkdir(cacheRoot, { recursive: true });
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'];
  const child = spawn('npx', args, {
    cwd: PROJECT_ROOT,
    env: {
      ...exportEnvironment(configServerBase, env),
      EXPO_OFFLINE: '1',
      CI: '1',
      EXPO_NO_TELEMETRY: '1',
      // Metro keeps the inlined app config in its cache whatever the environment says, so each
      // output folder gets a cache of its own, cleared at every build (--clear).
      TMPDIR: cacheRoot,
    },
    stdio: verbose ? 'inherit' : ['ignore', 'pipe', 'pipe'],
  });
  const output: Buffer[] = [];
  child.stdout?.on('data', (chunk: Buffer) => output.push(chunk));
  child.stderr?.on('data', (chunk: Buffer) => output.push(chunk));
  const [code] = (await once(child, 'close')) as [number | null];
  if (code !== 0) {
    const text = Buffer.concat(output).toString('utf8');
    throw new Error(`npx ${args.join(' ')} failed with exit code ${code}\n${text}`);
  }
}

/** Builds the export unless the one in place was built from the same sources and address. */
export async function ensureWebExport(given: WebExportOptions): Promise<{ rebuilt: boolean }> {
  const options = {
    ...given,
    configServerBase: given.configServerBase ?? DEMO_SETTINGS.configServerBase,
  };
  const outputDir = path.join(PROJECT_ROOT, options.outputDir);
  await fs.mkdir(path.dirname(outputDir), { recursive: true });
  return withLock(`${outputDir}.lock`, async () => {
    const stamp = `${outputDir}.stamp.json`;
    // The digest covers the configuration server's address with the rest of the settings.
    const sources = await sourcesDigest(options.configServerBase, options.env);
    const found = await fs
      .readFile(stamp, 'utf8')
      .then((text) => JSON.parse(text) as { sources?: unknown } | null)
      .catch(() => undefined);
    if (found?.sources === sources && existsSync(path.join(outputDir, 'index.html'))) {
      return { rebuilt: false };
    }
    // Expo's export empties its output folder first: a folder this code has never written to
    // (one without a stamp) may be someone's, so it is left alone unless it is empty.
    if (found === undefined && existsSync(outputDir) && (await fs.readdir(outputDir)).length > 0) {
      throw new Error(
        `${options.outputDir} holds files the web export did not write; move them or export elsewhere.`,
      );
    }
    // A build that fails half-way must not look up to date next time, yet stays this code's.
    await fs.writeFile(stamp, `${JSON.stringify({ sources: '' })}\n`);
    await runExport(options);
    await fs.writeFile(stamp, `${JSON.stringify({ sources }, null, 2)}\n`);
    return { rebuilt: true };
  });
}
