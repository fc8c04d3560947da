// What the profile area holds on a new store: the banks of Burundi, a few messages for each demo
// customer and the demo gift codes (printed at start beside the demo customers).
import type { ProfileDb } from './tables.ts';
import { DEMO_CUSTOMERS } from '../seed/customers.ts';

/**
 * seedBanks writes these only while pf_bank is empty, so an entry added here reaches new stores
 * but not one that already holds a bank.
 */
export const BANKS: ReadonlyArray<{ bank_code: string; bank_name: string }> = [
  { bank_code: 'BANCOBU', bank_name: 'Banque Commerciale du Burundi' },
  { bank_code: 'BCB', bank_name: 'Banque de Crédit de Bujumbura' },
  { bank_code: 'IBB', bank_name: 'Interbank Burundi' },
  { bank_code: 'KCB', bank_name: 'KCB Bank Burundi' },
  { bank_code: 'ECOBANK', bank_name: 'Ecobank Burundi' },
  { bank_code: 'BGF', bank_name: 'Banque de Gestion et de Financement' },
  { bank_code: 'FINBANK', bank_name: 'Finbank' },
  { bank_code: 'DTB', bank_name: 'Diamond Trust Bank Burundi' },
  { bank_code: 'CRDB', bank_name: 'CRDB Bank Burundi' },
  { bank_code: 'BBCI', bank_name: "Banque Burundaise pour le Commerce et l'Investissement" },
  { bank_code: 'BNDE', bank_name: 'Banque Nationale pour le Développement Économique' },
  { bank_code: 'COOPEC', bank_name: "Coopérative d'Épargne et de Crédit (COOPEC)" },
];

/**
 * The spread makes five codes, BIENVENUE-2000-A to BIENVENUE-2000-E, worth 2000 each; with the
 * three written out that gives eight. Keep them distinct and in upper case, as GiftCodeTable asks
 * of `code`.
 */
export const DEMO_GIFT_CODES: ReadonlyArray<{ code: string; amount: number }> = [
  ...['A', 'B', 'C', 'D', 'E'].map((s) => ({ code: `BIENVENUE-2000-${s}`, amount: 2000 })),
  { code: 'KORVU-10000-A', amount: 10_000 },
  { code: 'KORVU-10000-B', amount: 10_000 },
  { code: 'CADEAU-500-A', amount: 500 },
];

const DAY = 86_400_000;

// Oldest first; each customer gets them with their own name.
const MESSAGES: ReadonlyArray<{ daysAgo: number; text: (name: string) => string }> = [
  { daysAgo: 9, text: (n) => `Bienvenue chez Korvu, ${n} ! Votre compte est prêt : déposez par bon Viettel et pariez sur vos matchs préférés.` },
  { daysAgo: 4, text: () => 'Rappel : un pari combiné peut réunir jusqu’à 10 sélections. Les cotes sont confirmées au moment du pari.' },
  { daysAgo: 1, text: () => 'Jouez de façon responsable : vous pouvez nous demander à tout moment de limiter vos dépôts.' },
];

async function seedBanks(db: ProfileDb) {
  const any = await db.selectFrom('pf_bank').select('id').limit(1).executeTakeFirst();
  if (!any) await db.insertInto('pf_bank').values([...BANKS]).execute();
}

async function seedMessages(db: ProfileDb, now: number) {
  const any = await db.selectFrom('pf_message').select('id').limit(1).executeTakeFirst();
  // One message to any customer, demo or not, stops the seed, so a restart adds no second copy.
  if (any) return;
  // The ids come from the store, so the demo customers must exist before this runs; one that is
  // not found simply gets no messages.
  const customers = await db
    .selectFrom('customer')
    .select(['id', 'username', 'display_name'])
    .where('username', 'in', DEMO_CUSTOMERS.map((c) => c.username))
    .orderBy('id')
    .execute();
  // Three customers with three messages each give nine rows. The greeting uses the first word of
  // display_name and falls back to the username when that word is empty. Times count back from
  // `now`: daysAgo 9 becomes now - 777600000.
  const rows = customers.flatMap((c) =>
    MESSAGES.map((m) => ({ customer_id: Number(c.id), content: m.text(c.display_name.split(' ')[0] || c.username), created_at: now - m.daysAgo * DAY })),
  );
  // Without demo customers there are no rows, and an insert needs at least one. The table then
  // stays empty, so a later run tries again.
  if (rows.length > 0) await db.insertInto('pf_message').values(rows).execute();
}

async function seedGiftCodes(db: ProfileDb, now: number) {
  // Only rows with demo = 1 count: other codes do not hold the demo ones back, while a demo code
  // that has been used still does.
  const any = await db.selectFrom('pf_gift_code').select('code').where('demo', '=', 1).limit(1).executeTakeFirst();
  if (any) return;
  await db
    .insertInto('pf_gift_code')
    .values(DEMO_GIFT_CODES.map((g) => ({ ...g, demo: 1, used_by: null, used_at: null, created_at: now })))
    .execute();
}

/**
 * Each step checks its own table, so a run after a failure part way fills in only what is still
 * absent. Messages and codes share the one `now`.
 */
export async function seedProfile(db: ProfileDb, now = Date.now()) {
  await seedBanks(db);
  await seedMessages(db, now);
  await seedGiftCodes(db, now);
}
