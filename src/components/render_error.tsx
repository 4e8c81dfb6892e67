// A screen that cannot be shown (a brand colour or module address the app cannot use) shows this
// plain view instead, with the failure in the log; the rest of the app keeps running.
import { Component, useContext, useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { appTexts } from '../helpers/app_texts';
import { hexRgb } from '../lib/contrast';
import { failureText } from '../lib/failure';
import { log } from '../platform/logger';
import { scaled } from '../platform/font_scale';
import { focusForScreenReader } from '../platform/screen_reader_focus';
import { StatusBarCovered, StatusBarIcons } from './status_bar_icons';

export function logRenderFailure(failure: unknown): void {
  log(`Build failed: ${failureText(failure)}`);
}

/** What went wrong is in the log ("Build failed: "); the user is told what it means for them. */
export function RenderErrorView() {
  const texts = appTexts();
  const title = useRef<Text>(null);
  // What was focused is gone with the screen that failed; under the splash, it waits.
  const covered = useContext(StatusBarCovered);
  useEffect(() => {
    if (!covered) focusForScreenReader(title.current);
  }, [covered]);
  return (
    <View style={styles.page} testID="build-error">
      <StatusBarIcons over={hexRgb(PAGE_BACKGROUND)} />
      <Text ref={title} style={styles.title} accessibilityRole="header">
        {texts.buildErrorTitle}
      </Text>
      <Text style={styles.detail}>{texts.configCannotShow}</Text>
    </View>
  );
}

export class RenderErrorBoundary extends Component<{ children: ReactNode }, { failure?: unknown }> {
  override state: { failure?: unknown } = {};

  static getDerivedStateFromError(failure: unknown) {
    return { failure };
  }

  override componentDidCatch(failure: unknown) {
    logRenderFailure(failure);
  }

  override render() {
    if ('failure' in this.state) return <RenderErrorView />;
    return this.props.children;
  }
}

const PAGE_BACKGROUND = '#FFFFFF';

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: PAGE_BACKGROUND },
  title: { fontSize: scaled(18), marginBottom: 8 },
  detail: { color: '#555555', fontSize: scaled(14) },
});
