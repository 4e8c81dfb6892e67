// The customer profile's page settings, read from the app config once for the whole screen tree:
// build-time values that no render has to validate again.
import { createContext, useContext, useState, type ReactNode } from 'react';

import { pageSettings, type PageSettings } from '../platform/settings';

const PageSettingsContext = createContext<PageSettings | null>(null);

export function PageSettingsProvider({ children }: { children?: ReactNode }) {
  const [settings] = useState(pageSettings);
  return <PageSettingsContext.Provider value={settings}>{children}</PageSettingsContext.Provider>;
}

export function usePageSettings(): PageSettings {
  const settings = useContext(PageSettingsContext);
  if (settings === null) throw new Error('usePageSettings needs a PageSettingsProvider above it');
  return settings;
}
