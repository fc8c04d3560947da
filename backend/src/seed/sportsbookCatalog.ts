// The sportsbook's catalogue: countries, leagues with their teams (strongest first), and when each
// league plays. Kick-off times are on the book's calendar (Bujumbura time).
import type { Sport } from '../sportsbook/tables.ts';

/**
 * `id` is the key that leagues refer to and that seedSportsbook stores; it says nothing about the
 * order. The order is the position in COUNTRIES, stored as `sort`: Burundi has id 8 but sort 0.
 * Never reuse or renumber an id, since a store keeps the row it already has under that id.
 */
export type CatalogCountry = { id: number; name: string; flag: string };

/**
 * One league as the catalogue describes it. seedSportsbook copies ref, name, countryId, sport, hot
 * and staleAfter into sb_league, and only when the ref is new there, so editing one of these later
 * does not alter a row that exists. The schedule, activity, points, logo and teams are not part of
 * that row and are held here.
 */
export type CatalogLeague = {
  /**
   * The league's identity, both in sb_league and in BY_REF, so it must be unique. With a
   * duplicate, the seed would keep the first entry while BY_REF kept the last. A renamed ref
   * counts as a new league: the seed adds a row for it and leaves the old one in place.
   */
  ref: string;
  name: string;
  /** null: a competition without a country (club friendlies). */
  countryId: number | null;
  /**
   * Decides how other fields read: the basketball leagues carry `points` and the football and
   * tennis ones do not, and for tennis `teams` holds the names of single players.
   */
  sport: Sport;
  /**
   * Stored as 1 or 0 in the is_hot column.
   */
  hot: boolean;
  /** Matches per weekday, Monday first. */
  week: [number, number, number, number, number, number, number];
  /** Kick-off times of day, "HH:MM". */
  times: string[];
  /** Chance per drift step that this league's prices move (top leagues are traded most). */
  activity: number;
  /**
   * Written unchanged to stale_after. In the list below it is 0 except for leagues with an
   * activity of 0.06 or less, which have 5400, or 7200 for the club friendlies. Keep that pairing
   * in mind when changing either value.
   */
  staleAfter: number;
  /**
   * Basketball only: the league's own scoring. `level` is a side's average points, `spread` the
   * standard deviation of a side's points, `edge` the points a side gains per rating unit over
   * its opponent, `home` the home side's advantage in points of difference.
   */
  points?: { level: number; spread: number; edge: number; home: number };
  /**
   * Three hex colours and a short text of two to four characters. The text is not unique, as
   * bdi-primus and eng-pl both use PL, so it cannot serve as a key; use `ref` for that.
   */
  logo: { bg: string; fg: string; ring: string; text: string };
  /**
   * The position is the strength: teamRating() works from the index and the length alone, so
   * inserting, removing or moving one name changes the ratings of others too. A name may appear in
   * several leagues with a different rating in each: the first team of bdi-primus is also the last
   * of caf-cl, and is rated 0.4 in one and -0.4 in the other. Its teamKey() is the same in both.
   */
  teams: string[];
};

/** Countries in catalogue order. */
export const COUNTRIES: CatalogCountry[] = [
  { id: 8, name: 'Burundi', flag: 'bi' },
  { id: 1, name: 'Angleterre', flag: 'gb-eng' },
  { id: 2, name: 'Espagne', flag: 'es' },
  { id: 3, name: 'Italie', flag: 'it' },
  { id: 4, name: 'Allemagne', flag: 'de' },
  { id: 5, name: 'France', flag: 'fr' },
  { id: 16, name: 'Europe', flag: 'eu' },
  { id: 17, name: 'Afrique', flag: 'af' },
  { id: 9, name: 'Rwanda', flag: 'rw' },
  { id: 10, name: 'Kenya', flag: 'ke' },
  { id: 11, name: 'Tanzanie', flag: 'tz' },
  { id: 12, name: 'Ouganda', flag: 'ug' },
  { id: 13, name: 'RD Congo', flag: 'cd' },
  { id: 14, name: 'Afrique du Sud', flag: 'za' },
  { id: 15, name: 'Nigeria', flag: 'ng' },
  { id: 6, name: 'Portugal', flag: 'pt' },
  { id: 7, name: 'Pays-Bas', flag: 'nl' },
  { id: 18, name: 'États-Unis', flag: 'us' },
  { id: 19, name: 'Monde', flag: 'world' },
];

