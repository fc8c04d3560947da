// One language's tables, one per namespace: a module of its own so that the web build can load it on demand.
import type { LanguageTables } from '../index';
import app from '../fr/app.json';
import auth from '../fr/auth.json';
import common from '../fr/common.json';
import faq from '../fr/faq.json';
import home from '../fr/home.json';
import layout from '../fr/layout.json';
import lobby from '../fr/lobby.json';
import news from '../fr/news.json';
import profile from '../fr/profile.json';
import promotions from '../fr/promotions.json';
import sports from '../fr/sports.json';
import wallet from '../fr/wallet.json';

const tables: LanguageTables = { app, auth, common, faq, home, layout, lobby, news, profile, promotions, sports, wallet };

export default tables;
