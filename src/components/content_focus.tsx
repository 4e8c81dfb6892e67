// The splash hands the screen reader's focus to the content under it: the content says how it
// is focused, the splash says when.
import { createContext, useContext, useEffect } from 'react';

/** Where the content under a splash leaves how it takes the focus. */
export class ContentFocus {
  private focus: (() => void) | undefined;

  set(focus: (() => void) | undefined): void {
    this.focus = focus;
  }

  /** Gives the focus to the content, if any has said how. */
  move(): void {
    this.focus?.();
  }
}

export const ContentFocusContext = createContext<ContentFocus | null>(null);

/** Registers how this piece of content takes the focus when the splash goes. */
export function useContentFocus(focus: () => void): void {
  const slot = useContext(ContentFocusContext);
  useEffect(() => {
    slot?.set(focus);
    return () => slot?.set(undefined);
  });
}
