// The browser's form: a task posted from requestAnimationFrame runs once that frame is painted.
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { PaintedViewProps } from './painted_view_shared';

export type { PaintedViewProps };

export function PaintedView({ onPainted, style, testID, children }: PaintedViewProps) {
  const painted = useRef(onPainted);
  useEffect(() => {
    painted.current = onPainted;
  });

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const report = () => {
      timer = setTimeout(() => painted.current?.(), 0);
    };
    // A hidden page paints no frames; waiting for one would hold the start until it is shown.
    if (document.visibilityState === 'hidden') {
      report();
      return () => clearTimeout(timer);
    }
    const frame = requestAnimationFrame(report);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);

  return (
    <View style={style} testID={testID}>
      {children}
    </View>
  );
}
