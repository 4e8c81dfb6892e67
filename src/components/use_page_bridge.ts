// The app's side of its script in a module's pages: it checks where each message comes from
// and what it holds before acting on it, and keeps where the last touch started for the pull.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { refuseDownload, saveDownload, sharePage } from '../helpers/page_requests';
import { acceptsMessageFrom, moduleHost } from '../lib/host_policy';
import { newNonce, pageScript, readPageMessage, shareReplyScript } from '../lib/page_bridge';
import { FIRST_TOUCH, type TouchStart } from '../lib/pull_to_refresh';
import { fillRandom } from '../platform/random';

export interface PageBridge {
  script: string;
  onMessage: (data: string, sender: string) => void;
  /** The page now on screen, from each load's start and end. */
  notePage: (address: string) => void;
  touch: TouchStart;
}

export function usePageBridge(
  moduleAddress: string,
  runJavaScript: (script: string) => void,
): PageBridge {
  const [nonce] = useState(() => newNonce(fillRandom));
  const host = moduleHost(moduleAddress);
  const script = useMemo(() => pageScript(nonce, host), [nonce, host]);
  const [touch, setTouch] = useState<TouchStart>(FIRST_TOUCH);
  const page = useRef(moduleAddress);
  const latest = useRef({ moduleAddress, runJavaScript });
  useEffect(() => {
    latest.current = { moduleAddress, runJavaScript };
  });

  const notePage = useCallback((address: string) => {
    if (address !== page.current) setTouch(FIRST_TOUCH);
    page.current = address;
  }, []);

  const onMessage = useCallback(
    (data: string, sender: string) => {
      if (!acceptsMessageFrom(sender, page.current, latest.current.moduleAddress)) return;
      const message = readPageMessage(data, nonce);
      if (message === null) return;
      switch (message.kind) {
        case 'touch':
          setTouch({ atTop: message.atTop, inScroller: message.inScroller });
          return;
        case 'download':
          void saveDownload(message);
          return;
        case 'download-too-large':
          refuseDownload(message.name);
          return;
        case 'share':
          void sharePage(message).then((outcome) =>
            latest.current.runJavaScript(shareReplyScript(message.id, outcome)),
          );
      }
    },
    [nonce],
  );

  return { script, onMessage, notePage, touch };
}