/**
 * Shared by five leagues through a spread, so an edit here changes the schedule of them all: 11
 * matches a week, eight of them at the weekend. The cast is needed because a bare array literal
 * would be typed number[], which does not fit the seven-place tuple. The spread copies references,
 * so those leagues hold the very same arrays; treat them as read-only.
 */
const EURO_TOP = { week: [1, 0, 1, 0, 1, 4, 4] as CatalogLeague['week'], times: ['14:30', '17:00', '19:30', '21:00', '22:00'] };
/**
 * Shared in the same way by eight leagues, from bdi-primus to nga-npfl: 10 matches a week, with
 * none on Monday or Thursday. A league that needs another rhythm should write out its own week and
 * times, as eng-ch does.
 */
const AFRICA = { week: [0, 1, 2, 0, 1, 3, 3] as CatalogLeague['week'], times: ['13:00', '15:00', '15:30', '16:00', '17:00', '19:00'] };
/**
 * Eight starts, 90 minutes apart, for both tennis tours. No cast is needed, as `times` is an
 * ordinary string array.
 */
const TENNIS_TIMES = ['10:00', '11:30', '13:00', '14:30', '16:00', '17:30', '19:00', '20:30'];

/**
 * The position becomes the league's `sort` when its row is first written. Each countryId must be
 * an id from COUNTRIES, whose rows the seed inserts first, or null. A day may have more matches
 * than there are times: eng-ch has 5 on Saturday and only three times, so nothing may assume one
 * match for each time. Times shortly after midnight, as in usa-nba, belong to the weekday that has
 * just begun.
 */
