// The preview shows the share sheet a phone would open as a banner with what would be shared.
import { showPreviewSheet } from './preview_sheet.web';
import type { ShareContent } from './share_sheet';

export type { ShareContent };

export function shareContent({ title, text, url }: ShareContent): Promise<boolean> {
  const shared = [title, text, url].filter((part) => part !== undefined && part !== '');
  showPreviewSheet('share', `Share: ${shared.join(' | ')}`);
  return Promise.resolve(true);
}
