// The web build ships French (the default language) in its first download; another language's tables
// are a chunk of their own, fetched when that language is about to come into force.
import type { i18n as I18n } from 'i18next';

import type { LanguageTables, Namespace, TableLanguage } from './index';
import fr from './tables/fr';

/** The French set is the reference, so its namespaces are all of them, in table order. */
export const NAMESPACES = Object.keys(fr) as Namespace[];

export const TABLES_AT_START: Partial<Record<TableLanguage, LanguageTables>> = { fr };

/** How each language's chunk is fetched: literal paths, so that the bundler makes one chunk per language. */
export const CHUNKS: Record<Exclude<TableLanguage, 'fr'>, () => Promise<{ default: LanguageTables }>> = {
  rn: () => import('./tables/rn'),
  en: () => import('./tables/en'),
  vi: () => import('./tables/vi'),
};

// One fetch per language at a time; a failed one is forgotten so that the next attempt fetches again.
const pending = new Map<TableLanguage, Promise<boolean>>();

/** Resolves true once the language's tables are in the runtime, false when they could not be fetched. */
export function loadTables(i18n: I18n, lang: TableLanguage): Promise<boolean> {
  if (lang === 'fr' || i18n.hasResourceBundle(lang, NAMESPACES[0])) return Promise.resolve(true);
  const running = pending.get(lang);
  if (running) return running;
  const load = CHUNKS[lang]()
    .then(({ default: tables }) => {
      for (const ns of NAMESPACES) i18n.addResourceBundle(lang, ns, tables[ns]);
      return true;
    })
    .catch(() => false)
    .finally(() => pending.delete(lang));
  pending.set(lang, load);
  return load;
}
