// The tables the translation runtime starts with, and how it gets a language's tables before switching
// to it. Here every table is bundled, so every language is there from the start.
import type { i18n as I18n } from 'i18next';

import { NAMESPACES, TABLES, type TableLanguage } from './index';

export { NAMESPACES };

export const TABLES_AT_START: Partial<Record<TableLanguage, (typeof TABLES)[TableLanguage]>> = TABLES;

/** Resolves true once the language's tables are in the runtime; never rejects. */
export async function loadTables(_i18n: I18n, _lang: TableLanguage): Promise<boolean> {
  return true;
}
