// The casino's catalogue: vendors and their games, drawn from fixed word lists so that every start
// gives the same ids, codes and names (favorites and recent games refer to the ids).
import { hash32 } from '../hash.ts';

/**
 * The wire categories: the app filters by the first five; table games without cards (roulette,
 * dice, keno) and instant games (crash, mines, plinko) are listed under all games only.
 */
export type GameType = 'SLOT' | 'CASINO' | 'FISH' | 'SPORT' | 'CARD' | 'TABLE' | 'INSTANT';

export type Vendor = {
  code: string;
  name: string;
  /** Logo colours: background, initials. */
  logo: [string, string];
  /** Initials drawn on the logo. */
  mark: string;
};

export type CatalogGame = {
  id: number;
  /** The launch code, the last segment of `play_game`. */
  code: string;
  name: string;
  vendor: string;
  type: GameType;
  subType: string;
  tags: string[];
  playable: boolean;
  /**
   * Empty for a playable game. build() changes this and `playable` together, so keep the two in
   * step.
   */
  unplayableReason: string;
  /** Live tables that have a snapshot picture (the live-casino rows ask for these). */
  hasSnap: boolean;
  /** Two picture colours. */
  colors: [string, string];
  /** Lower sorts first: the catalogue's own popularity order. */
  rank: number;
};

/**
 * The lists below and build() refer to these by `code` as plain strings, so the compiler does not
 * notice a code that is absent here.
 */
export const VENDORS: readonly Vendor[] = [
  { code: 'KVS', name: 'Korvu Studio', logo: ['#0F766E', '#FDE68A'], mark: 'KV' },
  { code: 'KIBIRA', name: 'Kibira Gaming', logo: ['#166534', '#BBF7D0'], mark: 'KG' },
  { code: 'RUSIZI', name: 'Rusizi Play', logo: ['#1E3A8A', '#BFDBFE'], mark: 'RP' },
  { code: 'INANGA', name: 'Inanga Slots', logo: ['#7C2D12', '#FED7AA'], mark: 'IS' },
  { code: 'KARERA', name: 'Karera Fishing', logo: ['#0E7490', '#CFFAFE'], mark: 'KF' },
  { code: 'TANGLIVE', name: 'Tanganyika Live', logo: ['#7F1D1D', '#FECACA'], mark: 'TL' },
  { code: 'IMBOLIVE', name: 'Imbo Live', logo: ['#4C1D95', '#DDD6FE'], mark: 'IL' },
  { code: 'NGOZI', name: 'Ngozi Cards', logo: ['#374151', '#F9FAFB'], mark: 'NC' },
  { code: 'CMDSW', name: 'CMD368', logo: ['#B91C1C', '#FFFFFF'], mark: 'CMD' },
  { code: 'SABA', name: 'SABA Sports', logo: ['#1D4ED8', '#FFFFFF'], mark: 'SB' },
  { code: 'SBO', name: 'SBOBET', logo: ['#065F46', '#FFFFFF'], mark: 'SBO' },
  { code: 'BTI', name: 'BTI Sports', logo: ['#111827', '#FACC15'], mark: 'BTI' },
];

export const vendorByCode = new Map(VENDORS.map((v) => [v.code, v]));

/**
 * Read as pairs, a lighter colour and then a darker one. The length must stay even: with an odd
 * one, half of it is a fraction and colours() would look up positions that do not exist. Adding a
 * pair changes the colours of many games.
 */
const PALETTE = ['#F59E0B', '#B45309', '#0EA5E9', '#1E3A8A', '#16A34A', '#14532D', '#DC2626', '#450A0A', '#06B6D4', '#164E63', '#A855F7', '#3B0764', '#EC4899', '#831843', '#84CC16', '#365314'];

function colours(seed: string): [string, string] {
  const h = hash32(seed);
  // Picks one of the eight pairs and turns its number into the even position where it begins. A
  // hash of 13 gives 13 % 8 = 5, so position 10, and the pair is #A855F7 with #3B0764.
  const i = (h % (PALETTE.length / 2)) * 2;
  return [PALETTE[i], PALETTE[i + 1]];
}

/**
 * Ids follow from the positions in these two lists: 15 first words times 12 second words give 180
 * slots, 100010 to 100189. Royal (3) with Gems (6) is 10 + 3 * 12 + 6 = 52, so id 100052. A first
 * word added at the end moves no id; a second word added anywhere shifts the ids of all later
 * first words.
 */
