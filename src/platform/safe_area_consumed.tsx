// A page under an app bar sees no top inset, since the app bar already covers the status bar;
// TopInsetConsumed tells the pages below it so. The other edges are padded once, around each
// screen. Shared by the phone and the browser forms.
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

/** What system bars and cutouts cover at the sides and the bottom (the navigation bar). */
export function useSideInsets(): { left: number; right: number; bottom: number } {
  const { left, right, bottom } = useSafeAreaInsets();
  return { left, right, bottom };
}
