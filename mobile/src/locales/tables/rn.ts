// One language's tables, one per namespace: a module of its own so that the web build can load it on demand.
import type { LanguageTables } from '../index';
import app from '../rn/app.json';
import auth from '../rn/auth.json';
import common from '../rn/common.json';
import faq from '../rn/faq.json';
import home from '../rn/home.json';
import layout from '../rn/layout.json';
import lobby from '../rn/lobby.json';
import news from '../rn/news.json';
import profile from '../rn/profile.json';
import promotions from '../rn/promotions.json';
import sports from '../rn/sports.json';
import wallet from '../rn/wallet.json';

const tables: LanguageTables = { app, auth, common, faq, home, layout, lobby, news, profile, promotions, sports, wallet };

export default tables;
