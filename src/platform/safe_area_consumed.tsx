// A page under an app bar sees no top inset, since the app bar already covers the status bar;
// TopInsetConsumed tells the pages below it so. Shared by the phone and the browser forms.
import { createContext, useContext, type ReactNode } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

const Consumed = createContext(false);

export function TopInsetConsumed({ children }: { children: ReactNode }) {
  return <Consumed.Provider value>{children}</Consumed.Provider>;
}

/** The top display inset at the caller's position, in logical pixels. */
export function useTopInset(): number {
  const consumed = useContext(Consumed);
  const { top } = useSafeAreaInsets();
  return consumed ? 0 : top;
}