export const LEAGUES: CatalogLeague[] = [
  {
    ref: 'bdi-primus', name: 'Primus Ligue', countryId: 8, sport: 'football', hot: true, ...AFRICA, activity: 0.12, staleAfter: 0,
    logo: { bg: '#1EB53A', fg: '#FFFFFF', ring: '#CE1126', text: 'PL' },
    teams: ['Vital\'O FC', 'LLB Académic', 'Flambeau du Centre', 'Le Messager Ngozi', 'Aigle Noir', 'Bumamuru FC', 'Musongati FC', 'Inter Star', 'Rukinzo FC', 'Kayanza United', 'Athlético Olympic', 'Royal FC', 'Olympique Star', 'Magara Star', 'Dynamik FC', 'Bujumbura City'],
  },
  {
    ref: 'eng-pl', name: 'Premier League', countryId: 1, sport: 'football', hot: true, ...EURO_TOP, activity: 0.3, staleAfter: 0,
    logo: { bg: '#3D195B', fg: '#FFFFFF', ring: '#00FF85', text: 'PL' },
    teams: ['Manchester City', 'Arsenal', 'Liverpool', 'Chelsea', 'Newcastle United', 'Manchester United', 'Tottenham Hotspur', 'Aston Villa', 'Brighton & Hove Albion', 'West Ham United', 'Brentford', 'Crystal Palace', 'Fulham', 'Bournemouth', 'Nottingham Forest', 'Wolverhampton', 'Everton', 'Leicester City', 'Ipswich Town', 'Southampton'],
  },
  {
    ref: 'eng-ch', name: 'Championship', countryId: 1, sport: 'football', hot: false, week: [0, 2, 1, 0, 1, 5, 1], times: ['14:00', '16:00', '21:45'], activity: 0.1, staleAfter: 0,
    logo: { bg: '#1B1B3A', fg: '#FFFFFF', ring: '#D4AF37', text: 'EFL' },
    teams: ['Leeds United', 'Burnley', 'Sheffield United', 'Sunderland', 'Middlesbrough', 'West Bromwich Albion', 'Norwich City', 'Coventry City', 'Watford', 'Hull City', 'Bristol City', 'Stoke City', 'Millwall', 'Swansea City', 'Blackburn Rovers', 'Preston North End', 'QPR', 'Cardiff City', 'Luton Town', 'Derby County'],
  },
  {
    ref: 'esp-laliga', name: 'LaLiga', countryId: 2, sport: 'football', hot: true, ...EURO_TOP, activity: 0.3, staleAfter: 0,
    logo: { bg: '#FF4B44', fg: '#FFFFFF', ring: '#1A1A1A', text: 'LL' },
    teams: ['Real Madrid', 'FC Barcelona', 'Atlético Madrid', 'Athletic Club', 'Villarreal', 'Real Sociedad', 'Real Betis', 'Girona', 'Sevilla', 'Valencia', 'Osasuna', 'Celta Vigo', 'Rayo Vallecano', 'Mallorca', 'Getafe', 'Las Palmas', 'Alavés', 'Espanyol', 'Leganés', 'Real Valladolid'],
  },
  {
    ref: 'ita-seriea', name: 'Serie A', countryId: 3, sport: 'football', hot: false, ...EURO_TOP, activity: 0.25, staleAfter: 0,
    logo: { bg: '#0B2D81', fg: '#FFFFFF', ring: '#3CB4E5', text: 'SA' },
    teams: ['Inter', 'Napoli', 'Juventus', 'AC Milan', 'Atalanta', 'AS Roma', 'Lazio', 'Fiorentina', 'Bologna', 'Torino', 'Como', 'Udinese', 'Genoa', 'Cagliari', 'Lecce', 'Parma', 'Empoli', 'Verona', 'Monza', 'Venezia'],
  },
  {
    ref: 'ger-bundesliga', name: 'Bundesliga', countryId: 4, sport: 'football', hot: false, ...EURO_TOP, activity: 0.25, staleAfter: 0,
    logo: { bg: '#D20515', fg: '#FFFFFF', ring: '#FFFFFF', text: 'BL' },
    teams: ['Bayern Munich', 'Bayer Leverkusen', 'Borussia Dortmund', 'RB Leipzig', 'Eintracht Frankfurt', 'VfB Stuttgart', 'SC Freiburg', 'Wolfsburg', 'Mainz 05', 'Borussia Mönchengladbach', 'Union Berlin', 'Werder Bremen', 'Hoffenheim', 'Augsburg', 'Heidenheim', 'St. Pauli', 'Holstein Kiel', 'Bochum'],
  },
  {
    ref: 'fra-ligue1', name: 'Ligue 1', countryId: 5, sport: 'football', hot: false, ...EURO_TOP, activity: 0.25, staleAfter: 0,
    logo: { bg: '#091C3E', fg: '#DAE025', ring: '#DAE025', text: 'L1' },
    teams: ['Paris Saint-Germain', 'Olympique de Marseille', 'AS Monaco', 'LOSC Lille', 'Olympique Lyonnais', 'OGC Nice', 'RC Lens', 'Stade Rennais', 'Stade Brestois', 'RC Strasbourg', 'Toulouse FC', 'FC Nantes', 'Stade de Reims', 'AJ Auxerre', 'Angers SCO', 'Le Havre AC', 'AS Saint-Étienne', 'Montpellier HSC'],
  },
  {
    ref: 'uefa-ucl', name: 'Ligue des champions UEFA', countryId: 16, sport: 'football', hot: true, week: [0, 4, 4, 0, 0, 0, 0], times: ['19:45', '22:00'], activity: 0.3, staleAfter: 0,
    logo: { bg: '#0A1045', fg: '#FFFFFF', ring: '#C0C8FF', text: 'UCL' },
    teams: ['Real Madrid', 'Manchester City', 'Bayern Munich', 'Paris Saint-Germain', 'FC Barcelona', 'Inter', 'Arsenal', 'Liverpool', 'Borussia Dortmund', 'Atlético Madrid', 'Bayer Leverkusen', 'Juventus', 'AC Milan', 'Benfica', 'FC Porto', 'PSV', 'Feyenoord', 'Sporting CP', 'Celtic', 'Club Brugge'],
  },
  {
    ref: 'uefa-uel', name: 'Ligue Europa UEFA', countryId: 16, sport: 'football', hot: false, week: [0, 0, 0, 4, 0, 0, 0], times: ['19:45', '22:00'], activity: 0.15, staleAfter: 0,
    logo: { bg: '#F68E00', fg: '#1A1A1A', ring: '#1A1A1A', text: 'UEL' },
    teams: ['Manchester United', 'Tottenham Hotspur', 'AS Roma', 'Lazio', 'Ajax', 'Eintracht Frankfurt', 'Real Sociedad', 'Athletic Club', 'Olympique Lyonnais', 'Galatasaray', 'Fenerbahçe', 'Olympiacos', 'Rangers', 'AZ Alkmaar', 'OGC Nice', 'FC Twente'],
  },
  {
    ref: 'caf-cl', name: 'Ligue des champions CAF', countryId: 17, sport: 'football', hot: true, week: [0, 0, 0, 0, 2, 2, 1], times: ['16:00', '19:00'], activity: 0.12, staleAfter: 0,
    logo: { bg: '#0D5C2E', fg: '#F5C400', ring: '#F5C400', text: 'CAF' },
    teams: ['Al Ahly', 'Mamelodi Sundowns', 'Espérance de Tunis', 'Wydad AC', 'Pyramids FC', 'Simba SC', 'Young Africans', 'TP Mazembe', 'Raja Casablanca', 'Petro de Luanda', 'Orlando Pirates', 'ASEC Mimosas', 'Al Hilal Omdurman', 'CR Belouizdad', 'APR FC', 'Vital\'O FC'],
  },
  {
    ref: 'rwa-pl', name: 'Rwanda Premier League', countryId: 9, sport: 'football', hot: false, ...AFRICA, activity: 0.06, staleAfter: 5400,
    logo: { bg: '#00A1DE', fg: '#FFFFFF', ring: '#FAD201', text: 'RPL' },
    teams: ['APR FC', 'Rayon Sports', 'Police FC', 'AS Kigali', 'Kiyovu Sports', 'Mukura Victory Sports', 'Musanze FC', 'Gasogi United', 'Bugesera FC', 'Etincelles FC', 'Marines FC', 'Gorilla FC', 'Sunrise FC', 'Amagaju FC'],
  },
  {
    ref: 'ken-pl', name: 'Kenyan Premier League', countryId: 10, sport: 'football', hot: false, ...AFRICA, activity: 0.06, staleAfter: 5400,
    logo: { bg: '#006600', fg: '#FFFFFF', ring: '#BB0000', text: 'KPL' },
    teams: ['Gor Mahia', 'Tusker FC', 'AFC Leopards', 'Kenya Police', 'Shabana', 'KCB', 'Bandari', 'Kakamega Homeboyz', 'Sofapaka', 'Ulinzi Stars', 'Nairobi City Stars', 'Bidco United', 'Posta Rangers', 'Murang\'a SEAL'],
  },
  {
    ref: 'tza-pl', name: 'NBC Premier League', countryId: 11, sport: 'football', hot: false, ...AFRICA, activity: 0.08, staleAfter: 0,
    logo: { bg: '#1EB53A', fg: '#FFFFFF', ring: '#FCD116', text: 'NBC' },
    teams: ['Young Africans', 'Simba SC', 'Azam FC', 'Singida Black Stars', 'Coastal Union', 'KMC', 'Tabora United', 'Namungo', 'Kagera Sugar', 'Mashujaa', 'Dodoma Jiji', 'JKT Tanzania', 'Pamba Jiji', 'Tanzania Prisons'],
  },
  {
    ref: 'uga-pl', name: 'Uganda Premier League', countryId: 12, sport: 'football', hot: false, ...AFRICA, activity: 0.05, staleAfter: 5400,
    logo: { bg: '#000000', fg: '#FCDC04', ring: '#D90000', text: 'UPL' },
    teams: ['Vipers SC', 'KCCA FC', 'SC Villa', 'URA FC', 'Express FC', 'BUL FC', 'Maroons FC', 'NEC FC', 'Wakiso Giants', 'Mbarara City', 'Kitara FC', 'Lugazi FC'],
  },
  {
    ref: 'cod-linafoot', name: 'Linafoot', countryId: 13, sport: 'football', hot: false, ...AFRICA, activity: 0.06, staleAfter: 5400,
    logo: { bg: '#007FFF', fg: '#F7D618', ring: '#CE1021', text: 'LF' },
    teams: ['TP Mazembe', 'AS Vita Club', 'DC Motema Pembe', 'FC Saint-Éloi Lupopo', 'AS Maniema Union', 'FC Lubumbashi Sport', 'CS Don Bosco', 'AS Simba', 'FC Renaissance du Congo', 'OC Bukavu Dawa', 'Dauphin Noir', 'JS Groupe Bazano'],
  },
  {
    ref: 'rsa-prem', name: 'Betway Premiership', countryId: 14, sport: 'football', hot: false, ...AFRICA, activity: 0.1, staleAfter: 0,
    logo: { bg: '#007749', fg: '#FFB81C', ring: '#FFB81C', text: 'PSL' },
    teams: ['Mamelodi Sundowns', 'Orlando Pirates', 'Kaizer Chiefs', 'Stellenbosch FC', 'SuperSport United', 'Sekhukhune United', 'Cape Town City', 'AmaZulu', 'Golden Arrows', 'TS Galaxy', 'Polokwane City', 'Chippa United', 'Richards Bay', 'Magesi FC'],
  },
  {
    ref: 'nga-npfl', name: 'NPFL', countryId: 15, sport: 'football', hot: false, ...AFRICA, activity: 0.06, staleAfter: 5400,
    logo: { bg: '#008751', fg: '#FFFFFF', ring: '#FFFFFF', text: 'NPFL' },
    teams: ['Enyimba', 'Rivers United', 'Remo Stars', 'Enugu Rangers', 'Kano Pillars', 'Shooting Stars', 'Plateau United', 'Lobi Stars', 'Kwara United', 'Bendel Insurance', 'Akwa United', 'Niger Tornadoes'],
  },
  {
    ref: 'por-primeira', name: 'Primeira Liga', countryId: 6, sport: 'football', hot: false, week: [1, 0, 0, 0, 1, 3, 3], times: ['18:00', '20:30', '22:15'], activity: 0.15, staleAfter: 0,
    logo: { bg: '#001E50', fg: '#FFFFFF', ring: '#00B2A9', text: 'LP' },
    teams: ['Sporting CP', 'Benfica', 'FC Porto', 'SC Braga', 'Vitória SC', 'Famalicão', 'Casa Pia', 'Gil Vicente', 'Moreirense', 'Rio Ave', 'Estoril', 'Arouca', 'Boavista', 'Santa Clara'],
  },
  {
    ref: 'ned-eredivisie', name: 'Eredivisie', countryId: 7, sport: 'football', hot: false, week: [0, 0, 0, 0, 1, 3, 3], times: ['16:30', '18:45', '20:00', '21:00'], activity: 0.15, staleAfter: 0,
    logo: { bg: '#E4032E', fg: '#FFFFFF', ring: '#1F3C88', text: 'ERE' },
    teams: ['PSV', 'Feyenoord', 'Ajax', 'AZ Alkmaar', 'FC Twente', 'FC Utrecht', 'Go Ahead Eagles', 'NEC Nijmegen', 'Heerenveen', 'Sparta Rotterdam', 'Fortuna Sittard', 'PEC Zwolle', 'Heracles', 'NAC Breda'],
  },
  {
    ref: 'club-friendlies', name: 'Matchs amicaux de clubs', countryId: null, sport: 'football', hot: false, week: [5, 5, 5, 5, 5, 5, 5], times: ['01:30', '03:30', '09:00', '11:30', '13:00', '15:30', '18:00', '20:00', '23:00'], activity: 0.04, staleAfter: 7200,
    logo: { bg: '#4A5568', fg: '#FFFFFF', ring: '#A0AEC0', text: 'AMI' },
    teams: ['Al Nassr', 'Al Hilal', 'Inter Miami', 'LA Galaxy', 'Flamengo', 'Palmeiras', 'Boca Juniors', 'River Plate', 'Club América', 'Monterrey', 'Urawa Reds', 'Ulsan HD', 'Shanghai Port', 'Melbourne Victory', 'Zamalek', 'Kaizer Chiefs', 'Hearts of Oak', 'Asante Kotoko'],
  },
  {
    ref: 'usa-nba', name: 'NBA', countryId: 18, sport: 'basketball', hot: false, week: [4, 4, 4, 4, 4, 4, 4], times: ['01:00', '02:00', '02:30', '03:00', '04:30', '05:00'], activity: 0.2, staleAfter: 0,
    points: { level: 114, spread: 12, edge: 8, home: 2.5 },
    logo: { bg: '#1D428A', fg: '#FFFFFF', ring: '#C8102E', text: 'NBA' },
    teams: ['Boston Celtics', 'Oklahoma City Thunder', 'Denver Nuggets', 'Cleveland Cavaliers', 'New York Knicks', 'Minnesota Timberwolves', 'Milwaukee Bucks', 'Dallas Mavericks', 'Phoenix Suns', 'LA Clippers', 'Los Angeles Lakers', 'Golden State Warriors', 'Indiana Pacers', 'Orlando Magic', 'Miami Heat', 'Philadelphia 76ers', 'Sacramento Kings', 'Houston Rockets', 'New Orleans Pelicans', 'Atlanta Hawks'],
  },
  {
    ref: 'eur-euroleague', name: 'EuroLeague', countryId: 16, sport: 'basketball', hot: false, week: [0, 0, 0, 3, 3, 0, 0], times: ['19:00', '20:45', '21:30'], activity: 0.12, staleAfter: 0,
    points: { level: 80, spread: 9, edge: 6, home: 3.5 },
    logo: { bg: '#F26522', fg: '#FFFFFF', ring: '#1A1A1A', text: 'EL' },
    teams: ['Real Madrid', 'Panathinaikos', 'Olympiacos', 'Fenerbahçe', 'FC Barcelona', 'AS Monaco', 'Anadolu Efes', 'Partizan', 'Crvena Zvezda', 'Maccabi Tel Aviv', 'Virtus Bologna', 'Olimpia Milano', 'Žalgiris', 'Baskonia', 'Bayern Munich', 'ASVEL'],
  },
  {
    ref: 'afr-bal', name: 'Basketball Africa League', countryId: 17, sport: 'basketball', hot: false, week: [0, 0, 0, 0, 0, 2, 2], times: ['15:00', '18:00'], activity: 0.06, staleAfter: 5400,
    points: { level: 76, spread: 10, edge: 7, home: 3 },
    logo: { bg: '#231F20', fg: '#F7941D', ring: '#F7941D', text: 'BAL' },
    teams: ['Petro de Luanda', 'Al Ahly', 'US Monastir', 'FUS Rabat', 'AS Douanes', 'Rivers Hoopers', 'Cape Town Tigers', 'REG BBC', 'APR BBC', 'Stade Malien', 'Dynamo BBC', 'City Oilers'],
  },
  {
    ref: 'atp-tour', name: 'ATP Tour', countryId: 19, sport: 'tennis', hot: false, week: [4, 4, 4, 4, 4, 4, 2], times: TENNIS_TIMES, activity: 0.15, staleAfter: 0,
    logo: { bg: '#002865', fg: '#FFFFFF', ring: '#00A7E1', text: 'ATP' },
    teams: ['Jannik Sinner', 'Carlos Alcaraz', 'Novak Djokovic', 'Alexander Zverev', 'Taylor Fritz', 'Daniil Medvedev', 'Casper Ruud', 'Alex de Minaur', 'Jack Draper', 'Andrey Rublev', 'Tommy Paul', 'Holger Rune', 'Stefanos Tsitsipas', 'Grigor Dimitrov', 'Ben Shelton', 'Frances Tiafoe'],
  },
  {
    ref: 'wta-tour', name: 'WTA Tour', countryId: 19, sport: 'tennis', hot: false, week: [4, 4, 4, 4, 4, 4, 2], times: TENNIS_TIMES, activity: 0.15, staleAfter: 0,
    logo: { bg: '#5B2C83', fg: '#FFFFFF', ring: '#E5007D', text: 'WTA' },
    teams: ['Aryna Sabalenka', 'Iga Świątek', 'Coco Gauff', 'Jessica Pegula', 'Elena Rybakina', 'Jasmine Paolini', 'Qinwen Zheng', 'Madison Keys', 'Mirra Andreeva', 'Emma Navarro', 'Paula Badosa', 'Daria Kasatkina', 'Barbora Krejčíková', 'Danielle Collins', 'Donna Vekić', 'Beatriz Haddad Maia'],
  },
];

