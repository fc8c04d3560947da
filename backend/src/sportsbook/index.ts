// The sportsbook: the book and its reads (service.ts), the kept answers of its public reads
// (cache.ts) and its endpoints (routes.ts).
export { LISTING_MS, optionsFromEnv, Sportsbook, sportsbookOf, type Listing, type MatchQuery, type SportsbookOptions } from './service.ts';
export { Kept } from './cache.ts';
export { sportsbookRoutes } from './routes.ts';
