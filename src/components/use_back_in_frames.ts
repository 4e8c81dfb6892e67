// Android's back button walks the history of the web view on display. Pages with one frame and
// pages with tabs share this wiring; a page with tabs tells it which tab is selected.
import { useEffect, useState } from 'react';

import { goBackIn, onHardwareBack } from '../platform/back_button';
import type { WebViewHandle } from '../platform/web_view';

interface BackInFrames {
  /** The ref for the frame at `index` (0 on a page with a single frame). */
  frameRef(index: number): (view: WebViewHandle | null) => void;
  select(index: number): void;
  /** The frame on display. */
  readonly onScreen: () => WebViewHandle | undefined;
}

type Frames = BackInFrames;

// One set for the page's life: the same ref each time, so a commit does not detach and attach
// every frame again, and a `select` that effects can depend on.
function createFrames(): Frames {
  const views = new Map<number, WebViewHandle>();
  const refs = new Map<number, (view: WebViewHandle | null) => void>();
  let selected = 0;
  return {
    frameRef(index) {
      let ref = refs.get(index);
      if (ref === undefined) {
        ref = (view) => {
          if (view) views.set(index, view);
          else views.delete(index);
        };
        refs.set(index, ref);
      }
      return ref;
    },
    select(index) {
      selected = index;
    },
    onScreen: () => views.get(selected),
  };
}

export function useBackInFrames(): BackInFrames {
  const [frames] = useState(createFrames);
  useEffect(() => onHardwareBack(() => goBackIn(frames.onScreen())), [frames]);
  return frames;
}
