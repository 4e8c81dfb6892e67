// Whether a page is the one on screen: a tab's page that is not selected is still mounted, and
// must not take the focus or speak.
import { createContext } from 'react';

export const PageShown = createContext(true);
