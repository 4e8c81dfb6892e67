// Display insets in the browser. Inside the preview's phone frame the frame draws Android's
// status bar over the top of the page, so the app gets that bar's height as its top inset, as on
// a phone; on a bare page the browser's own safe-area insets apply.
import type { ReactNode } from 'react';
import {
  SafeAreaFrameContext,
  SafeAreaInsetsContext,
  SafeAreaProvider,
} from 'react-native-safe-area-context';

import { insidePhoneFrame, STATUS_BAR_HEIGHT } from './phone_frame.web';

export { TopInsetConsumed, useSideInsets, useTopInset } from './safe_area_consumed';

const FRAME_INSETS = { top: STATUS_BAR_HEIGHT, bottom: 0, left: 0, right: 0 };

export function SafeAreaHost({ children }: { children: ReactNode }) {
  if (!insidePhoneFrame()) return <SafeAreaProvider>{children}</SafeAreaProvider>;
  const frame = { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight };
  return (
    <SafeAreaFrameContext.Provider value={frame}>
      <SafeAreaInsetsContext.Provider value={FRAME_INSETS}>
        {children}
      </SafeAreaInsetsContext.Provider>
    </SafeAreaFrameContext.Provider>
  );
}
