// A profile's own texts must fit the app's table: a misspelt name would silently show the shipped
// text, and a dropped placeholder would show the user "{count}".
import { textOverrideProblems } from '../src/lib/texts';
import type { CustomerProfile } from './customer_profile';

export function profileTextProblems(profile: CustomerProfile): string[] {
  if (profile.texts === undefined || Object.keys(profile.texts).length === 0) return [];
  return textOverrideProblems(profile.texts).map((problem) => `${profile.file}: texts: ${problem}`);
}
