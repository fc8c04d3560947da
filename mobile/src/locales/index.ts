// The 48 translation tables (4 languages x 12 namespaces), bundled with the app and handed to the
// translation runtime at start-up. Static imports so that the bundler includes every table.
import en from './tables/en';
import fr from './tables/fr';
import rn from './tables/rn';
import vi from './tables/vi';

/** A table: texts, lists of texts, or further tables, to any depth. */
export type LocaleTable = { [name: string]: string | string[] | LocaleTable };

/** Namespace names in table order; the French set is the reference. */
export const NAMESPACES = ['app', 'auth', 'common', 'faq', 'home', 'layout', 'lobby', 'news', 'profile', 'promotions', 'sports', 'wallet'] as const;
export type Namespace = (typeof NAMESPACES)[number];

export const TABLE_LANGUAGES = ['fr', 'rn', 'en', 'vi'] as const;
export type TableLanguage = (typeof TABLE_LANGUAGES)[number];

export type LanguageTables = Record<Namespace, LocaleTable>;

export const TABLES: Record<TableLanguage, LanguageTables> = { fr, rn, en, vi };
