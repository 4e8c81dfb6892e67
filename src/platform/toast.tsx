// Short toasts at the bottom of the screen, drawn above every page (the splash included).
import type { ReactNode } from 'react';
import Toast from 'react-native-root-toast';
import { RootSiblingParent } from 'react-native-root-siblings';

import { announce } from './announce';
import { scaled } from './font_scale';

export function ToastHost({ children }: { children: ReactNode }) {
  return <RootSiblingParent>{children}</RootSiblingParent>;
}

export function showToast(text: string, backgroundColor: string, textColor = '#FFFFFF'): void {
  Toast.show(text, {
    duration: Toast.durations.SHORT,
    position: Toast.positions.BOTTOM,
    backgroundColor,
    textColor,
    opacity: 1,
    shadow: false,
    // The library's own size, which the preview's font scale must reach as Android's does.
    textStyle: { fontSize: scaled(16) },
  });
  announce(text);
}
