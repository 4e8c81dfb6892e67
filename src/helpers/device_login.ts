// Which module decides the device login, and the address it posts to. Only the first active
// module counts, even when a later one needs authentication too.
import type { Document, Module } from '../models/config_response';
import { DocumentRefused } from '../lib/failure';

export function moduleNeedingLogin(document: Document): Module | undefined {
  const first = document.getActiveModules()[0];
  return first?.needsAuth === '1' ? first : undefined;
}

/** The site address and the endpoint joined as plain text: no slash is added or removed. */
export function loginAddress(document: Document, module: Module): string {
  // The document itself cannot be used as it is: asking the server again is all that may help.
  if (module.loginEndpoint === undefined) {
    throw new DocumentRefused('The first module requires authentication but has no login_endpoint');
  }
  return `${document.baseWebUrl}/${module.loginEndpoint}`;
}
