// Writes a file a page built in the browser into the app's cache, where the share sheet's
// content provider can hand it to the app the user picks; and the app's own small records,
// which outlive its process.
import { Directory, File, Paths } from 'expo-file-system';

/** Saves the bytes (base64) under `name` in a folder of its own; returns the file's address. */
export function writeDownload(name: string, base64: string): string {
  // One folder per file keeps the page's own name without clashing with an earlier download.
  const folder = new Directory(Paths.cache, 'downloads', String(Date.now()));
  folder.create({ intermediates: true, idempotent: true });
  const file = new File(folder, name);
  file.create({ overwrite: true });
  file.write(base64, { encoding: 'base64' });
  return file.uri;
}

/** The text of the app's record `name`, or null when there is none or it cannot be read. */
export function readRecord(name: string): string | null {
  try {
    const file = new File(Paths.document, name);
    return file.exists ? file.textSync() : null;
  } catch {
    return null;
  }
}

export function writeRecord(name: string, text: string): void {
  new File(Paths.document, name).write(text);
}
