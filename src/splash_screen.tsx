// The customer's logo for two seconds. The main content is mounted beneath it from the first
// build, so the first module's page loads meanwhile and is already there when the splash goes.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Image, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { appTexts } from './helpers/app_texts';
import { failureText } from './lib/failure';
import { formatText } from './lib/texts';
import { log } from './platform/logger';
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
  const gone = useRef(onGone);
  useEffect(() => {
    gone.current = onGone;
  });

  // One timer from the first build; rebuilds keep it, and unmounting cancels it.
  useEffect(() => {
    const timer = setTimeout(() => {
      setShown(false);
      gone.current?.();
    }, SPLASH_DURATION_MS);
    return () => clearTimeout(timer);
  }, []);

  return (
    <View style={styles.fill}>
      <View
        style={styles.fill}
        testID="main-content"
        importantForAccessibility={shown ? 'no-hide-descendants' : 'auto'}
        aria-hidden={shown}
      >
        {nextScreen}
      </View>
      {shown ? (
        <SplashPage logoUrl={logoUrl} customerName={customerName} darkMode={darkMode} />
      ) : null}
    </View>
  );
}

function SplashPage({
  logoUrl,
  customerName,
  darkMode,
}: {
  logoUrl: string;
  customerName: string;
  darkMode: boolean;
}) {
  const background = darkMode ? DARK_SPLASH_BACKGROUND : '#FFFFFF';
  return (
    <View
      style={[StyleSheet.absoluteFill, styles.page, { backgroundColor: background }]}
      testID="splash"
    >
      {logoUrl === '' ? (
        <Text>No logo available</Text>
      ) : (
        <Logo address={logoUrl} customerName={customerName} />
      )}
    </View>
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
  error: { color: MATERIAL_RED },
});
