// Which Chromium the browser tests, the screenshots and the benchmark start, and with which flags.
// CHROMIUM_PATH wins, then a system Chromium on PATH, then the build inside the npm package
// @sparticuz/chromium, unpacked once into the temporary folder. A browser is never downloaded.
import { execFile, spawnSync } from 'node:child_process';
import { existsSync, promises as fs, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { errorText } from '../cli/command_line';
import { PROJECT_ROOT } from './web_export';

/** Without the background-networking flags Chromium keeps trying hosts this machine cannot reach. */
export const CHROMIUM_FLAGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

interface ChromiumBuild {
  executablePath: string;
  /** Where it came from, for the messages and the benchmark's notes. */
  source: 'CHROMIUM_PATH' | 'system' | '@sparticuz/chromium';
  /** What the browser needs in its environment besides this process's. */
  env: Record<string, string>;
}

/** CHROMIUM_PATH, else `chromium` on the PATH of `env`; undefined when neither is there. */
export function installedChromium(
  env: Record<string, string | undefined> = process.env,
): Omit<ChromiumBuild, 'env'> | undefined {
  const configured = env.CHROMIUM_PATH;
  if (configured) return { executablePath: configured, source: 'CHROMIUM_PATH' };
  // Not on PATH, the shell prints nothing and the packaged one follows.
  const found = spawnSync('sh', ['-c', 'command -v chromium'], {
    encoding: 'utf8',
    env: { ...process.env, PATH: env.PATH ?? '' },
  }).stdout?.trim();
  return found && existsSync(found) ? { executablePath: found, source: 'system' } : undefined;
}

const PACKAGE = '@sparticuz/chromium';

// The package unpacks into os.tmpdir() itself and trusts any file already there; a child
// process with a private TMPDIR unpacks it whole, then one rename publishes it.
const UNPACK = `import chromium from '${PACKAGE}';
process.stdout.write(await chromium.executablePath());`;

const FONTS_CONF = 'fonts.conf';

// The package's own font list names a fixed folder; this one names where it was unpacked, so a
// machine without fonts still renders text, and keeps the system's fonts where there are some.
function fontsConf(dir: string): string {
  return `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "fonts.dtd">
<fontconfig>
  <include ignore_missing="yes">/etc/fonts/fonts.conf</include>
  <dir>${path.join(dir, 'fonts', 'fonts')}</dir>
  <cachedir>${path.join(dir, 'fonts-cache')}</cachedir>
</fontconfig>
`;
}

/**
 * The packaged build's folder in the temporary folder, unpacked by the first caller. Two
 * processes may race: each unpacks into a folder of its own and only one rename wins.
 */
export async function unpackedChromium(root: string = tmpdir()): Promise<ChromiumBuild> {
  // Its exports hide package.json; the file is read where npm put it.
  const manifest = path.join(PROJECT_ROOT, 'node_modules', PACKAGE, 'package.json');
  const { version } = JSON.parse(readFileSync(manifest, 'utf8')) as { version: string };
  const dir = path.join(root, `velmora-chromium-${version}`);
  const executablePath = path.join(dir, 'chromium');
  if (!existsSync(executablePath)) {
    const staging = await fs.mkdtemp(`${dir}.partial-`);
    try {
      await promisify(execFile)(process.execPath, ['--input-type=module', '-e', UNPACK], {
        cwd: PROJECT_ROOT,
        env: { ...process.env, TMPDIR: staging },
      });
      await fs.writeFile(path.join(staging, FONTS_CONF), fontsConf(dir));
      await fs.rename(staging, dir);
    } catch (error) {
      // Another process published it first: theirs is complete, so this one is not needed.
      if (!existsSync(executablePath)) throw error;
    } finally {
      await fs.rm(staging, { recursive: true, force: true });
    }
  }
  return {
    executablePath,
    source: PACKAGE,
    env: { FONTCONFIG_FILE: path.join(dir, FONTS_CONF) },
  };
}

/** The Chromium to start: an installed one when there is one, else the packaged build. */
export async function findChromium(
  env: Record<string, string | undefined> = process.env,
): Promise<ChromiumBuild> {
  const installed = installedChromium(env);
  if (installed !== undefined) return { ...installed, env: {} };
  try {
    return await unpackedChromium();
  } catch (error) {
    throw new Error(
      `No Chromium: CHROMIUM_PATH is unset, none is on PATH, and ${PACKAGE} could not be ` +
        `unpacked (${errorText(error)}).`,
    );
  }
}