const SLOT_FIRST = ['Golden', 'Lucky', 'Wild', 'Royal', 'Mystic', 'Savanna', 'Thunder', 'Diamond', 'Fire', 'Jungle', 'Crystal', 'Lion', 'Moon', 'Drum', 'Safari'];
const SLOT_SECOND = ['Fortune', 'Treasures', 'Spins', 'Riches', 'Kingdom', 'Nights', 'Gems', 'Legends', 'Rush', 'Jackpot', 'Fever', 'Dreams'];
/**
 * Numbered from 200010 in this order, so new names belong at the end.
 */
const FISH_NAMES = ['Lake Hunter', 'Ocean King', 'Tanganyika Catch', 'Deep Sea Gold', 'Fishing Frenzy', 'Golden Carp', 'Shark Strike', 'Coral Quest', 'Reef Raiders', 'Dragon Fishing', 'Mermaid Bay', 'Net Master', 'Rusizi River', 'Big Bass Bounty', 'Crab Kingdom', 'Turtle Treasure', 'Pearl Diver', 'Whale Wealth', 'Kraken Hunt', 'Lucky Lagoon', 'Storm Angler', 'Jellyfish Jam'];
const LIVE_GAMES = ['Roulette', 'Blackjack', 'Baccarat', 'Speed Baccarat', 'Dragon Tiger', 'Sic Bo', 'Lightning Roulette', 'Casino Hold\'em', 'Three Card Poker', 'Andar Bahar', 'Dream Catcher', 'Fan Tan'];
/**
 * The inner list of the live games: 12 games at 5 tables take ids 300010 to 300069. A sixth table
 * would shift every game after the first, while a game added at the end of LIVE_GAMES shifts none.
 */
const LIVE_TABLES = ['Bujumbura', 'Gitega', 'Ngozi', 'VIP', 'Salon Privé'];
// One list, numbered in this order (the ids were given so): each game is of the kind its name says.
const TABLE_GAMES: Array<[string, 'CARD' | 'TABLE' | 'INSTANT']> = [
  ['Blackjack Classic', 'CARD'], ['European Roulette', 'TABLE'], ['American Roulette', 'TABLE'], ['Baccarat Deluxe', 'CARD'], ['Video Poker', 'CARD'],
  ['Jacks or Better', 'CARD'], ['Deuces Wild', 'CARD'], ['Red Dog', 'CARD'], ['Casino War', 'CARD'], ['Texas Hold\'em', 'CARD'],
  ['Caribbean Stud', 'CARD'], ['Pai Gow', 'CARD'], ['Teen Patti', 'CARD'], ['Rummy', 'CARD'], ['Sic Bo Dice', 'TABLE'],
  ['Keno', 'TABLE'], ['Baccarat Squeeze', 'CARD'], ['Dragon Tiger Duel', 'CARD'], ['Oasis Poker', 'CARD'], ['High Low', 'CARD'],
  ['Hi-Lo Cards', 'CARD'], ['Solitaire Gold', 'CARD'], ['Mini Roulette', 'TABLE'], ['Three Dice', 'TABLE'], ['Craps', 'TABLE'],
  ['Spin Poker', 'CARD'], ['Double Joker', 'CARD'], ['Card Race', 'CARD'], ['Pontoon', 'CARD'], ['Belote', 'CARD'],
  ['Tarot Royal', 'CARD'], ['Crash Rocket', 'INSTANT'], ['Plinko', 'INSTANT'], ['Mines', 'INSTANT'], ['Dice Duel', 'TABLE'],
  ['Limbo', 'INSTANT'], ['Hilo Ladder', 'INSTANT'], ['Wheel of Gitega', 'TABLE'], ['Tower Climb', 'INSTANT'], ['Coin Flip', 'INSTANT'],
];
/**
 * Numbered from 500001 in this order. `reason` stays empty for the playable ones and is copied
 * into unplayableReason.
 */
