import { useEffect } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { appTexts } from '../helpers/app_texts';
import { hexRgb } from '../lib/contrast';
import { announce } from '../platform/announce';
import { scaled } from '../platform/font_scale';
import { PaintedView } from '../platform/painted_view';
import { StatusBarIcons } from './status_bar_icons';
import { THEME_PRIMARY, THEME_TEXT_ON_WHITE } from './theme';

/**
 * The indicator while the configuration loads. Once a load has failed, `onTryNow` is given: the
 * page then says that it keeps trying and offers to try at once; `refused` when the server
 * answered with a document the app cannot read, which no wait for the network will mend.
 * `onPainted` hears of the first frame that shows it.
 */
export function LoadingPage({
  onTryNow,
  refused = false,
  onPainted,
}: {
  onTryNow?: () => void;
  refused?: boolean;
  onPainted?: () => void;
}) {
  const texts = appTexts();
  const notice = refused ? texts.configUnreadable : texts.retryNotice;
  const retrying = onTryNow !== undefined;
  // The notice takes the indicator's place: a screen reader is told, as the eye sees it.
  useEffect(() => {
    if (retrying) announce(notice);
  }, [retrying, notice]);
  return (
    <PaintedView style={styles.page} testID="loading-page" onPainted={onPainted}>
      <StatusBarIcons over={hexRgb(PAGE_BACKGROUND)} />
      <ActivityIndicator size="large" color={THEME_PRIMARY} accessibilityLabel={texts.loading} />
      {onTryNow !== undefined && (
        <View style={styles.retry} testID="retry-notice">
          <Text style={styles.notice}>{notice}</Text>
          <Pressable
            accessibilityRole="button"
            onPress={onTryNow}
            style={styles.button}
            testID="try-now"
          >
            <Text style={styles.buttonText}>{texts.tryNow}</Text>
          </Pressable>
        </View>
      )}
    </PaintedView>
  );
}

const PAGE_BACKGROUND = '#FFFFFF';

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: PAGE_BACKGROUND,
  },
  retry: { alignItems: 'center', marginTop: 24, paddingHorizontal: 24 },
  notice: { color: '#424242', fontSize: scaled(16), textAlign: 'center' },
  // 48 dp is the smallest target a finger hits reliably.
  button: {
    marginTop: 12,
    minHeight: 48,
    minWidth: 48,
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  buttonText: { color: THEME_TEXT_ON_WHITE, fontSize: scaled(16), fontWeight: '500' },
});
