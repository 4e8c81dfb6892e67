// A view that says when the screen first shows it. On the phone, requestAnimationFrame is a plain
// zero-delay timer that knows nothing of frames, so the signal comes from the UI thread: a
// one-frame animation run there by the native driver ends only after a frame that holds the view.
import { useEffect, useRef, useState } from 'react';
import { Animated } from 'react-native';

import type { PaintedViewProps } from './painted_view_shared';

export type { PaintedViewProps };

export function PaintedView({ onPainted, style, testID, children }: PaintedViewProps) {
  const [opacity] = useState(() => new Animated.Value(1));
  const painted = useRef(onPainted);
  useEffect(() => {
    painted.current = onPainted;
  });

  useEffect(() => {
    // From 1 to 1: nothing moves, but the end is reported from the frame the view is drawn in.
    const animation = Animated.timing(opacity, { toValue: 1, duration: 1, useNativeDriver: true });
    animation.start(({ finished }) => {
      if (finished) painted.current?.();
    });
    return () => animation.stop();
  }, [opacity]);

  return (
    <Animated.View style={[style, { opacity }]} testID={testID}>
      {children}
    </Animated.View>
  );
}
