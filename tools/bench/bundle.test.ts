// A reference app must import what the app's bundle for its platform imports, no more and no fewer.
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { importedLibraries } from './bundle';

const FILES: Record<string, string> = {
  'index.ts': "import { registerRootComponent } from 'expo';\nimport { main } from './src/main';\n",
  // Multi-line imports, a deep import, a re-export, and a type-only import and re-export.
  'src/main.tsx': [
    "import {\n  View,\n  Text,\n} from 'react-native';",
    "import messaging from '@react-native-firebase/messaging/lib/modular';",
    "import type { Theme } from 'types-only-library';",
    "export type { Other } from 'another-types-library';",
    "export * from './helpers';",
    "import { form } from './platform/form';",
    "import './side_effect';",
  ].join('\n'),
  'src/helpers/index.ts': "export { thing } from 'lodash/thing';\n",
  'src/side_effect.ts': "import 'side-effect-library';\n",
  // Metro takes the Android form; the browser's and the plain one are not in the phone's bundle.
  'src/platform/form.android.ts': "import { a } from 'android-library';\n",
  'src/platform/form.ts': "import { a } from 'plain-library';\n",
  'src/platform/form.web.ts': "import { a } from 'browser-library';\n",
  // Only a test and a tool reach these.
  'src/platform/unused.ts': "import { b } from 'unused-library';\n",
  'src/platform/unused.test.ts': "import { b } from './unused';\n",
  'tools/tool.ts': "import { c } from 'tool-library';\n",
};

describe('importedLibraries', () => {
  let dir: string;
  beforeAll(async () => {
    dir = await fs.mkdtemp(path.join(os.tmpdir(), 'velmora-imports-'));
    for (const [name, text] of Object.entries(FILES)) {
      await fs.mkdir(path.dirname(path.join(dir, name)), { recursive: true });
      await fs.writeFile(path.join(dir, name), text);
    }
  });
  afterAll(() => fs.rm(dir, { recursive: true, force: true }));

  it('follows the own imports from the entry file, as Metro resolves them for Android', async () => {
    expect(await importedLibraries(dir)).toEqual([
      '@react-native-firebase/messaging',
      'android-library',
      'expo',
      'lodash',
      'react-native',
      'side-effect-library',
    ]);
  });

  it("follows them as Metro resolves them for the browser when asked for the web's set", async () => {
    expect(await importedLibraries(dir, 'web')).toEqual([
      '@react-native-firebase/messaging',
      'browser-library',
      'expo',
      'lodash',
      'react-native',
      'side-effect-library',
    ]);
  });

  it('fails on an own import that names no file', async () => {
    await fs.writeFile(path.join(dir, 'src/side_effect.ts'), "import './gone';\n");
    await expect(importedLibraries(dir)).rejects.toThrow(/Could not resolve "\.\/gone"/);
  });
});
