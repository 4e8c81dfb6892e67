// The preview keeps a page's file in the browser's memory; the share banner links to it. The
// app's own records live as long as the page.
export function writeDownload(_name: string, base64: string): string {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return URL.createObjectURL(new Blob([bytes]));
}

const records = new Map<string, string>();

export function readRecord(name: string): string | null {
  return records.get(name) ?? null;
}

export function writeRecord(name: string, text: string): void {
  records.set(name, text);
}
