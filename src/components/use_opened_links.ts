// The main content's side of links into the app: it takes the link the store holds for it,
// routes it through the rules of the view on screen, and keeps what each view was told to load.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';

import { routeLink } from '../helpers/link_route';
import { launchInBrowser } from '../helpers/launch';
import type { LinkStore } from '../helpers/link_store';
import type { Document } from '../models/config_response';
import { reportUncaught } from '../platform/logger';
import { usePageSettings } from './page_settings';

/** A page a view loads instead of its module's; a new serial loads it again. */
export interface OpenedPage {
  readonly address: string;
  readonly serial: number;
}

export interface OpenedLinks {
  /** By frame: 0 in the single view, the tab's index on the tabs page. */
  readonly pages: ReadonlyMap<number, OpenedPage>;
  /** The tab a link chose, to be selected; its serial tells a new choice from an old one. */
  readonly selectTab: { readonly tab: number; readonly serial: number } | undefined;
  /** The tabs page tells which tab is on screen: it takes links no tab's host matches. */
  readonly tabSelected: (index: number) => void;
}

export function useOpenedLinks(
  links: LinkStore,
  document: Document,
  deviceId: string,
): OpenedLinks {
  const link = useSyncExternalStore(links.subscribe, links.getLinkToOpen);
  const selected = useRef(0);
  const [pages, setPages] = useState<ReadonlyMap<number, OpenedPage>>(new Map());
  const [selectTab, setSelectTab] = useState<OpenedLinks['selectTab']>(undefined);
  const { keepHosts } = usePageSettings();

  useEffect(() => {
    if (link === null) return;
    links.linkOpened(link);
    const route = routeLink(link.address, document, deviceId, selected.current, keepHosts);
    if (route.view === 'none') return;
    if (route.action === 'open-externally') {
      // As the view would for the same link in its page.
      const mode = route.view === 'single' ? 'log-failure' : 'open-directly';
      launchInBrowser(route.address, mode).catch(reportUncaught);
      return;
    }
    const frame = route.view === 'tabs' ? route.tab : 0;
    setPages((old) => new Map(old).set(frame, { address: route.address, serial: link.serial }));
    if (route.view === 'tabs') {
      selected.current = route.tab;
      setSelectTab({ tab: route.tab, serial: link.serial });
    }
  }, [links, link, document, deviceId, keepHosts]);

  return {
    pages,
    selectTab,
    tabSelected: (index) => {
      selected.current = index;
    },
  };
}
