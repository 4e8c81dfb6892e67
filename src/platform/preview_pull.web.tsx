// Pull to refresh in the preview: a mouse or finger dragged down from the top of the page, as a
// phone's pull, with Android's indicator coming down over the page.
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { PULL_DISTANCE, pullReleases } from '../lib/pull_to_refresh';
import type { FrameWindow } from './preview_frame.web';
import type { PullToRefresh } from './web_view_shared';

/**
 * Follows drags in the frame's document; `pulled` hears how far one has gone in dp, null when
 * none. The page's script has reported where the drag started by the time it is let go.
 */
export function guardPull(
  win: FrameWindow,
  currentPull: () => PullToRefresh | undefined,
  pulled: (distance: number | null) => void,
): void {
  let startY: number | null = null;
  const active = (pull: PullToRefresh | undefined): pull is PullToRefresh =>
    pull !== undefined && pull.enabled && !pull.refreshing;
  win.document.addEventListener('pointerdown', (event: PointerEvent) => {
    startY = event.button === 0 && currentPull() ? event.clientY : null;
  });
  win.document.addEventListener('pointermove', (event: PointerEvent) => {
    if (startY === null || !active(currentPull())) return;
    const distance = event.clientY - startY;
    pulled(distance > 0 ? Math.min(distance, PULL_DISTANCE * 1.5) : null);
  });
  win.document.addEventListener('pointerup', (event: PointerEvent) => {
    const pull = currentPull();
    const from = startY;
    startY = null;
    pulled(null);
    if (from === null || !active(pull)) return;
    if (pullReleases(from, event.clientY)) pull.onRefresh();
  });
  win.document.addEventListener('pointercancel', () => {
    startY = null;
    pulled(null);
  });
}

export function PullIndicator({ pull, pulled }: { pull: PullToRefresh; pulled: number | null }) {
  return (
    <View
      style={[styles.pull, { top: Math.min(pulled ?? PULL_DISTANCE, PULL_DISTANCE) / 2 }]}
      testID="pull-to-refresh"
      pointerEvents="none"
    >
      <ActivityIndicator
        color={pull.color}
        animating={pull.refreshing || (pulled ?? 0) >= PULL_DISTANCE}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // Android's pull indicator: a white disc that comes down over the page.
  pull: {
    position: 'absolute',
    alignSelf: 'center',
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 4,
  },
});
