// Links into the app: an Android App Link (or any intent with an address) that started the app,
// and each one that arrives while it runs (the activity is single-task, so it gets them as
// events instead of starting again).
import { Linking } from 'react-native';

import { isSessionReturn } from './session_return';

export function onIncomingLink(listener: (url: string) => void): void {
  Linking.addEventListener('url', ({ url }) => {
    if (!isSessionReturn(url)) listener(url);
  });
  void Linking.getInitialURL().then((url) => {
    if (url !== null) listener(url);
  });
}
