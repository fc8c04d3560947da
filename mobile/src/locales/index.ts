// The 48 translation tables (4 languages x 12 namespaces), bundled with the app and handed to the
// translation runtime at start-up. Static imports so that the bundler includes every table.
import frApp from './fr/app.json';
import frAuth from './fr/auth.json';
import frCommon from './fr/common.json';
import frFaq from './fr/faq.json';
import frHome from './fr/home.json';
import frLayout from './fr/layout.json';
import frLobby from './fr/lobby.json';
import frNews from './fr/news.json';
import frProfile from './fr/profile.json';
import frPromotions from './fr/promotions.json';
import frSports from './fr/sports.json';
import frWallet from './fr/wallet.json';
import rnApp from './rn/app.json';
import rnAuth from './rn/auth.json';
import rnCommon from './rn/common.json';
import rnFaq from './rn/faq.json';
import rnHome from './rn/home.json';
import rnLayout from './rn/layout.json';
import rnLobby from './rn/lobby.json';
import rnNews from './rn/news.json';
import rnProfile from './rn/profile.json';
import rnPromotions from './rn/promotions.json';
import rnSports from './rn/sports.json';
import rnWallet from './rn/wallet.json';
import enApp from './en/app.json';
import enAuth from './en/auth.json';
import enCommon from './en/common.json';
import enFaq from './en/faq.json';
import enHome from './en/home.json';
import enLayout from './en/layout.json';
import enLobby from './en/lobby.json';
import enNews from './en/news.json';
import enProfile from './en/profile.json';
import enPromotions from './en/promotions.json';
import enSports from './en/sports.json';
import enWallet from './en/wallet.json';
import viApp from './vi/app.json';
import viAuth from './vi/auth.json';
import viCommon from './vi/common.json';
import viFaq from './vi/faq.json';
import viHome from './vi/home.json';
import viLayout from './vi/layout.json';
import viLobby from './vi/lobby.json';
import viNews from './vi/news.json';
import viProfile from './vi/profile.json';
import viPromotions from './vi/promotions.json';
import viSports from './vi/sports.json';
import viWallet from './vi/wallet.json';

/** A table: texts, lists of texts, or further tables, to any depth. */
export type LocaleTable = { [name: string]: string | string[] | LocaleTable };

/** Namespace names in table order; the French set is the reference. */
export const NAMESPACES = ['app', 'auth', 'common', 'faq', 'home', 'layout', 'lobby', 'news', 'profile', 'promotions', 'sports', 'wallet'] as const;
export type Namespace = (typeof NAMESPACES)[number];

export const TABLE_LANGUAGES = ['fr', 'rn', 'en', 'vi'] as const;
export type TableLanguage = (typeof TABLE_LANGUAGES)[number];

export type LanguageTables = Record<Namespace, LocaleTable>;

export const TABLES: Record<TableLanguage, LanguageTables> = {
  fr: {
    app: frApp,
    auth: frAuth,
    common: frCommon,
    faq: frFaq,
    home: frHome,
    layout: frLayout,
    lobby: frLobby,
    news: frNews,
    profile: frProfile,
    promotions: frPromotions,
    sports: frSports,
    wallet: frWallet,
  },
  rn: {
    app: rnApp,
    auth: rnAuth,
    common: rnCommon,
    faq: rnFaq,
    home: rnHome,
    layout: rnLayout,
    lobby: rnLobby,
    news: rnNews,
    profile: rnProfile,
    promotions: rnPromotions,
    sports: rnSports,
    wallet: rnWallet,
  },
  en: {
    app: enApp,
    auth: enAuth,
    common: enCommon,
    faq: enFaq,
    home: enHome,
    layout: enLayout,
    lobby: enLobby,
    news: enNews,
    profile: enProfile,
    promotions: enPromotions,
    sports: enSports,
    wallet: enWallet,
  },
  vi: {
    app: viApp,
    auth: viAuth,
    common: viCommon,
    faq: viFaq,
    home: viHome,
    layout: viLayout,
    lobby: viLobby,
    news: viNews,
    profile: viProfile,
    promotions: viPromotions,
    sports: viSports,
    wallet: viWallet,
  },
};
