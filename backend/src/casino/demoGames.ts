// The demo games that the backend can launch itself. The catalogue grows from this list.
export type DemoGame = {
  /** The catalogue code the app sends as `gameCode`. */
  code: string;
  name: string;
  vendor: string;
  category: 'slot' | 'casino' | 'fish' | 'other';
  /** Two colours for the game's banner on its page. */
  colors: [string, string];
};

export const DEMO_GAMES: readonly DemoGame[] = [
  { code: 'KV-SLOT-LION', name: 'Lion de Gitega', vendor: 'KORVU', category: 'slot', colors: ['#f59e0b', '#b45309'] },
  { code: 'KV-SLOT-TANGANYIKA', name: 'Trésors du Tanganyika', vendor: 'KORVU', category: 'slot', colors: ['#0ea5e9', '#1e3a8a'] },
  { code: 'KV-ROULETTE', name: 'Roulette Bujumbura', vendor: 'KORVU', category: 'casino', colors: ['#16a34a', '#14532d'] },
  { code: 'KV-BLACKJACK', name: 'Blackjack Royal', vendor: 'KORVU', category: 'casino', colors: ['#dc2626', '#450a0a'] },
  { code: 'KV-FISH-HUNTER', name: 'Chasseur du lac', vendor: 'KORVU', category: 'fish', colors: ['#06b6d4', '#164e63'] },
  { code: 'KV-CRASH-ROCKET', name: 'Fusée Kibira', vendor: 'KORVU', category: 'other', colors: ['#a855f7', '#3b0764'] },
];

const byCode = new Map(DEMO_GAMES.map((g) => [g.code, g]));

export function findDemoGame(code: unknown): DemoGame | undefined {
  return typeof code === 'string' ? byCode.get(code) : undefined;
}
