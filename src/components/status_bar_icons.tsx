// The status bar is transparent over the app (edge-to-edge), and Android draws its icons light
// unless told otherwise: invisible on the white loading page or a light brand colour. Each screen
// names the colour behind the bar. React Native applies the one mounted last, so a screen that
// another covers (the main content under the splash) asks for nothing until it is uncovered.
import { createContext, useContext } from 'react';
import { StatusBar } from 'react-native';

import { statusBarStyleOn, type Rgb } from '../lib/contrast';

/** True beneath a screen that covers this one. */
export const StatusBarCovered = createContext(false);

export function StatusBarIcons({ over }: { over: Rgb }) {
  const covered = useContext(StatusBarCovered);
  return covered ? null : <StatusBar barStyle={statusBarStyleOn(over)} />;
}
