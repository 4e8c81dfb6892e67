// The height of the on-screen keyboard. With edge-to-edge (forced by Android 15) the window is no
// longer resized for it, so the app pads for it itself. React Native reports it from the root
// view's window insets on Android 11+ (the keyboard's inset less the navigation bar's); the
// browser reports none.
import { useEffect, useState } from 'react';
import { Keyboard } from 'react-native';

export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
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
