// Hands a saved file to Android's share sheet, from which the user opens it, keeps it in Files
// or Drive, or sends it on.
import { shareAsync } from 'expo-sharing';

export function shareFile(uri: string, type: string, name: string): Promise<void> {
  return shareAsync(uri, { mimeType: type, dialogTitle: name });
}
