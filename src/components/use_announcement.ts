// A view that appears in place of what the user was reading says so; under the splash it waits
// until it is uncovered, since until then nobody can see or reach it.
import { useContext, useEffect } from 'react';

import { announce } from '../platform/announce';
import { StatusBarCovered } from './status_bar_icons';

export function useAnnouncement(text: string | undefined): void {
  const covered = useContext(StatusBarCovered);
  useEffect(() => {
    if (text !== undefined && !covered) announce(text);
  }, [text, covered]);
}
