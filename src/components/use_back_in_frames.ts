// Android's back button walks the history of the web view on display. Pages with one frame and
// pages with tabs share this wiring; a page with tabs tells it which tab is selected.
import { useEffect, useRef } from 'react';

import { goBackIn, onHardwareBack } from '../platform/back_button';
import type { WebViewHandle } from '../platform/web_view';

interface BackInFrames {
  /** The ref for the frame at `index` (0 on a page with a single frame). */
  frameRef(index: number): (view: WebViewHandle | null) => void;
  select(index: number): void;
}

export function useBackInFrames(): BackInFrames {
  const views = useRef(new Map<number, WebViewHandle>());
  const selected = useRef(0);
  useEffect(() => onHardwareBack(() => goBackIn(views.current.get(selected.current))), []);
  return {
    frameRef: (index) => (view) => {
      if (view) views.current.set(index, view);
      else views.current.delete(index);
    },
    select: (index) => {
      selected.current = index;
    },
  };
}
