// The games the backend launches itself: every game of the catalogue has a demo page, except the
// CMD sportsbook, which opens on its own page, and games that cannot be played right now.
import { CASINO_GAMES, gameByCode, type CatalogGame } from '../seed/casinoCatalog.ts';

export type DemoGame = CatalogGame;

export const CMD_VENDOR = 'CMDSW';

export const DEMO_GAMES: readonly DemoGame[] = CASINO_GAMES.filter((g) => g.playable && g.vendor !== CMD_VENDOR);

/** A game that a launch may open: known by its exact code, playable, and not the CMD sportsbook. */
export function findDemoGame(code: unknown): DemoGame | undefined {
  const g = typeof code === 'string' ? gameByCode.get(code) : undefined;
  return g && g.playable && g.vendor !== CMD_VENDOR ? g : undefined;
}
