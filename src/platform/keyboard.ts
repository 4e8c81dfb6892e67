// The height of the on-screen keyboard. With edge-to-edge (forced by Android 15) the window is no
// longer resized for it, so the app pads for it itself. On Android 11+ React Native reports the
// keyboard only when it is shown or hidden, not when its height changes (the emoji or number
// keyboard, the suggestion strip, a rotation, a floating keyboard), so the app's own module
// (modules/ime-inset) follows the keyboard's inset there. The browser reports none.
import { requireOptionalNativeModule } from 'expo-modules-core';
import { useEffect, useState } from 'react';
import { Keyboard, Platform } from 'react-native';

interface ImeInset {
  addListener(
    event: 'onChange',
    listener: (change: { height: number }) => void,
  ): {
    remove(): void;
  };
}

/**
 * The app's module where it follows the keyboard: it says nothing below Android 11, and is
 * absent from a build without it (and under Jest), where React Native's events serve.
 */
function insetModule(): ImeInset | null {
  if (Platform.OS !== 'android' || Number(Platform.Version) < 30) return null;
  return requireOptionalNativeModule<ImeInset>('ImeInset');
}

export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const inset = insetModule();
    if (inset !== null) {
      const changes = inset.addListener('onChange', (change) => setHeight(change.height));
      return () => changes.remove();
    }
    const shown = Keyboard.addListener('keyboardDidShow', (event) =>
      setHeight(event.endCoordinates.height),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}
