// One language's tables, one per namespace: a module of its own so that the web build can load it on demand.
import type { LanguageTables } from '../index';
import app from '../vi/app.json';
import auth from '../vi/auth.json';
import common from '../vi/common.json';
import faq from '../vi/faq.json';
import home from '../vi/home.json';
import layout from '../vi/layout.json';
import lobby from '../vi/lobby.json';
import news from '../vi/news.json';
import profile from '../vi/profile.json';
import promotions from '../vi/promotions.json';
import sports from '../vi/sports.json';
import wallet from '../vi/wallet.json';

const tables: LanguageTables = { app, auth, common, faq, home, layout, lobby, news, profile, promotions, sports, wallet };

export default tables;
