// Content that is mounted but not on screen: hidden from the screen reader and, being inert, out
// of the Tab order too, which aria-hidden alone leaves it in.
import { useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import type { OutOfReachProps } from './out_of_reach';

export function OutOfReach({ hidden, style, testID, children }: OutOfReachProps) {
  const host = useRef<View>(null);
  // React Native for Web passes no inert through.
  useLayoutEffect(() => {
    const element = host.current as unknown as HTMLElement | null;
    element?.toggleAttribute('inert', hidden);
  }, [hidden]);
  return (
    <View ref={host} style={style} testID={testID} aria-hidden={hidden}>
      {children}
    </View>
  );
}
