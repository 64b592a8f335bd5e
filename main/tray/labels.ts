// Menu and dialog texts of the service process: a table lookup with English as the fallback,
// {{name}} placeholders, and the right-to-left mark in front for right-to-left languages.

import { LANGUAGE_DIRECTION, RLM, isSupportedLanguage } from '../../shared/languages';
import { TRAY_LABELS } from '../../shared/trayLabels';

export type LabelValues = Readonly<Record<string, string | number>>;
type LabelTables = Readonly<Record<string, Readonly<Record<string, string>>>>;

const PLACEHOLDER = /\{\{\s*([^{}\s]+)\s*\}\}/g;

export function isRightToLeft(language: string): boolean {
  return isSupportedLanguage(language) && LANGUAGE_DIRECTION[language] === 'rtl';
}

/** Puts the right-to-left mark in front of a menu text when the menu language needs it. */
export function withMenuDirection(language: string, text: string): string {
  return isRightToLeft(language) ? `${RLM}${text}` : text;
}

export function fillPlaceholders(text: string, values: LabelValues = {}): string {
  return text.replace(PLACEHOLDER, (whole, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : whole,
  );
}

/** The language's text of a key, else the English one, else the key itself. */
export function localizedLabel(
  tables: LabelTables,
  language: string,
  key: string,
  values?: LabelValues,
): string {
  const english = tables.en ?? {};
  const table = Object.hasOwn(tables, language) ? tables[language]! : english;
  const text = Object.hasOwn(table, key)
    ? table[key]!
    : Object.hasOwn(english, key)
      ? english[key]!
      : key;
  return withMenuDirection(language, fillPlaceholders(text, values));
}

export function trayLabel(language: string, key: string, values?: LabelValues): string {
  return localizedLabel(TRAY_LABELS, language, key, values);
}
