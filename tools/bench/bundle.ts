// The Android bundle's size beside that of a reference app that imports every library the app's
// Android bundle imports and renders one view, both exported in the same run with the same Metro, Babel and
// Hermes: the ratio is what the app's own code adds. Also the app's web bundle, raw and gzipped.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'esbuild';

import { expoExport, hermesBundleBytes, runExpoTool } from './expo';
import { figure, perRun, type SectionFigures, type SectionOptions } from './stats';

const TEMPLATE_APP = ['-y', 'create-expo-app@5.0.0'];
const TEMPLATE = 'expo-template-blank-typescript@56.0.35';
// Agent instruction files the template ships; they are no part of an app.
const TEMPLATE_EXTRAS = ['AGENTS.md', 'CLAUDE.md', '.claude'];
const REFERENCE_NAME = 'reference-app';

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

/** The entry file of the reference app: one import per library, and one view. */
function referenceEntry(libraries: readonly string[]): string {
  return `${libraryImports(libraries).join('\n')}

function App() {
  return React.createElement(ReactNative.View, {
    testID: 'reference',
    accessibilityHint: String(libraries.length),
  });
}

registerRootComponent(App);
`;
}

export interface ReferenceKind {
  /** Its folder's name in the work folder. */
  name: string;
  platform: BundlePlatform;
  /** The entry file's text, given the libraries that platform's bundle of the app imports. */
  entry: (libraries: readonly string[]) => string;
}

const BUNDLE_REFERENCE: ReferenceKind = {
  name: REFERENCE_NAME,
  platform: 'android',
  entry: referenceEntry,
};

/**
 * A reference app in `workDir`: Expo's blank template with the project's dependencies, using
 * its installed node_modules so nothing is downloaded and both exports see the same versions.
 */
export async function createReferenceApp(
  projectDir: string,
  workDir: string,
  kind: ReferenceKind = BUNDLE_REFERENCE,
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
  const manifestFile = path.join(appDir, 'package.json');
  const manifest = JSON.parse(await fs.readFile(manifestFile, 'utf8')) as Record<string, unknown>;
  const project = JSON.parse(
    await fs.readFile(path.join(projectDir, 'package.json'), 'utf8'),
  ) as Record<string, unknown>;
  manifest.dependencies = project.dependencies;
  manifest.main = 'index.ts';
  await fs.writeFile(manifestFile, `${JSON.stringify(manifest, null, 2)}\n`);
  const libraries = await importedLibraries(projectDir, kind.platform);
  for (const needed of Object.keys(NAMED_IMPORTS)) {
    if (!libraries.includes(needed)) throw new Error(`The app no longer imports ${needed}`);
  }
  await fs.writeFile(path.join(appDir, 'index.ts'), kind.entry(libraries));
  await fs.symlink(path.join(projectDir, 'node_modules'), path.join(appDir, 'node_modules'), 'dir');
  return appDir;
}

/** The bytes of the app's web export's scripts, raw and gzipped. */
async function webBundle(projectDir: string, outputDir: string, cacheDir: string) {
  await expoExport('web', { projectDir, outputDir, cacheDir });
  const jsDir = path.join(outputDir, '_expo', 'static', 'js', 'web');
  const scripts = (await fs.readdir(jsDir)).filter((name) => name.endsWith('.js'));
  const sizes = { bytes: 0, gzipBytes: 0 };
  for (const name of scripts) {
    const code = await fs.readFile(path.join(jsDir, name));
    sizes.bytes += code.length;
    sizes.gzipBytes += gzipSync(code, { level: 9 }).length;
  }
  return sizes;
}

export async function bundleFigures(options: SectionOptions): Promise<SectionFigures> {
  const { projectDir, workDir, runs, progress } = options;
  progress('creating the reference app');
  const referenceDir = await createReferenceApp(projectDir, workDir);
  const cacheDir = path.join(workDir, 'metro-cache');
  const appBytes: number[] = [];
  const referenceBytes: number[] = [];
  for (let i = 0; i < runs; i++) {
    progress(`Android export ${i + 1}/${runs}: the app`);
    const appOut = path.join(workDir, `android-app-${i}`);
    await expoExport('android', { projectDir, outputDir: appOut, cacheDir });
    appBytes.push(await hermesBundleBytes(appOut));
    progress(`Android export ${i + 1}/${runs}: the reference app`);
    const referenceOut = path.join(workDir, `android-reference-${i}`);
    await expoExport('android', { projectDir: referenceDir, outputDir: referenceOut, cacheDir });
    referenceBytes.push(await hermesBundleBytes(referenceOut));
  }
  progress('web export');
  const web = await webBundle(
    projectDir,
    path.join(workDir, 'web-app'),
    path.join(workDir, 'web-cache'),
  );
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
        perRun(appBytes, referenceBytes, (a, b) => a / b),
      ),
      figure('bundle.web_bytes', 'bundle: web, raw', 'bytes', [web.bytes]),
      figure('bundle.web_gzip_bytes', 'bundle: web, gzip', 'bytes', [web.gzipBytes]),
    ],
    details: {
      template: TEMPLATE,
      creator: TEMPLATE_APP[1],
      libraries: await importedLibraries(projectDir),
    },
  };
}
