// The customer's logo for two seconds. The main content is mounted beneath it right after the
// splash's first frame, so the logo shows at once whatever the number of web views, and their
// pages load meanwhile and are already there when the splash goes.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Image, Platform, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { ContentFocus, ContentFocusContext } from './components/content_focus';
import { appTexts } from './helpers/app_texts';
import { StatusBarCovered, StatusBarIcons } from './components/status_bar_icons';
import { hexRgb } from './lib/contrast';
import { failureText } from './lib/failure';
import { formatText } from './lib/texts';
import { log } from './platform/logger';
import { OutOfReach } from './platform/out_of_reach';
import { PaintedView } from './platform/painted_view';
import { scaled } from './platform/font_scale';
import { DARK_SPLASH_BACKGROUND, MATERIAL_RED } from './components/theme';

export const SPLASH_DURATION_MS = 2000;

export interface SplashScreenProps {
  logoUrl: string;
  /** Whose logo it is: a screen reader says so. */
  customerName?: string;
  darkMode: boolean;
  nextScreen: ReactNode;
  /** Called once, when the splash has gone and the next screen is what the user sees. */
  onGone?: () => void;
}

export function SplashScreen({
  logoUrl,
  customerName = '',
  darkMode,
  nextScreen,
  onGone,
}: SplashScreenProps) {
  const [shown, setShown] = useState(true);
  // Creating web views takes long enough to hold the splash's first frame back.
  const [splashPainted, setSplashPainted] = useState(false);
  const gone = useRef(onGone);
  const [focusContent] = useState(() => new ContentFocus());
  useEffect(() => {
    gone.current = onGone;
  });
  // Once the content is no longer hidden from the screen reader, its focus goes there.
  useEffect(() => {
    if (!shown) focusContent.move();
  }, [shown, focusContent]);

  // One timer from the first render; later renders keep it, and unmounting cancels it.
  useEffect(() => {
    const timer = setTimeout(() => {
      setShown(false);
      gone.current?.();
    }, SPLASH_DURATION_MS);
    return () => clearTimeout(timer);
  }, []);

  return (
    <View style={styles.fill}>
      <OutOfReach style={styles.fill} testID="main-content" hidden={shown}>
        <StatusBarCovered.Provider value={shown}>
          <ContentFocusContext.Provider value={focusContent}>
            {splashPainted || !shown ? nextScreen : null}
          </ContentFocusContext.Provider>
        </StatusBarCovered.Provider>
      </OutOfReach>
      {shown ? (
        <SplashPage
          logoUrl={logoUrl}
          customerName={customerName}
          darkMode={darkMode}
          onPainted={() => setSplashPainted(true)}
        />
      ) : null}
    </View>
  );
}

interface SplashPageProps {
  logoUrl: string;
  customerName: string;
  darkMode: boolean;
  onPainted: () => void;
}

function SplashPage({ logoUrl, customerName, darkMode, onPainted }: SplashPageProps) {
  const background = darkMode ? DARK_SPLASH_BACKGROUND : '#FFFFFF';
  return (
    <PaintedView
      style={[StyleSheet.absoluteFill, styles.page, { backgroundColor: background }]}
      testID="splash"
      onPainted={onPainted}
    >
      <StatusBarIcons over={hexRgb(background)} />
      {logoUrl === '' ? (
        <Text style={styles.text}>No logo available</Text>
      ) : (
        <Logo address={logoUrl} customerName={customerName} />
      )}
    </PaintedView>
  );
}

function Logo({ address, customerName }: { address: string; customerName: string }) {
  const { width } = useWindowDimensions();
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <Text style={styles.error} testID="logo-error">
        Error loading logo
      </Text>
    );
  }
  return (
    <Image
      testID="splash-logo"
      source={{ uri: address }}
      style={{ width: width / 2, height: 200 }}
      resizeMode="contain"
      // Without the role React Native reports the logo to TalkBack as a plain view: the name alone.
      // A browser's img is an image already; the role on its box would make it two.
      accessible
      accessibilityRole={Platform.OS === 'android' ? 'image' : undefined}
      accessibilityLabel={formatText(appTexts().logoLabel, { name: customerName })}
      onError={(event) => {
        log(`Error loading PNG: ${failureText(event.nativeEvent.error)}`);
        setFailed(true);
      }}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { alignItems: 'center', justifyContent: 'center' },
  // React Native's own size for a Text without one, scaled as the preview plays it.
  text: { fontSize: scaled(14) },
  error: { color: MATERIAL_RED, fontSize: scaled(14) },
});
