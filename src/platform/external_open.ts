// Hands an address to another app on the phone (browser, PDF viewer, mail). Android 11+ answers
// canOpenURL only for the schemes the manifest declares; the app config declares them.
import { Linking } from 'react-native';

export function canOpenExternally(address: string): Promise<boolean> {
  return Linking.canOpenURL(address);
}

export function openExternally(address: string): Promise<void> {
  return Linking.openURL(address).then(() => undefined);
}
