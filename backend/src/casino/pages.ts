// The pages the play screen shows: a demo game page per game code, and the CMD sportsbook page.
import type { AppContext } from '../context.ts';
import { esc } from '../identity/html.ts';
import type { DemoGame } from './demoGames.ts';

/**
 * Builds HTML fragments for the play screen from a customer's balances and a page language.
 * pageLang and cmdView narrow raw request values to known ones, and customerOf loads the name and
 * wallet figures. gameBody and cmdBody then place these around the shared balanceBlock, while
 * expiredBody needs only a language. Each body is a `<main>` string without the document around
 * it, so PAGE_STYLE has to be supplied separately. Nothing here plays a round: the game forms only
 * post a stake and keys back.
 */
export const PAGE_LANGS = ['fr', 'rn', 'en', 'vi'] as const;
export type PageLang = (typeof PAGE_LANGS)[number];

/**
 * The match is exact and case-sensitive, so 'en' is kept while 'EN', 'en-US', an array or
 * undefined all give 'fr'.
 */
export function pageLang(value: unknown): PageLang {
  return typeof value === 'string' && (PAGE_LANGS as readonly string[]).includes(value) ? (value as PageLang) : 'fr';
}

/**
 * Rounds to whole francs for display only: 1234.6 is shown as 1 235.
 */
const money = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 0 });
export const formatFbu = (n: number) => `${money.format(n)} FBU`;

type PageTexts = {
  balance: string;
  promo: string;
  play: string;
  demo: string;
  sportsbook: string;
  expired: string;
  signIn: string;
  stake: string;
  won: string;
  lost: string;
  funds: string;
};

/**
 * The Record type makes a language without its texts, or a text missing in one language, a compile
 * error.
 */
const TEXTS: Record<PageLang, PageTexts> = {
  fr: { balance: 'Solde', promo: 'Bonus', play: 'Jouer', demo: 'Partie de démonstration', sportsbook: 'Paris sportifs', expired: 'Votre session a expiré.', signIn: "Reconnectez-vous dans l'application.", stake: 'Mise', won: 'Gagné', lost: 'Pas de gain cette fois', funds: 'Solde insuffisant pour cette mise.' },
  rn: { balance: 'Amafaranga', promo: 'Agashimwe', play: 'Kina', demo: 'Umukino wo kugerageza', sportsbook: 'Gutega kuri siporo', expired: 'Igihe cawe carangiye.', signIn: 'Subira winjire muri porogaramu.', stake: 'Ayo utega', won: 'Watsinze', lost: 'Nta co watsinze ubu', funds: 'Amafaranga ntakwiye kuri iyi ntego.' },
  en: { balance: 'Balance', promo: 'Bonus', play: 'Play', demo: 'Demo game', sportsbook: 'Sportsbook', expired: 'Your session has expired.', signIn: 'Sign in again in the app.', stake: 'Stake', won: 'You won', lost: 'No win this time', funds: 'Your balance is too low for this stake.' },
  vi: { balance: 'Số dư', promo: 'Khuyến mãi', play: 'Chơi', demo: 'Trò chơi thử', sportsbook: 'Thể thao', expired: 'Phiên đăng nhập đã hết hạn.', signIn: 'Hãy đăng nhập lại trong ứng dụng.', stake: 'Tiền cược', won: 'Bạn thắng', lost: 'Lần này chưa trúng', funds: 'Số dư không đủ cho mức cược này.' },
};

export const texts = (lang: PageLang) => TEXTS[lang];

export type Customer = { displayName: string; main: number; promo: number };

/**
 * The inner join gives null when either the customer or the wallet row is missing, so callers must
 * handle both as one case.
 */
export async function customerOf(k: AppContext, customerId: number): Promise<Customer | null> {
  const row = await k.db
    .selectFrom('customer')
    .innerJoin('wallet', 'wallet.customer_id', 'customer.id')
    .select(['display_name', 'main', 'promo'])
    .where('customer.id', '=', customerId)
    .executeTakeFirst();
  // Number() yields plain numbers for formatFbu even if the driver returns these columns as
  // strings.
  return row ? { displayName: row.display_name, main: Number(row.main), promo: Number(row.promo) } : null;
}

/**
 * Exactly six hex digits: '#fff' fails. gameBody relies on this check because it writes colours
 * into a style attribute without esc.
 */
const COLOR = /^#[0-9a-fA-F]{6}$/;

/**
 * data-balance carries the unformatted amount, so a script can read it without parsing the
 * grouped, rounded text beside it.
 */
function balanceBlock(lang: PageLang, c: Customer) {
  const t = texts(lang);
  return `<p class="who">${esc(c.displayName)}</p>
<p class="balance"><span>${esc(t.balance)}</span> <strong data-balance="${esc(c.main)}">${esc(formatFbu(c.main))}</strong></p>
<p class="muted">${esc(t.promo)}: ${esc(formatFbu(c.promo))}</p>`;
}

