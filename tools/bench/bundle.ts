// The Android bundle's size beside that of a bare Expo app with the same dependencies, both
// exported in the same run with the same Metro, Babel and Hermes, so the ratio is what the app's
// own code and the libraries it imports add.
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { androidExport, hermesBundle, run } from './expo';
import { figure, perRun, type Figure } from './stats';

const TEMPLATE_APP = ['-y', 'create-expo-app@5.0.0'];
const TEMPLATE = 'expo-template-blank-typescript@56.0.35';
// Agent instruction files the template ships; they are no part of an app.
const TEMPLATE_EXTRAS = ['AGENTS.md', 'CLAUDE.md', '.claude'];

/**
 * A bare template app in `workDir`, declaring the project's dependencies and using its installed
 * node_modules, so nothing is downloaded and both exports see the same package versions.
 */
async function createBareApp(projectDir: string, workDir: string): Promise<string> {
  const name = 'bare-template';
  await run('npx', [...TEMPLATE_APP, name, '--template', TEMPLATE, '--no-install'], {
    cwd: workDir,
  });
  const appDir = path.join(workDir, name);
  for (const extra of TEMPLATE_EXTRAS) {
    await fs.rm(path.join(appDir, extra), { recursive: true, force: true });
  }
  const manifestFile = path.join(appDir, 'package.json');
  const manifest = JSON.parse(await fs.readFile(manifestFile, 'utf8')) as Record<string, unknown>;
  const project = JSON.parse(
    await fs.readFile(path.join(projectDir, 'package.json'), 'utf8'),
  ) as Record<string, unknown>;
  manifest.dependencies = project.dependencies;
  await fs.writeFile(manifestFile, `${JSON.stringify(manifest, null, 2)}\n`);
  await fs.symlink(path.join(projectDir, 'node_modules'), path.join(appDir, 'node_modules'), 'dir');
  return appDir;
}

interface BundleOptions {
  projectDir: string;
  workDir: string;
  runs: number;
  progress: (line: string) => void;
}

export async function bundleFigures(
  options: BundleOptions,
): Promise<{ figures: Figure[]; details: object }> {
  const { projectDir, workDir, runs, progress } = options;
  progress('creating the bare Expo template app');
  const bareDir = await createBareApp(projectDir, workDir);
  const cacheDir = path.join(workDir, 'metro-cache');
  const appBytes: number[] = [];
  const bareBytes: number[] = [];
  for (let i = 0; i < runs; i++) {
    progress(`Android export ${i + 1}/${runs}: the app`);
    const appOut = path.join(workDir, `android-app-${i}`);
    await androidExport(projectDir, appOut, cacheDir);
    appBytes.push((await hermesBundle(appOut)).bytes);
    progress(`Android export ${i + 1}/${runs}: the bare template`);
    const bareOut = path.join(workDir, `android-bare-${i}`);
    await androidExport(bareDir, bareOut, cacheDir);
    bareBytes.push((await hermesBundle(bareOut)).bytes);
  }
  return {
    figures: [
      figure('bundle.app_bytes', 'bundle: app (Android, Hermes)', 'bytes', appBytes),
      figure('bundle.bare_template_bytes', 'bundle: bare Expo 56 template', 'bytes', bareBytes),
      figure(
        'bundle.ratio',
        'bundle: app / bare template',
        '×',
        perRun(appBytes, bareBytes, (a, b) => a / b),
      ),
    ],
    details: { template: TEMPLATE, creator: TEMPLATE_APP[1] },
  };
}
