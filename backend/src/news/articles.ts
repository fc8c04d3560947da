// The operator's seeded news: a handful of articles by topic, written as the content system sends
// them (HTML fragments whose pictures are paths relative to the API host).

export type NewsTopic = { id: number; name: string };

/**
 * Articles refer to these ids through topicId. No topic may take id 0, which stands for an article
 * without one.
 */
export const TOPICS: readonly NewsTopic[] = [
  { id: 1, name: 'Analyse des cotes' },
  { id: 2, name: 'Transferts' },
  { id: 3, name: 'Conseils football' },
  { id: 4, name: 'Loterie en ligne' },
];

/**
 * The slug does double duty: it is the key of articleBySlug and the stem of the picture paths
 * built by pic. Renaming one means changing it in the article's content as well, where it is
 * written out again. Both id and slug must be unique across the list.
 */
export type SeedArticle = {
  id: number;
  slug: string;
  title: string;
  /** 0: no topic (shown under "all" only). */
  topicId: number;
  /**
   * Written as year, month, day and time with leading zeros, so that comparing the strings also
   * compares the times. The text carries no time zone.
   */
  startTime: string;
  colors: [string, string];
  mark: string;
  /**
   * Ready HTML, not plain text: a literal ampersand or angle bracket in the prose has to be
   * written as an entity.
   */
  content: string;
};

/**
 * With a number it gives a picture inside the article, without one the picture named by the slug
 * alone: pic('daily-tips', 1) is news/img/daily-tips-1.png and pic('daily-tips') is
 * news/img/daily-tips.png. The test is for undefined, so 0 would count as a number and add "-0".
 */
export const pic = (slug: string, n?: number) => `news/img/${slug}${n === undefined ? '' : `-${n}`}.png`;

/**
 * Fills one fixed text for a match, so the sentences on form and the video are the same in every
 * preview; only the teams, ground, odds and tip vary. The values go in unescaped and must be fit
 * for HTML, also inside the alt attribute, where a double quote would end it. The odds come in the
 * order home win, draw, away win: '2.35', '3.10', '2.90' land under 1, X and 2. They are strings
 * so that 3.10 keeps its last zero.
 */
const preview = (slug: string, home: string, away: string, ground: string, odds: [string, string, string], tip: string) => `
<p>Le championnat reprend ce week-end avec l'affiche <strong>${home} – ${away}</strong>, au ${ground}.</p>
<img src="${pic(slug, 1)}" alt="${home} – ${away}">
<h2>Les cotes du match</h2>
<table><tr><th>1</th><th>X</th><th>2</th></tr><tr><td>${odds[0]}</td><td>${odds[1]}</td><td>${odds[2]}</td></tr></table>
<h3>Forme des deux équipes</h3>
<ul><li>${home} reste invaincu à domicile depuis cinq journées.</li><li>${away} a marqué dans chacun de ses quatre derniers déplacements.</li></ul>
<p>Notre avis : <strong>${tip}</strong>. Retrouvez toutes les cotes dans l'onglet <a href="https://korvu.bi/sports">Sports</a>.</p>
<iframe src="https://www.youtube.com/embed/korvu-preview" width="560" height="315" allowfullscreen></iframe>`;

/**
 * Kept newest first, with ids falling from 109 to 101 along with the start times; a new article
 * goes on top with the next id. The contents are built while the module loads, so pic and preview,
 * being constants, must stay declared above this list. The slug passed to preview or pic has to
 * repeat the article's own, since nothing ties the two together.
 */