/** A team's picture key: its name in lower-case ASCII with hyphens. */
export function teamKey(name: string): string {
  // The order of the steps matters. NFD splits accented letters so that their marks can be
  // dropped, but ł does not split and is replaced by hand. "&" must become "and" before the step
  // that turns every run of other characters into one hyphen, or it would vanish into that hyphen.
  // "Côte & Lac FC" gives cote-and-lac-fc. Other letters that do not split, such as ø, end up as
  // hyphens, so a name with one needs its own replacement here. A name with no usable letter or
  // digit gives an empty key.
  return name
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[łŁ]/g, 'l')
    .replace(/&/g, 'and')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

/** Team strength between -0.4 and 0.4, falling with the team's place in its list. */
export function teamRating(league: CatalogLeague, index: number): number {
  // Only the length of the list counts, so a longer list puts neighbours closer together: the step
  // is 0.8 / 19, about 0.042, with 20 teams and 0.8 / 11, about 0.073, with 12.
  const n = league.teams.length;
  // Runs in a straight line from 0.4 for index 0 to -0.4 for the last team; index 10 of 20 gives
  // 0.4 - 8 / 19, about -0.02. Math.max keeps a league with a single team from dividing 0 by 0, so
  // that team gets 0.4 rather than NaN. The index is not checked: -1, as a failed indexOf returns,
  // gives a value above 0.4, so look the team up first.
  return 0.4 - (0.8 * index) / Math.max(1, n - 1);
}

/**
 * Built once when the module loads, so a league pushed onto LEAGUES afterwards would not be found
 * here.
 */
const BY_REF = new Map(LEAGUES.map((l) => [l.ref, l]));

/**
 * Hands out the catalogue's own object, not a copy, so a caller that changed it would change it
 * for everybody.
 */
export function leagueOf(ref: string): CatalogLeague | undefined {
  // Undefined for an unknown ref. That can happen with a ref read from the store, since the seed
  // does not delete the row of a league that has been taken out of the catalogue.
  return BY_REF.get(ref);
}

/** Spread of one side's points in a basketball league (undefined: the book's default). */
export function spreadOf(ref: string): number | undefined {
  // The optional chaining covers two cases with one answer: an unknown ref and a league without
  // `points` both give undefined. So usa-nba gives 12 and afr-bal 10, while eng-pl gives
  // undefined, just as a misspelt ref would. A caller that must tell these apart should ask
  // leagueOf() first.
  return BY_REF.get(ref)?.points?.spread;
}
