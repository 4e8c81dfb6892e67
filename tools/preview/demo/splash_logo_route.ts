// The logo of the customer's system splash, which the phone frame draws before the app's page
// has loaded. The profile has checked each is a PNG inside the customers folder.
import { readFile } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';

import { SPLASH_LOGO_PATHS, type SystemSplash } from './phone_frame';
import { send, sendText } from './replies';

export function takesSplashLogo(pathname: string): boolean {
  return pathname === SPLASH_LOGO_PATHS.light || pathname === SPLASH_LOGO_PATHS.dark;
}

export async function serveSplashLogo(
  splash: SystemSplash | undefined,
  res: ServerResponse,
  pathname: string,
): Promise<void> {
  const file = pathname === SPLASH_LOGO_PATHS.dark ? splash?.dark?.image : splash?.image;
  if (file === undefined) return sendText(res, 404, 'No splash logo\n');
  const logo = await readFile(file).catch(() => undefined);
  if (logo === undefined) sendText(res, 404, 'Not found\n');
  else send(res, 200, 'image/png', logo);
}