export const ARTICLES: readonly SeedArticle[] = [
  {
    id: 109,
    slug: 'preview-burundi-vs-tanzania',
    title: 'Analyse : les Hirondelles du Burundi face à la Tanzanie',
    topicId: 1,
    startTime: '2026-06-10 18:00:00',
    colors: ['#1e7b3c', '#c8102e'],
    mark: 'BDI',
    content: preview('preview-burundi-vs-tanzania', 'Burundi', 'Tanzanie', "stade Intwari", ['2.35', '3.10', '2.90'], 'les deux équipes marquent'),
  },
  {
    id: 108,
    slug: 'daily-tips',
    title: 'Les conseils football du jour',
    topicId: 3,
    startTime: '2026-06-09 08:00:00',
    colors: ['#0e7490', '#164e63'],
    mark: 'TIPS',
    content: `
<p>Trois sélections pour la journée, choisies par notre rédaction.</p>
<img src="${pic('daily-tips', 1)}" alt="Sélections du jour">
<ol><li><strong>Vital'O</strong> gagne contre Musongati (1,65).</li><li>Plus de 2,5 buts entre Bumamuru et Flambeau (1,90).</li><li>Les deux équipes marquent entre Aigle Noir et Rukinzo (1,80).</li></ol>
<p>Misez toujours selon vos moyens : un combiné reste un pari risqué.</p>`,
  },
  {
    id: 107,
    slug: 'preview-vital-o-vs-aigle-noir',
    title: "Analyse : Vital'O contre Aigle Noir, le choc de la capitale",
    topicId: 1,
    startTime: '2026-06-08 12:30:00',
    colors: ['#1d4ed8', '#0f172a'],
    mark: 'VAN',
    content: preview('preview-vital-o-vs-aigle-noir', "Vital'O", 'Aigle Noir', "stade Intwari", ['1.95', '3.20', '3.60'], "victoire de Vital'O"),
  },
  {
    id: 106,
    slug: 'transfer-summary',
    title: 'Mercato : le résumé des transferts de la semaine',
    topicId: 2,
    startTime: '2026-06-07 09:15:00',
    colors: ['#7c3aed', '#312e81'],
    mark: 'MERC',
    content: `
<p>Une semaine chargée sur le marché des transferts de la Primus Ligue.</p>
<img src="${pic('transfer-summary', 1)}" alt="Transferts">
<h2>Arrivées marquantes</h2>
<table><tr><th>Joueur</th><th>De</th><th>Vers</th></tr><tr><td>J. Ndayishimiye</td><td>Rukinzo</td><td>Vital'O</td></tr><tr><td>E. Niyonzima</td><td>Musongati</td><td>Aigle Noir</td></tr></table>
<p>Les cotes des prochains matchs de ces clubs tiennent déjà compte de ces arrivées.</p>`,
  },
  {
    id: 105,
    slug: 'preview-le-messager-vs-flambeau',
    title: 'Analyse : Le Messager Ngozi reçoit Flambeau du Centre',
    topicId: 1,
    startTime: '2026-06-06 16:00:00',
    colors: ['#b45309', '#451a03'],
    mark: 'MNF',
    content: preview('preview-le-messager-vs-flambeau', 'Le Messager Ngozi', 'Flambeau du Centre', 'stade de Ngozi', ['2.10', '3.00', '3.40'], 'moins de 2,5 buts'),
  },
  {
    id: 104,
    slug: 'lottery-statistics',
    title: 'Loterie : les statistiques des derniers tirages',
    topicId: 4,
    startTime: '2026-06-05 20:00:00',
    colors: ['#be123c', '#4c0519'],
    mark: 'LOTO',
    content: `
<p>Les numéros les plus sortis sur les trente derniers tirages.</p>
<img src="${pic('lottery-statistics', 1)}" alt="Fréquence des numéros">
<ul><li>27 : 9 sorties</li><li>05 : 8 sorties</li><li>61 : 7 sorties</li></ul>
<p>Chaque tirage reste indépendant des précédents : ces chiffres ne prédisent rien.</p>`,
  },
  {
    id: 103,
    slug: 'preview-inter-star-vs-musongati',
    title: 'Analyse : Inter Star face à Musongati, un duel serré',
    topicId: 1,
    startTime: '2026-06-04 14:00:00',
    colors: ['#0f766e', '#042f2e'],
    mark: 'ISM',
    content: preview('preview-inter-star-vs-musongati', 'Inter Star', 'Musongati', 'stade Intwari', ['2.60', '2.95', '2.70'], 'match nul ou Inter Star'),
  },
  {
    id: 102,
    slug: 'preview-bumamuru-vs-rukinzo',
    title: 'Analyse : Bumamuru contre Rukinzo, qui prendra la tête ?',
    topicId: 1,
    startTime: '2026-06-03 11:00:00',
    colors: ['#a16207', '#1c1917'],
    mark: 'BRK',
    content: preview('preview-bumamuru-vs-rukinzo', 'Bumamuru', 'Rukinzo', 'stade de Buganda', ['1.80', '3.30', '4.20'], 'victoire de Bumamuru'),
  },
  {
    id: 101,
    slug: 'korvu-opening',
    title: 'KORVU ouvre ses paris sportifs et son casino au Burundi',
    topicId: 0,
    startTime: '2026-06-01 10:00:00',
    colors: ['#ca8a04', '#09121b'],
    mark: 'KORVU',
    content: `
<p>Bienvenue sur <strong>KORVU</strong> : paris sportifs, casino en direct et machines à sous dans une seule application.</p>
<img src="${pic('korvu-opening', 1)}" alt="KORVU">
<p>Dépôts et retraits se font en francs burundais depuis l'onglet Compte.</p>`,
  },
];

/**
 * Both maps are built once at load and share the article objects with the list. If two articles
 * had the same key, the later one in the list would silently replace the earlier. An unknown key
 * gives undefined.
 */
export const articleBySlug = new Map(ARTICLES.map((a) => [a.slug, a]));
/**
 * The keys are numbers, so an id taken from a URL must be converted first: '109' as a string finds
 * nothing.
 */
export const articleById = new Map(ARTICLES.map((a) => [a.id, a]));
/**
 * Gives an empty string instead of failing when no topic has the id: 2 gives "Transferts", while
 * 0, used by the opening article, gives "".
 */
export const topicName = (id: number) => TOPICS.find((t) => t.id === id)?.name ?? '';
