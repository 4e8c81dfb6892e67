// A page's navigator.share goes to Android's share sheet. Android tells the app only that the
// sheet opened, never whether the user picked an app, so an opened sheet counts as shared.
import { Share } from 'react-native';

export interface ShareContent {
  title?: string;
  text?: string;
  url?: string;
}

export async function shareContent({ title, text, url }: ShareContent): Promise<boolean> {
  // Android's sheet has one text: the address goes after the words, as browsers do.
  const message = [text, url].filter((part) => part !== undefined && part !== '').join('\n');
  const result = await Share.share({ title, message }, { dialogTitle: title });
  return result.action !== Share.dismissedAction;
}
