// Android's hardware back button. A handler answers true when it used the press; otherwise the
// system default runs (leaving the app).
import { BackHandler } from 'react-native';

import type { WebViewHandle } from './web_view';

export function onHardwareBack(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}

/** Back walks the page history first; with none left the system default leaves the app. */
export function goBackIn(view: WebViewHandle | null | undefined): boolean {
  if (!view?.canGoBack()) return false;
  view.goBack();
  return true;
}
