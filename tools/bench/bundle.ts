// The Android bundle's size beside that of a reference app that imports every library the app's
// Android bundle imports and renders one view, both exported in the same run with the same Metro, Babel and
// Hermes: the ratio is what the app's own code adds.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { build } from 'esbuild';

import { expoExport, hermesBundleBytes, runExpoTool } from './expo';
import { div, figure, perRun, type SectionFigures, type SectionOptions } from './stats';

const TEMPLATE_APP = ['-y', 'create-expo-app@5.0.0'];
const TEMPLATE = 'expo-template-blank-typescript@56.0.35';
// Agent instruction files the template ships; they are no part of an app.
const TEMPLATE_EXTRAS = ['AGENTS.md', 'CLAUDE.md', '.claude'];

// How Metro finds an own module on each platform: the platform's form first, never the other's.
const FORMS = {
  android: ['.android.ts', '.android.tsx', '.native.ts', '.native.tsx', '.ts', '.tsx'],
  web: ['.web.ts', '.web.tsx', '.ts', '.tsx'],
} as const;
type BundlePlatform = keyof typeof FORMS;

/**
 * The packages a platform's bundle takes from the app's code: what its entry file imports and,
 * following its own imports as Metro does for that platform, what the modules it reaches import.
 * A module that only tests, tools or the other platform use adds no library, nor does a
 * type-only import.
 */
export async function importedLibraries(
  projectDir: string,
  platform: BundlePlatform = 'android',
): Promise<string[]> {
  const { metafile } = await build({
    entryPoints: [path.join(projectDir, 'index.ts')],
    absWorkingDir: projectDir,
    bundle: true,
    packages: 'external',
    resolveExtensions: [...FORMS[platform]],
    // An import the module does not use still loads its library, as Babel leaves it for Metro.
    tsconfigRaw: { compilerOptions: { verbatimModuleSyntax: true } },
    metafile: true,
    write: false,
    logLevel: 'silent',
  });
  const found = new Set<string>();
  for (const { imports } of Object.values(metafile.inputs)) {
    for (const { path: specifier, external } of imports) {
      if (!external || specifier.startsWith('node:')) continue;
      const parts = specifier.split('/');
      found.add(specifier.startsWith('@') ? parts.slice(0, 2).join('/') : (parts[0] ?? ''));
    }
  }
  return [...found].sort();
}

// The three the entry needs by name; every other library is imported whole and kept alive.
const NAMED_IMPORTS: Record<string, string> = {
  expo: "import { registerRootComponent } from 'expo';",
  react: "import * as React from 'react';",
  'react-native': "import * as ReactNative from 'react-native';",
};

/** One import per library, each kept alive in `libraries`. */
export function libraryImports(libraries: readonly string[]): string[] {
  const kept: string[] = [];
  const imports = libraries.map((library, i) => {
    const named = NAMED_IMPORTS[library];
    if (named !== undefined) return named;
    kept.push(`library${i}`);
    return `import * as library${i} from '${library}';`;
  });
  return [...imports, '', `const libraries = [${kept.join(', ')}];`];
}

export interface ReferenceKind {
  /** Its folder's name in the work folder. */
  name: string;
  platform: BundlePlatform;
  /** The entry file's text, given the libraries that platform's bundle of the app imports. */
  entry: (libraries: readonly string[]) => string;
}

// The bundle's reference: one import per library, and one view.
const BUNDLE_REFERENCE: ReferenceKind = {
  name: 'reference-app',
  platform: 'android',
  entry: (libraries) => `${libraryImports(libraries).join('\n')}

function App() {
  return React.createElement(ReactNative.View, {
    testID: 'reference',
    accessibilityHint: String(libraries.length),
  });
}

registerRootComponent(App);
`,
};

/**
 * A reference app in `workDir`: Expo's blank template with the project's dependencies, using
 * its installed node_modules so nothing is downloaded and both exports see the same versions.
 */
export async function createReferenceApp(
  projectDir: string,
  workDir: string,
  kind: ReferenceKind,
): Promise<string> {
  await runExpoTool(
    'npx',
    [...TEMPLATE_APP, kind.name, '--template', TEMPLATE, '--no-install'],
    workDir,
  );
  const appDir = path.join(workDir, kind.name);
  for (const extra of [...TEMPLATE_EXTRAS, 'App.tsx']) {
    await fs.rm(path.join(appDir, extra), { recursive: true, force: true });
  }
  const manifest = async (dir: string) =>
    JSON.parse(await fs.readFile(path.join(dir, 'package.json'), 'utf8')) as object;
  const { dependencies } = (await manifest(projectDir)) as { dependencies: object };
  const own = { ...(await manifest(appDir)), dependencies, main: 'index.ts' };
  await fs.writeFile(path.join(appDir, 'package.json'), `${JSON.stringify(own, null, 2)}\n`);
  const libraries = await importedLibraries(projectDir, kind.platform);
  for (const needed of Object.keys(NAMED_IMPORTS)) {
    if (!libraries.includes(needed)) throw new Error(`The app no longer imports ${needed}`);
  }
  await fs.writeFile(path.join(appDir, 'index.ts'), kind.entry(libraries));
  await fs.symlink(path.join(projectDir, 'node_modules'), path.join(appDir, 'node_modules'), 'dir');
  return appDir;
}

export async function bundleFigures(options: SectionOptions): Promise<SectionFigures> {
  const { projectDir, workDir, runs, progress } = options;
  progress('creating the reference app');
  const referenceDir = await createReferenceApp(projectDir, workDir, BUNDLE_REFERENCE);
  const cacheDir = path.join(workDir, 'metro-cache');
  const appBytes: number[] = [];
  const referenceBytes: number[] = [];
  const exported = async (dir: string, name: string, who: string, i: number) => {
    progress(`Android export ${i + 1}/${runs}: ${who}`);
    const outputDir = path.join(workDir, `android-${name}-${i}`);
    await expoExport('android', { projectDir: dir, outputDir, cacheDir });
    return hermesBundleBytes(outputDir);
  };
  for (let i = 0; i < runs; i++) {
    appBytes.push(await exported(projectDir, 'app', 'the app', i));
    referenceBytes.push(await exported(referenceDir, 'reference', 'the reference app', i));
  }
  return {
    figures: [
      figure('bundle.app_bytes', 'bundle: app (Android, Hermes)', 'bytes', appBytes),
      figure(
        'bundle.reference_bytes',
        'bundle: reference app, same imports',
        'bytes',
        referenceBytes,
      ),
      figure(
        'bundle.ratio',
        'bundle: app / reference app',
        '×',
        perRun(appBytes, referenceBytes, div),
      ),
    ],
    details: {
      template: TEMPLATE,
      creator: TEMPLATE_APP[1],
      libraries: await importedLibraries(projectDir),
    },
  };
}
