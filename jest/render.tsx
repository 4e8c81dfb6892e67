// Screens and components render as the app root renders them: under the page settings that the
// app config gives (jest/fakes.ts's `settings`, read when the tree mounts).
import { render as renderTree } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { PageSettingsProvider } from '../src/components/page_settings';

export function render(
  ui: ReactElement,
  options?: Parameters<typeof renderTree>[1],
): ReturnType<typeof renderTree> {
  return renderTree(ui, { wrapper: PageSettingsProvider, ...options });
}
