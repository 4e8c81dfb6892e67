// What the app does for a module page's requests: a file the page built is saved and handed to
// the share sheet, a navigator.share goes to Android's share sheet. Each answers the page.
import { DOWNLOAD_CAP_MB, type PageMessage, type ShareOutcome } from '../lib/page_bridge';
import { formatText } from '../lib/texts';
import { writeDownload } from '../platform/file_store';
import { shareFile } from '../platform/file_share';
import { reportUncaught } from '../platform/logger';
import { shareContent } from '../platform/share_sheet';
import { showToast } from '../platform/toast';
import { appTexts } from './app_texts';

const TOAST_GREY = '#323232';

export async function saveDownload(
  message: Extract<PageMessage, { kind: 'download' }>,
): Promise<void> {
  try {
    const uri = writeDownload(message.name, message.base64);
    await shareFile(uri, message.type, message.name);
  } catch (failure) {
    reportUncaught(failure);
    showToast(formatText(appTexts().fileNotSaved, { name: message.name }), TOAST_GREY);
  }
}

export function refuseDownload(name: string): void {
  const texts = appTexts();
  const cap = formatText(texts.megabytes, { count: DOWNLOAD_CAP_MB });
  showToast(formatText(texts.fileTooLarge, { name, cap }), TOAST_GREY);
}

export async function sharePage(
  message: Extract<PageMessage, { kind: 'share' }>,
): Promise<ShareOutcome> {
  try {
    const shared = await shareContent({
      title: message.title,
      text: message.text,
      url: message.url,
    });
    return shared ? 'shared' : 'AbortError';
  } catch (failure) {
    reportUncaught(failure);
    return 'AbortError';
  }
}
