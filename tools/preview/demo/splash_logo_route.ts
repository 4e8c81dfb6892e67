// The logo of the customer's system splash, which the phone frame draws before the app's page
// has loaded. The profile has checked each is a PNG inside the customers folder.
import { readFile } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';

import { SPLASH_LOGO_PATHS, type SystemSplash } from './phone_frame';
import { send, TEXT_TYPE } from './replies';

export function takesSplashLogo(pathname: string): boolean {
  return pathname === SPLASH_LOGO_PATHS.light || pathname === SPLASH_LOGO_PATHS.dark;
}

export async function serveSplashLogo(
  splash: SystemSplash | undefined,
  res: ServerResponse,
  pathname: string,
): Promise<void> {
  const file = pathname === SPLASH_LOGO_PATHS.dark ? splash?.darkImage : splash?.image;
  if (file === undefined) return send(res, 404, TEXT_TYPE, 'No splash logo\n');
  try {
    return send(res, 200, 'image/png', await readFile(file));
  } catch {
    return send(res, 404, TEXT_TYPE, 'Not found\n');
  }
}
