// The preview shows the share sheet a phone would open as a banner naming the file.
import { showPreviewSheet } from './preview_sheet.web';

export function shareFile(uri: string, type: string, name: string): Promise<void> {
  showPreviewSheet('download', `Download: ${name} (${type})`, uri);
  return Promise.resolve();
}