const SPORT_GAMES: Array<{ vendor: string; name: string; code: string; playable: boolean; reason: string }> = [
  { vendor: 'CMDSW', name: 'CMD Sportsbook', code: 'CMD-SPORTSBOOK', playable: true, reason: '' },
  { vendor: 'SABA', name: 'SABA Sportsbook', code: 'SABA-SPORTSBOOK', playable: true, reason: '' },
  { vendor: 'SABA', name: 'SABA Virtual Sports', code: 'SABA-VIRTUAL', playable: true, reason: '' },
  { vendor: 'SBO', name: 'SBOBET Sports', code: 'SBO-SPORTS', playable: false, reason: 'currency' },
  { vendor: 'BTI', name: 'BTI Sportsbook', code: 'BTI-SPORTS', playable: true, reason: '' },
  { vendor: 'BTI', name: 'BTI eSports', code: 'BTI-ESPORTS', playable: false, reason: 'locked' },
];

function slug(s: string): string {
  // NFD splits an accented letter into its base letter and a mark, and the next step drops the
  // mark. Without that, é would count as a foreign character and turn into a hyphen. "Baccarat
  // Salon Privé" becomes BACCARAT-SALON-PRIVE. Each run of other characters becomes a single
  // hyphen, so at most one is left to trim at either end.
  return s
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toUpperCase()
    .replace(/[^A-Z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

// Catalogue ids start here; each category has its own block so that adding games later keeps ids.
// The table and instant games keep the ids they were first given in the card games' block.
const ID_BLOCK = { SLOT: 100000, FISH: 200000, CASINO: 300000, CARD: 400000, SPORT: 500000 } as const;

function build(): CatalogGame[] {
  const out: CatalogGame[] = [];
  // `type` chooses the id block and is also the default for the game's own type. A caller can
  // override any default through `g`, which is spread last for that reason; placed earlier, its
  // tags, rank or type would be lost.
  const add = (type: keyof typeof ID_BLOCK, n: number, g: Omit<CatalogGame, 'id' | 'type' | 'colors' | 'rank' | 'tags' | 'playable' | 'unplayableReason' | 'hasSnap'> & Partial<CatalogGame>) => {
    // Rank and colours come from the code, so they are the same at every start, but a changed code
    // changes both. Two games can share a rank.
    const h = hash32(g.code);
    out.push({
      id: ID_BLOCK[type] + n,
      type,
      colors: colours(g.code),
      rank: h % 1000,
      tags: [],
      playable: true,
      unplayableReason: '',
      hasSnap: false,
      ...g,
    });
  };

  // The first games of the demo: names of our own.
  add('SLOT', 1, { code: 'KV-SLOT-LION', name: 'Lion de Gitega', vendor: 'KVS', subType: 'video', tags: ['hot'], rank: 1 });
  add('SLOT', 2, { code: 'KV-SLOT-TANGANYIKA', name: 'Trésors du Tanganyika', vendor: 'KVS', subType: 'video', tags: ['new', 'hot'], rank: 2 });
  // The id comes from the card block (400001), while the type in the last argument replaces CARD
  // with TABLE. KV-CRASH-ROCKET does the same with INSTANT.
  add('CARD', 1, { code: 'KV-ROULETTE', name: 'Roulette Bujumbura', vendor: 'KVS', type: 'TABLE', subType: 'table', tags: ['hot'], rank: 3 });
  add('CARD', 2, { code: 'KV-BLACKJACK', name: 'Blackjack Royal', vendor: 'KVS', subType: 'table', rank: 4 });
  add('FISH', 1, { code: 'KV-FISH-HUNTER', name: 'Chasseur du lac', vendor: 'KVS', subType: 'fish', tags: ['new'], rank: 5 });
  add('CARD', 3, { code: 'KV-CRASH-ROCKET', name: 'Fusée Kibira', vendor: 'KVS', type: 'INSTANT', subType: 'instant', tags: ['hot'], rank: 6 });

  // The vendor is picked by hash modulo the length of this list, and the vendor is part of the
  // game's code. Adding or reordering vendors here therefore changes the codes of existing slots,
  // though not their ids.
  const slotVendors = ['KIBIRA', 'RUSIZI', 'INANGA', 'KVS'];
  // Generated games start at 10, which leaves 1 to 9 of each block for games written by hand.
  let n = 10;
  for (const first of SLOT_FIRST) {
    for (const second of SLOT_SECOND) {
      const name = `${first} ${second}`;
      const vendor = slotVendors[hash32(name) % slotVendors.length];
      // Hashes a different string from the vendor pick, so that tags are not tied to the vendor.
      const h = hash32(`tag:${name}`);
      // The first match wins: 99 divides by both 9 and 11 but gives only "new". Both tags need a
      // multiple of 29 that neither 9 nor 11 divides, such as 58.
      const tags = h % 9 === 0 ? ['new'] : h % 11 === 0 ? ['hot'] : h % 29 === 0 ? ['new', 'hot'] : [];
      add('SLOT', n++, { code: `${vendor}-${slug(name)}`, name, vendor, subType: h % 3 === 0 ? 'megaways' : 'video', tags });
    }
  }
  n = 10;
  for (const name of FISH_NAMES) {
    const vendor = hash32(name) % 2 === 0 ? 'KARERA' : 'RUSIZI';
    add('FISH', n++, { code: `${vendor}-${slug(name)}`, name, vendor, subType: 'fish', tags: hash32(name) % 5 === 0 ? ['hot'] : [] });
  }
  n = 10;
  for (const game of LIVE_GAMES) {
    for (const table of LIVE_TABLES) {
      const name = `${game} ${table}`;
      const vendor = hash32(name) % 2 === 0 ? 'TANGLIVE' : 'IMBOLIVE';
      const h = hash32(`live:${name}`);
      // Two of the three possible remainders give a table a snapshot.
      add('CASINO', n++, { code: `${vendor}-${slug(name)}`, name, vendor, subType: 'live', hasSnap: h % 3 !== 0, tags: h % 13 === 0 ? ['hot'] : [] });
    }
  }
  n = 10;
  for (const [name, type] of TABLE_GAMES) {
    const vendor = hash32(name) % 3 === 0 ? 'KVS' : 'NGOZI';
    // All forty go into the card block, ids 400010 to 400049, whatever their type; the `type`
    // passed in `g` sets the real category.
    add('CARD', n++, { code: `${vendor}-${slug(name)}`, name, vendor, type, subType: 'table', tags: hash32(name) % 7 === 0 ? ['new'] : [] });
  }
  n = 1;
  for (const s of SPORT_GAMES) {
    // The arguments are evaluated from left to right, so `n` has already moved on when the rank is
    // computed: the first entry gets id 500001 and rank 902, the last 500006 and 907.
    add('SPORT', n++, { code: s.code, name: s.name, vendor: s.vendor, subType: 'sportsbook', playable: s.playable, unplayableReason: s.reason, rank: 900 + n });
  }

  // A few games a customer cannot open right now, each with its reason.
  const unplayable: Array<[string, string]> = [
    ['INANGA-ROYAL-GEMS', 'gone'],
    ['KIBIRA-THUNDER-JACKPOT', 'locked'],
    ['IMBOLIVE-FAN-TAN-VIP', 'currency'],
    ['NGOZI-TAROT-ROYAL', 'broken_url'],
  ];
  // Runs after all games are added, because it finds them by finished code. These codes contain
  // the vendor chosen by hash, so a change to a name or vendor list can leave an entry here
  // without a match; it is then skipped silently.
  for (const [code, reason] of unplayable) {
    const g = out.find((x) => x.code === code);
    if (g) Object.assign(g, { playable: false, unplayableReason: reason });
  }
  return out;
}

/**
 * Built once when the module loads. The two maps below hold the same objects as this list, not
 * copies.
 */
export const CASINO_GAMES: readonly CatalogGame[] = build();

export const gameById = new Map(CASINO_GAMES.map((g) => [g.id, g]));
/**
 * Codes must be unique: with a duplicate, the later game would replace the earlier one here while
 * both stayed in the list.
 */
export const gameByCode = new Map(CASINO_GAMES.map((g) => [g.code, g]));

export type Banner = { id: number; name: string; colors: [string, string]; mark: string };

export const BANNERS: readonly Banner[] = [
  { id: 1, name: 'Bonus de 150 % sur le premier dépôt', colors: ['#F59E0B', '#7C2D12'], mark: '150' },
  { id: 2, name: 'Cashback illimité', colors: ['#0EA5E9', '#1E3A8A'], mark: 'CASHBACK' },
  { id: 3, name: 'Live Casino', colors: ['#DC2626', '#450A0A'], mark: 'LIVE' },
  { id: 4, name: 'Paris sportifs CMD368', colors: ['#16A34A', '#14532D'], mark: 'CMD' },
];
