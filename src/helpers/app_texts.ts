// The texts of the app's own screens in the phone's language, with the customer's own texts.
import { languageForLocales, textsForLocales, type TextTable } from '../lib/texts';
import { preferredLanguages } from '../platform/locale';
import { textOverrides } from '../platform/settings';

export function appTexts(): TextTable {
  return textsForLocales(preferredLanguages(), textOverrides());
}

/** The language of those texts, as a language tag ("it", "pt-BR"). */
export function appLanguage(): string {
  return languageForLocales(preferredLanguages(), textOverrides());
}
