// Links into the app: an Android App Link (or any intent with an address) that started the app,
// and each one that arrives while it runs (the activity is single-task, so it gets them as
// events instead of starting again).
import { Linking } from 'react-native';

export function onIncomingLink(listener: (url: string) => void): void {
  Linking.addEventListener('url', ({ url }) => listener(url));
  void Linking.getInitialURL().then((url) => {
    if (url !== null) listener(url);
  });
}
