// The texts of the app's own screens in the phone's language, with the customer's own texts.
import { textsForLocales, type TextTable } from '../lib/texts';
import { preferredLanguages } from '../platform/locale';
import { textOverrides } from '../platform/settings';

export function appTexts(): TextTable {
  return textsForLocales(preferredLanguages(), textOverrides());
}
