// Display insets, as the phone reports them.
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

export { TopInsetConsumed, useSideInsets, useTopInset } from './safe_area_consumed';

export function SafeAreaHost({ children }: { children: ReactNode }) {
  return <SafeAreaProvider>{children}</SafeAreaProvider>;
}