export const PAGE_STYLE = `.banner{height:160px;border-radius:12px;display:flex;align-items:flex-end;padding:16px;margin-bottom:16px}
.banner h1{margin:0;text-shadow:0 1px 3px #000}.who{margin:0 0 4px}.balance{font-size:1.2em;margin:0 0 4px}
.match{background:#1e293b;border-radius:8px;padding:10px;margin:8px 0}.odds{display:flex;gap:6px;margin-top:6px}
.odds span{flex:1;text-align:center;background:#334155;border-radius:6px;padding:6px}
.grid{display:grid;grid-template-columns:1fr 1fr;gap:8px}.grid .match{margin:0}.grid .odds{flex-direction:column}
.win{background:#14532d;padding:10px;border-radius:6px;margin:12px 0;font-weight:700}.stakes form button{margin-top:10px}`;

/** What the page shows after a round, and what its forms carry. */
export type PlayState = {
  /** The play ticket the forms post back. */
  play: string;
  /** A fresh key for the next round; a repeated post of one key replays its round. */
  roundKey: string;
  vendorName: string;
  stakes: readonly number[];
  /**
   * Null or absent means no round to report, and the result area stays empty.
   */
  last?: { stake: number; payout: number } | null;
  /**
   * Takes precedence over `last` when both are set.
   */
  refused?: 'funds' | null;
};

export function gameBody(game: DemoGame, lang: PageLang, c: Customer, p: PlayState) {
  const t = texts(lang);
  const [from, to] = game.colors.map((x) => (COLOR.test(x) ? x : '#334155'));
  // Any payout above zero counts as a win, even one that only returns the stake: 500 at multiplier
  // 1 pays 500 and shows the win line.
  const result = p.refused
    ? `<p class="error" data-result="funds">${esc(t.funds)}</p>`
    : p.last
      ? p.last.payout > 0
        ? `<p class="win" data-result="win">${esc(t.won)}: ${esc(formatFbu(p.last.payout))}</p>`
        : `<p class="muted" data-result="lost">${esc(t.lost)} (${esc(t.stake)}: ${esc(formatFbu(p.last.stake))})</p>`
      : '';
  // One form per stake, all sharing one round key. playRound replays a key it has seen, so posting
  // 500 and then 1000 from the same page answers the 500 round again. The action is relative: from
  // a page ending in /abc it resolves to /abc/bet, but a trailing slash on the page address would
  // double the code.
  const forms = p.stakes
    .map(
      (stake) => `<form method="post" action="${esc(`${game.code}/bet`)}">
<input type="hidden" name="play" value="${esc(p.play)}"><input type="hidden" name="round" value="${esc(p.roundKey)}">
<input type="hidden" name="stake" value="${esc(stake)}"><button type="submit" data-stake="${esc(stake)}">${esc(t.play)} · ${esc(formatFbu(stake))}</button>
</form>`,
    )
    .join('\n');
  // The balance block, result and forms go in without esc because they are already HTML; escaping
  // them again would show their tags as text.
  return `<main data-game="${esc(game.code)}">
<div class="banner" style="background:linear-gradient(135deg,${from},${to})"><h1>${esc(game.name)}</h1></div>
<p class="muted">${esc(p.vendorName)} · ${esc(t.demo)}</p>
${balanceBlock(lang, c)}
${result}
<div class="stakes">${forms}</div>
</main>`;
}

/**
 * Odds are in the order home win, draw, away win, which cmdBody prints as 1, X and 2.
 */
type DemoMatch = { league: string; home: string; away: string; kickoff: string; odds: [number, number, number] };

const DEMO_MATCHES: DemoMatch[] = [
  { league: 'Primus Ligue', home: 'Vital\'O FC', away: 'Flambeau du Centre', kickoff: '18:00', odds: [2.1, 3.2, 3.4] },
  { league: 'Primus Ligue', home: 'Aigle Noir', away: 'Musongati FC', kickoff: '20:30', odds: [1.85, 3.4, 4.1] },
  { league: 'Premier League', home: 'Arsenal', away: 'Chelsea', kickoff: '21:00', odds: [2.05, 3.5, 3.6] },
];

export const CMD_VIEWS = ['v2', 'v3'] as const;
export type CmdView = (typeof CMD_VIEWS)[number];

export function cmdView(value: unknown): CmdView {
  return typeof value === 'string' && (CMD_VIEWS as readonly string[]).includes(value) ? (value as CmdView) : 'v2';
}

/**
 * The view changes only data-view and the wrapper class: v3 gets the two-column grid, v2 stacks
 * the same matches.
 */
export function cmdBody(view: CmdView, lang: PageLang, c: Customer) {
  const t = texts(lang);
  // toFixed(2) keeps the odds at equal width, so 2.1 is shown as 2.10.
  const matches = DEMO_MATCHES.map(
    (m) => `<div class="match"><div class="muted">${esc(m.league)} · ${esc(m.kickoff)}</div><div>${esc(m.home)} – ${esc(m.away)}</div>
<div class="odds"><span>1 ${esc(m.odds[0].toFixed(2))}</span><span>X ${esc(m.odds[1].toFixed(2))}</span><span>2 ${esc(m.odds[2].toFixed(2))}</span></div></div>`,
  ).join('\n');
  return `<main data-view="${esc(view)}">
<h1>${esc(t.sportsbook)}</h1>
${balanceBlock(lang, c)}
<div class="${view === 'v3' ? 'grid' : 'list'}">
${matches}
</div>
</main>`;
}

export function expiredBody(lang: PageLang) {
  const t = texts(lang);
  return `<main><h1>${esc(t.expired)}</h1><p>${esc(t.signIn)}</p></main>`;
}
