// The provider's callback after a sign-in, loaded in the view that started it (its history, its
// page's storage) in place of the page the view was given; a new page given to the view
// replaces it.
import { useState } from 'react';

import { startSignIn } from '../helpers/sign_in';
import type { NavigationDecision } from '../platform/web_view';

export interface SignInCallback {
  /** The page the view shows: the callback, or the address it was given. */
  shown: string;
  /** The navigation rule with sign-in pages taken out of the view first. */
  askRule: (next: string) => NavigationDecision;
  /** Back to the page the view was given: a provider's code is good once. */
  forget: () => void;
}

export function useSignInCallback(
  address: string,
  moduleAddress: string,
  onNavigationRequest: (address: string) => NavigationDecision,
): SignInCallback {
  const [callback, setCallback] = useState<{ given: string; address: string } | undefined>();
  const shown = callback?.given === address ? callback.address : address;
  const askRule = (next: string): NavigationDecision =>
    startSignIn(next, moduleAddress, (url) => setCallback({ given: address, address: url }))
      ? 'prevent'
      : onNavigationRequest(next);
  return { shown, askRule, forget: () => setCallback(undefined) };
}
