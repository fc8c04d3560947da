// One language's tables, one per namespace: a module of its own so that the web build can load it on demand.
import type { LanguageTables } from '../index';
import app from '../en/app.json';
import auth from '../en/auth.json';
import common from '../en/common.json';
import faq from '../en/faq.json';
import home from '../en/home.json';
import layout from '../en/layout.json';
import lobby from '../en/lobby.json';
import news from '../en/news.json';
import profile from '../en/profile.json';
import promotions from '../en/promotions.json';
import sports from '../en/sports.json';
import wallet from '../en/wallet.json';

const tables: LanguageTables = { app, auth, common, faq, home, layout, lobby, news, profile, promotions, sports, wallet };

export default tables;
