// The plain view that covers a page that could not be loaded: what went wrong, in the user's
// words, and Retry.
import { useContext, useEffect, useRef, type RefObject } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { BrandColor } from '../helpers/brand_color';
import { CLEARTEXT_REFUSED } from '../lib/cleartext';
import { accentOnWhite } from '../lib/contrast';
import { loadFailureKind, type LoadFailureKind } from '../lib/load_failure';
import type { TextKey, TextTable } from '../lib/texts';
import { announce } from '../platform/announce';
import { scaled } from '../platform/font_scale';
import { PageShown } from '../platform/page_shown';
import { focusForScreenReader } from '../platform/screen_reader_focus';
import { OPENED_OUTSIDE } from '../platform/web_view';
import { StatusBarCovered } from './status_bar_icons';

const FAILURE_TEXTS: Readonly<Record<LoadFailureKind, TextKey>> = {
  offline: 'offline',
  certificate: 'certificateProblem',
  notFound: 'pageNotFound',
  unreachable: 'siteUnreachable',
};

/** What the user reads of the web view's failure; `offline` when the phone has no connection. */
export function failureDetail(failure: string, offline: boolean, texts: TextTable): string {
  if (failure === CLEARTEXT_REFUSED) return texts.cleartextRefused;
  if (failure === OPENED_OUTSIDE) return texts.openedOutside;
  return offline ? texts.offline : texts[FAILURE_TEXTS[loadFailureKind(failure)]];
}

// The error view is white: a light brand colour would leave Retry unreadable on it.
function retryColor(brandColor: BrandColor): string {
  const { red, green, blue } = accentOnWhite(brandColor.rgb);
  return `rgb(${red}, ${green}, ${blue})`;
}

/**
 * A new failure on screen is spoken, and the error view's title takes the screen reader's focus,
 * once nothing covers the status bar.
 */
export function useFailureAnnouncement(
  detail: string | undefined,
  titleRef: RefObject<Text | null>,
): void {
  const covered = useContext(StatusBarCovered);
  const pageShown = useContext(PageShown);
  // Read, not watched: selecting a tab whose page has failed is no new failure to speak of.
  const onScreen = useRef(pageShown);
  useEffect(() => {
    onScreen.current = pageShown;
  });
  useEffect(() => {
    if (detail === undefined || covered || !onScreen.current) return;
    focusForScreenReader(titleRef.current);
    announce(detail);
  }, [detail, covered, titleRef]);
}

export function LoadErrorView({
  titleRef,
  detail,
  texts,
  brandColor,
  onRetry,
}: {
  /** The title, which takes the screen reader's focus. */
  titleRef: RefObject<Text | null>;
  detail: string | undefined;
  texts: TextTable;
  brandColor: BrandColor;
  onRetry: () => void;
}) {
  return (
    <View style={[StyleSheet.absoluteFill, styles.error]} testID="load-error">
      <Text ref={titleRef} style={styles.errorTitle} accessibilityRole="header">
        {texts.loadErrorTitle}
      </Text>
      <Text style={styles.errorDetail}>{detail}</Text>
      <Pressable accessibilityRole="button" onPress={onRetry} style={styles.retry}>
        <Text style={[styles.retryText, { color: retryColor(brandColor) }]}>{texts.retry}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  error: {
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: '#FFFFFF',
  },
  errorTitle: { fontSize: scaled(18), marginBottom: 8, textAlign: 'center' },
  errorDetail: { color: '#555555', fontSize: scaled(14), marginBottom: 16, textAlign: 'center' },
  retry: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 12 },
  retryText: { fontSize: scaled(16), fontWeight: '500' },
});
