/*
 * Renders the bet slip against a mocked backend and checks what it shows, what it sends and which
 * callbacks it fires. A test usually queues an answer on a mock, draws the slip with `ve`, types a
 * stake with `go`, presses with `confirm`, then reads the tree or the mock's arguments. The clock,
 * the key counter, the customer and the record of bets on their way are shared, and are reset
 * before each test. Expected texts are French unless a test changes the language, and such a test
 * has to change it back. The refusal texts are also checked directly, without drawing a slip.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import i18n from '../core/i18n';
import { khiBamLui } from '../core/nutLui';
import { DaiBangContext } from '../core/shell';
import { BANG_MAU, datCheDo, KT } from '../core/theme';
import { useUser, type UserContextValue, type UserRecord } from '../core/user';
import {
  getShareCode,
  newIdempotencyKey,
  placeBet,
  placeParlay,
  type PlaceBetInput,
  type PlaceBetResult,
  type PlaceParlayInput,
} from './calls';
import { xoaLuotDat } from './luotDat';
import { PhieuCuoc, type PhieuCuocProps } from './PhieuCuoc';
import type { Pick } from './pick';
import { normalizeBet } from './records';
import { TABLES } from '../locales';
import type { Dich } from './market';
import { dichThongDiep, taoOKhoa, xuLyKetQua, type OKhoa } from './slip';
import { keo, keo1x2, tran } from './testing/tranMau';
import { AMOUNT_FORMS, enterAmount } from '../../test/amountForms';
import { nguoiDung as khach } from '../core/testing/nguoiDung';

// Each registration returns a fresh mock function as its release, so a test can take it from
// `mock.results` and check that it was called.
jest.mock('../core/nutLui', () => ({ khiBamLui: jest.fn(() => jest.fn()) }));
// The rest of the module stays real; just the hook is replaced, which lets a test choose the
// customer without a provider.
jest.mock('../core/user', () => ({ ...jest.requireActual('../core/user'), useUser: jest.fn() }));
// The four functions that would reach the backend or draw a random key are replaced. Everything
// else in the module keeps its real code.
jest.mock('./calls', () => ({
  ...jest.requireActual('./calls'),
  placeBet: jest.fn(),
  placeParlay: jest.fn(),
  getShareCode: jest.fn(),
  newIdempotencyKey: jest.fn(),
}));

/**
 * Expected colours come from the dark palette, so a test that switches the mode must put dark back
 * before it ends.
 */
const P = BANG_MAU.dark;
/**
 * Noon UTC on 15 January 2025 (months count from 0). Kick-off times below are offsets from this
 * instant, which the fake clock also starts at.
 */
const NOW = Date.UTC(2025, 0, 15, 12, 0, 0);
/**
 * Given to the provider up front so that the slip draws at once, with no native measuring. The top
 * inset of 24 enters the expected height of the band above the sheet.
 */
const METRICS = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 24, left: 0, right: 0, bottom: 16 } };

// Both answer any placement result here: the tests play the backend's side.
const placeBetMock = jest.mocked(placeBet) as unknown as jest.Mock<Promise<PlaceBetResult>, [PlaceBetInput]>;
const placeParlayMock = jest.mocked(placeParlay) as unknown as jest.Mock<Promise<PlaceBetResult>, [PlaceParlayInput]>;
const shareMock = jest.mocked(getShareCode);

/**
 * The balance of 25 000 is the edge used by the stake tests: 25 000 may be staked, 25 001 may not.
 */
const ALICE: UserRecord = { userid: 7, username: 'alice', gold_money: 25000 };

/**
 * The wallet totals are fields apart from the record, so overriding `user` alone leaves `soDu` and
 * `soDuTong` at 25 000. A test about the balance has to override them as well.
 */
function nguoiDung(sua: Partial<UserContextValue> = {}): UserContextValue {
  return khach({ user: ALICE, soDu: 25000, soDuTong: 25000, ...sua });
}

/**
 * Drops the milliseconds when they are zero, giving '2025-01-15T12:00:00Z' for NOW.
 */
const utc = (ms: number) => new Date(ms).toISOString().replace('.000Z', 'Z');

/** A pick of `sel` on the 1x2 market (id matchId*10) of match `matchId`. */
function leg(matchId: number, price: number, sel: 'home' | 'draw' | 'away' = 'home', sua: { kickoffMs?: number; age?: number } = {}): Pick {
  // The defaults keep a leg out of the special cases: a price 30 seconds old and a kick-off a day
  // ahead. Match 2 gets market 20, which is how the market ids in the expected requests come
  // about.
  const m = keo1x2(matchId * 10, { [sel]: price }, { updatedAgeSeconds: sua.age ?? 30, nhanKhoa: 'sb.market.1x2' });
  const match = tran(matchId, { markets: [m], kickoffAtUtc: utc(sua.kickoffMs ?? NOW + 86400_000) });
  // The market is built from a single price, so index 0 is the selection that was asked for.
  return { match, market: m, odd: m.odds[0] };
}

/**
 * Three legs on different matches, whose prices give the products used below: 1.85 × 2.1 = 3.885,
 * and × 1.5 = 5.8275.
 */
const A = leg(1, 1.85);
const B = leg(2, 2.1, 'away');
const C = leg(3, 1.5, 'draw');

/**
 * Draws the slip with a mock for each callback and returns those mocks beside the render result.
 * The mocks change nothing: after `onRemove` or `onClose` the slip keeps its legs and stays
 * mounted until the test itself redraws or unmounts it.
 */
function ve(props: Partial<PhieuCuocProps> & { legs: readonly Pick[] }) {
  const cb = {
    onClose: jest.fn(),
    onRemove: jest.fn(),
    onPlaced: jest.fn(),
    onKeoChet: jest.fn(),
  };
  // Props come last in the spread, so a test can override the limits of 200 and 2 000 000 as well
  // as the callbacks.
  const cay = (p: Partial<PhieuCuocProps> & { legs: readonly Pick[] }) => (
    <SafeAreaProvider initialMetrics={METRICS}>
      <PhieuCuoc canhBao="" stakeMin={200} stakeMax={2000000} {...cb} {...p} />
    </SafeAreaProvider>
  );
  const v = render(cay(props));
  // `veLai` plays the parent passing new props: they are laid over the first ones, and the
  // callbacks stay the same mocks.
  return { ...v, ...cb, veLai: (p: Partial<PhieuCuocProps> & { legs: readonly Pick[] }) => v.rerender(cay({ ...props, ...p })) };
}

const go = (text: string) => fireEvent.changeText(screen.getByTestId('bet-stake'), text);
/**
 * The async `act` also lets an already resolved answer run through, so after `await confirm()` the
 * slip shows the outcome. A press on a disabled button is ignored by the testing library, which
 * lets tests press anyway and then check that nothing was sent.
 */
const confirm = async () => {
  await act(async () => {
    fireEvent.press(screen.getByTestId('bet-confirm'));
  });
};
/**
 * Reads the state announced to screen readers. A missing state counts as enabled because of the
 * strict comparison.
 */
const disabled = (id: string) => screen.getByTestId(id).props.accessibilityState?.disabled === true;
/**
 * Flattens the style array into one object, where later entries win, so a test sees the value that
 * is really in force.
 */
const kieu = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);
/** The keys sent, in order, by every placement so far. */
const keysSent = () => [...placeBetMock.mock.calls.map((c) => c[0].idempotencyKey), ...placeParlayMock.mock.calls.map((c) => c[0].idempotencyKey)];

/**
 * Built by the real normaliser from a partial record. Its id, 41, is what the share-code request
 * is expected to carry.
 */
const BET = normalizeBet({ bet_id: 41, bet_ref: 'SBN-41', status: 'OPEN' });
/**
 * An accepted bet. A null balance stands for a reply that names none, and the message is
 * deliberately unlike the slip's own texts.
 */
const OK = (balance: number | null = 24000): PlaceBetResult => ({ kind: 'ok', bet: BET, balance, message: 'server text' });
/**
 * No reply at all: the outcome is unknown, since the backend may have taken the bet. This is the
 * case in which the idempotency key has to be kept.
 */
const NET: PlaceBetResult = { kind: 'network', message: '' };
/**
 * A refusal. `legIndex` counts from 0 and `legMarketId` is the market's id; with both null the
 * refusal names no leg.
 */
const rej = (errCode: string, legIndex: number | null = null, legMarketId: number | null = null, message = ''): PlaceBetResult => ({
  kind: 'rejected',
  errCode,
  message,
  bet: null,
  legIndex,
  legMarketId,
});

/**
 * Raised before use, so the first key of a test is 'key-1'. A later 'key-2' proves that a new key
 * was drawn, a repeated 'key-1' that the old one was kept.
 */
let keyNo = 0;
let ctx: UserContextValue;
beforeAll(async () => {
  await i18n.changeLanguage('fr');
});
beforeEach(() => {
  // A bet on its way outlives the slip that sent it, so the record is emptied here; otherwise one
  // test's bet could show up in the next test's slip.
  xoaLuotDat();
  // Fake timers have to be in force before the system time can be set.
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
  keyNo = 0;
  jest.mocked(newIdempotencyKey).mockImplementation(() => `key-${++keyNo}`);
  // Kept in a shared variable so that a test can look at the `datUser` mock of the very context
  // the slip received.
  ctx = nguoiDung();
  jest.mocked(useUser).mockReturnValue(ctx);
  // A reset drops unused one-time answers along with the recorded calls. It also removes the
  // default answer, so a test that places a bet must set its own.
  placeBetMock.mockReset();
  placeParlayMock.mockReset();
  shareMock.mockReset();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('stake entry', () => {
  // Walks the stake across its edges in a single slip: empty, under the minimum, at the minimum,
  // at the balance, one franc over, and empty again.
  test('digits only; payout rounded down; Confirm needs 0 < stake <= balance', () => {
    ve({ legs: [A] });
    expect(screen.getByText('Bulletin de pari')).toBeTruthy();
    expect(screen.getByText('MISE')).toBeTruthy();
    expect(screen.getByTestId('bet-balance')).toHaveTextContent('Solde : 25\u202f000 FBU');
    expect(screen.getByText('Mise min 200 FBU · max 2\u202f000\u202f000 FBU')).toBeTruthy();
    expect(disabled('bet-confirm')).toBe(true);
    expect(kieu('bet-confirm').opacity).toBe(0.5);

    go('3');
    expect(screen.getByTestId('bet-stake').props.value).toBe('3');
    // below the shown minimum: said at once, and nothing can be sent
    expect(screen.getByTestId('bet-stake-limit')).toHaveTextContent('La mise minimale est de 200 FBU.');
    expect(disabled('bet-confirm')).toBe(true);
    // The press is tried as well as the disabled state, so the test also shows that no request
    // leaves.
    fireEvent.press(screen.getByTestId('bet-confirm'));
    expect(placeBetMock).not.toHaveBeenCalled();
    go('200');
    expect(screen.queryByTestId('bet-stake-limit')).toBeNull();
    expect(disabled('bet-confirm')).toBe(false);

    // The largest stake here is 2 000 000, far above the balance, so the balance is the edge that
    // is met first.
    go('25000');
    expect(disabled('bet-confirm')).toBe(false);
    expect(screen.queryByText('La mise dépasse votre solde')).toBeNull();
    go('25001');
    expect(screen.getByText('La mise dépasse votre solde')).toBeTruthy();
    expect(disabled('bet-confirm')).toBe(true);
    go('');
    expect(disabled('bet-confirm')).toBe(true);
  });

  // Each row gives a way of entering, the text, and the whole francs it must be read as. A null
  // amount means that the text must be refused, not turned into some other number.
  test.each(AMOUNT_FORMS)('stake %s as %j: %p francs, never more digits', async (how, text, amount) => {
    placeBetMock.mockResolvedValue(OK());
    ve({ legs: [A] });
    enterAmount('bet-stake', how, text);
    if (amount === null) {
      // The refusal of a form is visible in three places at once: the hint, the missing gain line
      // and the disabled button.
      expect(screen.getByTestId('bet-stake-whole')).toHaveTextContent('Montant en francs entiers : tapez des chiffres seulement, sans virgule ni point.');
      expect(screen.queryByText('Gain possible')).toBeNull();
      expect(disabled('bet-confirm')).toBe(true);
      await confirm();
      expect(placeBetMock).not.toHaveBeenCalled();
    } else {
      expect(screen.queryByTestId('bet-stake-whole')).toBeNull();
      await confirm();
      // The amount is checked in the request itself, because a correct display would not prove
      // that the same number is sent.
      expect(placeBetMock).toHaveBeenCalledWith(expect.objectContaining({ stake: amount }));
    }
  });

  test('a parlay shows its leg count, the combined price and its return', () => {
    // The minimum is lifted because the stake of 100 lies below the usual 200. The return is 100 ×
    // 3.885 = 388.5, rounded down to 388.
    ve({ legs: [A, B], stakeMin: 0 });
    expect(screen.getByText(/2 sélections/)).toBeTruthy();
    expect(screen.getByTestId('bet-combined')).toHaveTextContent('3.885');
    go('100');
    expect(screen.getByTestId('bet-payout')).toHaveTextContent('388 FBU');
  });

  test.each([
    ['dark', BANG_MAU.dark.mustard],
    ['light', BANG_MAU.light.sun],
  ] as const)('the leg count of a parlay stays readable in the %s mode', (mode, colour) => {
    // The mode is global. Without the `finally`, a failed expectation would leave the light
    // palette to later tests, whose colours are taken from the dark one.
    datCheDo(mode);
    try {
      ve({ legs: [A, B] });
      expect(screen.getByText(/2 sélections/)).toHaveStyle({ color: colour });
    } finally {
      datCheDo('dark');
    }
  });

  // Balance 25 000; the leg at 1.85.
  test.each<[string, { stakeMin?: number; stakeMax?: number }, string, string | null]>([
    ['below the minimum', { stakeMin: 200 }, '199', null],
    ['the minimum', { stakeMin: 200 }, '200', '370 FBU'],
    ['rounded down, without a minimum', { stakeMin: 0 }, '3', '5 FBU'],
    ['the largest stake', { stakeMax: 10000 }, '10000', '18\u202f500 FBU'],
    ['above the largest stake', { stakeMax: 10000 }, '10001', null],
    ['the whole balance', { stakeMax: 0 }, '25000', '46\u202f250 FBU'],
    ['above the balance', { stakeMax: 0 }, '25001', null],
    ['a stake that is not whole francs', {}, '2000.5', null],
    ['an empty field', {}, '', '0 FBU'],
  ])('possible gain, %s', (_n, limits, stake, gain) => {
    // At 1.85, a stake of 200 returns 370, 3 returns 5.55 shown as 5, 10 000 returns 18 500 and 25
    // 000 returns 46 250. A stake that can't be placed shows no gain at all, whereas an empty
    // field shows 0.
    ve({ legs: [A], ...limits });
    go(stake);
    if (gain === null) {
      // Label and figure are checked apart, so neither can be left behind alone.
      expect(screen.queryByText('Gain possible')).toBeNull();
      expect(screen.queryByTestId('bet-payout')).toBeNull();
    } else {
      expect(screen.getByText('Gain possible')).toBeTruthy();
      expect(screen.getByTestId('bet-payout')).toHaveTextContent(gain);
    }
  });

  test('the stake field shows its focus as the box\'s own ring, with no outline of its own', () => {
    ve({ legs: [A] });
    // Taken before the focus as the measure for the size check. Were the border to grow from 1 to
    // 2, a vertical margin of -1 would make up for it: 2 × 2 - 2 × 1 = 2 × 1.
    const truoc = kieu('bet-stake-box');
    fireEvent(screen.getByTestId('bet-stake'), 'focus');
    const sau = kieu('bet-stake-box');
    expect(sau.borderColor).toBe(P.turquoiseBlue);
    // the ring stays inside the box: the box takes no more room than before
    expect(sau.borderWidth! * 2 + sau.marginVertical! * 2).toBe(truoc.borderWidth! * 2);
    fireEvent(screen.getByTestId('bet-stake'), 'blur');
    expect(kieu('bet-stake-box').borderColor).toBe(truoc.borderColor);
  });

  test('a parlay\'s count is a text of its own beside the title, never cut with it', async () => {
    await act(async () => {
      await i18n.changeLanguage('rn');
    });
    try {
      ve({ legs: [A, B, C] });
      // The count is looked up by its own id, which shows that it is a separate text and not the
      // tail of the title.
      const so = screen.getByTestId('bet-legs-count');
      expect(so).toHaveTextContent('Ivyo wahisemwo 3');
      expect(so.props.numberOfLines).toBe(1);
      // An unset `flexShrink` counts as 0, React Native's default, so either spelling passes. A
      // positive value would let a long title squeeze the count.
      expect(kieu('bet-legs-count').flexShrink ?? 0).toBe(0);
    } finally {
      await act(async () => {
        await i18n.changeLanguage('fr');
      });
    }
  });

  test('limits of 0 show no limit line, one limit shows "—" for the other', () => {
    ve({ legs: [A], stakeMin: 0, stakeMax: 0 });
    expect(screen.queryByText(/Mise min/)).toBeNull();
    // The first slip has to go before the second is drawn, or the queries of `screen` would still
    // be about the old one.
    screen.unmount();
    ve({ legs: [A], stakeMin: 0, stakeMax: 5000 });
    expect(screen.getByText('Mise min — · max 5\u202f000 FBU')).toBeTruthy();
  });

  test('a signed-out customer (balance 0) cannot confirm any stake', () => {
    // Both totals are set to 0 along with the missing record, since the helper would otherwise
    // keep them at 25 000.
    jest.mocked(useUser).mockReturnValue(nguoiDung({ user: null, daDangNhap: false, soDu: 0, soDuTong: 0 }));
    ve({ legs: [A] });
    go('200');
    expect(screen.getByText('La mise dépasse votre solde')).toBeTruthy();
    expect(disabled('bet-confirm')).toBe(true);
  });

  test('the pick-rule warning shows in its box', () => {
    // The warning is worked out by the parent; the slip is handed the finished text.
    ve({ legs: [A], canhBao: 'Un combiné accepte au maximum 10 sélections.' });
    expect(screen.getByTestId('bet-warning')).toHaveTextContent('Un combiné accepte au maximum 10 sélections.');
  });
});

describe('placing', () => {
  test('a single: body, success text, stake block gone, balance written into the same customer only', async () => {
    placeBetMock.mockResolvedValue(OK(24000));
    const v = ve({ legs: [A] });
    go('1000');
    await confirm();
    // Leg A belongs to match 1, hence market 10. The price goes along as the customer saw it,
    // which lets the backend notice a move.
    expect(placeBetMock).toHaveBeenCalledWith({ marketId: 10, selection: 'home', stake: 1000, clientPrice: 1.85, idempotencyKey: 'key-1' });
    expect(screen.getByTestId('bet-message')).toHaveTextContent('Pari accepté');
    expect(StyleSheet.flatten(screen.getByTestId('bet-message').props.style).color).toBe(P.turquoise);
    // Once accepted, the slip is a receipt: the means to send again or to change the legs must be
    // gone.
    expect(screen.queryByTestId('bet-stake')).toBeNull();
    expect(screen.queryByTestId('bet-confirm')).toBeNull();
    expect(screen.queryByTestId('bet-remove-0')).toBeNull();
    expect(v.onPlaced).toHaveBeenCalledTimes(1);

    // `datUser` receives an updater, not a record. The test runs that updater by hand against the
    // records that could be current when the answer arrives.
    const datUser = jest.mocked(ctx.datUser);
    expect(datUser).toHaveBeenCalledTimes(1);
    const capNhat = datUser.mock.calls[0][0] as (u: UserRecord | null) => UserRecord | null;
    expect(capNhat(ALICE)).toEqual({ ...ALICE, gold_money: 24000 });
    // signed out, or another customer signed in before the answer: their record is left alone
    expect(capNhat(null)).toBeNull();
    // `toBe` asks for the very same object: the other customer's record must come back untouched,
    // not as an equal copy.
    const bob = { userid: 8, username: 'bob', gold_money: 500 };
    expect(capNhat(bob)).toBe(bob);
  });

  test('a placed bet without a balance writes nothing', async () => {
    // Without a figure in the reply there is nothing to write; a 0 in its place would wrongly
    // empty the wallet on screen.
    placeBetMock.mockResolvedValue(OK(null));
    ve({ legs: [A] });
    go('1000');
    await confirm();
    expect(ctx.datUser).not.toHaveBeenCalled();
  });

  test('a parlay: every leg with its price, the unrounded product, "Combiné accepté"', async () => {
    placeParlayMock.mockResolvedValue(OK());
    ve({ legs: [A, B, C] });
    go('500');
    await confirm();
    // The product is written in leg order because the comparison is exact: floating-point factors
    // taken in another order may differ in the last digit. The rounded figure on screen is not
    // what is sent.
    expect(placeParlayMock).toHaveBeenCalledWith({
      legs: [
        { marketId: 10, selection: 'home', clientPrice: 1.85 },
        { marketId: 20, selection: 'away', clientPrice: 2.1 },
        { marketId: 30, selection: 'draw', clientPrice: 1.5 },
      ],
      stake: 500,
      clientCombined: 1.85 * 2.1 * 1.5,
      idempotencyKey: 'key-1',
    });
    expect(screen.getByTestId('bet-message')).toHaveTextContent('Combiné accepté');
  });

  test('two taps in one frame send one request; Confirm reads "Envoi…" and the stake is locked meanwhile', async () => {
    // The promise's resolver is kept outside, so the test decides when the backend answers. The
    // executor runs synchronously, so `tra` is set as soon as the mock is built.
    let tra!: (r: PlaceBetResult) => void;
    placeBetMock.mockReturnValue(new Promise((r) => (tra = r)));
    ve({ legs: [A] });
    go('1000');
    const nut = screen.getByTestId('bet-confirm');
    // Both presses happen inside one `act`, before the disabled state can be drawn, so the second
    // one must be stopped by something that changes synchronously.
    await act(async () => {
      fireEvent.press(nut);
      fireEvent.press(nut);
    });
    expect(placeBetMock).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('bet-confirm')).toHaveTextContent('Envoi…');
    expect(screen.getByTestId('bet-stake').props.editable).toBe(false);
    // With no reply the slip goes back to its editable state, and the customer may send again.
    await act(async () => tra(NET));
    expect(screen.getByTestId('bet-confirm')).toHaveTextContent('Confirmer le pari');
  });

  test('an answer after the slip was taken down writes the balance at once, and is shown once, by the next slip drawn', async () => {
    let tra!: (r: PlaceBetResult) => void;
    placeBetMock.mockReturnValue(new Promise((r) => (tra = r)));
    const v = ve({ legs: [A] });
    go('1000');
    await confirm();
    // The slip goes away while the request is still open; its answer arrives with nothing on
    // screen to take it.
    v.unmount();
    await act(async () => tra(OK(24000)));
    // The wallet does not wait for a slip to be drawn, but `onPlaced` does: the old slip's
    // callback stays silent and the next slip's is the one called.
    expect(ctx.datUser).toHaveBeenCalledTimes(1);
    expect(v.onPlaced).not.toHaveBeenCalled();
    const lai = ve({ legs: [A] });
    expect(screen.getByTestId('bet-message')).toHaveTextContent('Pari accepté');
    expect(screen.getByTestId('bet-share')).toBeTruthy();
    expect(lai.onPlaced).toHaveBeenCalledTimes(1);
    // A third slip shows that the answer was used up by the second and is not repeated.
    lai.unmount();
    ve({ legs: [A] });
    expect(screen.queryByTestId('bet-message')).toBeNull();
    expect(screen.getByTestId('bet-confirm')).toBeTruthy();
  });

  test('a slip drawn again while its bet is out shows it on its way, and takes its answer', async () => {
    let tra!: (r: PlaceBetResult) => void;
    placeParlayMock.mockReturnValue(new Promise((r) => (tra = r)));
    const v = ve({ legs: [A, B] });
    go('1000');
    await confirm();
    v.unmount();
    // Same customer and same legs, so the new slip takes over the bet that is still out, including
    // the stake typed in the old one.
    const lai = ve({ legs: [A, B] });
    expect(screen.getByTestId('bet-confirm')).toHaveTextContent('Envoi…');
    expect(disabled('bet-confirm')).toBe(true);
    expect(screen.getByTestId('bet-stake').props.value).toBe('1000');
    // Pressed once more while the bet is out; the count of one request below covers this press
    // too.
    await confirm();
    // The refusal names index 1, which the customer reads as 'Pari 2' because the text counts from
    // 1.
    await act(async () => tra(rej('leg_invalid', 1, null)));
    expect(placeParlayMock).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('bet-message')).toHaveTextContent('Pari 2 : Une sélection du ticket est invalide, choisissez à nouveau.');
    expect(kieu('bet-leg-1').borderColor).toBe(P.sunsetOrange + 'cc');
    expect(lai.onPlaced).not.toHaveBeenCalled();
  });

  test('another customer\'s slip does not show a bet still out', async () => {
    // A promise that doesn't settle keeps the bet out for the whole test.
    placeBetMock.mockReturnValue(new Promise(() => {}));
    const v = ve({ legs: [A] });
    go('1000');
    await confirm();
    v.unmount();
    // Just the record is replaced and the totals stay the same, so the customer's identity is what
    // sets the two slips apart.
    jest.mocked(useUser).mockReturnValue(nguoiDung({ user: { userid: 8, username: 'bob', gold_money: 9000 } }));
    ve({ legs: [A] });
    expect(screen.getByTestId('bet-confirm')).toHaveTextContent('Confirmer le pari');
    expect(screen.getByTestId('bet-stake').props.value).toBe('');
  });

  test('share code: asked on demand, shown read-only; a failure shows its text and keeps the button', async () => {
    placeBetMock.mockResolvedValue(OK());
    // An empty code counts as a failure even though the promise resolves. The second answer
    // contains a slash, which must be shown as it is.
    shareMock.mockResolvedValueOnce({ code: '', message: '' }).mockResolvedValueOnce({ code: 'AB/CD23', message: '' });
    const v = ve({ legs: [A] });
    go('1000');
    await confirm();
    expect(screen.getByText('Le code n\'affiche que le choix et son résultat — ni mise ni gain.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('bet-share-get')));
    // The request is made with the bet's numeric id from the reply, not its printed reference.
    expect(shareMock).toHaveBeenLastCalledWith(41);
    expect(screen.getByText('Impossible d\'obtenir le code de partage. Veuillez réessayer.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('bet-share-get')));
    const champ = screen.getByTestId('bet-share-code');
    expect(champ.props.value).toBe('AB/CD23');
    // The field can be selected for copying, yet typing into it must not alter the code.
    fireEvent.changeText(champ, 'typed over');
    expect(screen.getByTestId('bet-share-code').props.value).toBe('AB/CD23');
    expect(screen.getByText('Appuyez longuement sur le code pour le copier.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('bet-close'));
    expect(v.onClose).toHaveBeenCalledTimes(1);
  });

  test.each(['fr', 'rn', 'en', 'vi'])('%s: a failed share-code request reads in the app\'s own words, never the reply\'s', async (lang) => {
    await act(async () => {
      await i18n.changeLanguage(lang);
    });
    try {
      placeBetMock.mockResolvedValue(OK());
      // The reply carries an English text on purpose, so that the test can tell whether it leaks
      // onto the screen.
      shareMock.mockResolvedValue({ code: '', message: 'Bet not found' });
      ve({ legs: [A] });
      go('1000');
      await confirm();
      await act(async () => fireEvent.press(screen.getByTestId('bet-share-get')));
      // The expected words are read from the locale tables, so rewording a translation doesn't
      // break the test.
      expect(screen.getByTestId('bet-share-error')).toHaveTextContent((TABLES[lang as keyof typeof TABLES].app as { sports: { shareFailed: string } }).sports.shareFailed);
      expect(screen.queryByText(/Bet not found/)).toBeNull();
    } finally {
      await act(async () => {
        await i18n.changeLanguage('fr');
      });
    }
  });
});

describe('the idempotency key', () => {
  // After no reply the first request may have gone through. Repeating the same key lets the
  // backend recognise the same bet instead of taking a second one.
  test('no reply twice, the stake edited and edited back in between: the same key both times', async () => {
    placeBetMock.mockResolvedValue(NET);
    ve({ legs: [A] });
    go('1000');
    await confirm();
    expect(screen.getByTestId('bet-message')).toHaveTextContent(/^Pas de réponse du serveur\./);
    // Editing alone must not throw the key away: what counts is the bet at the moment of sending.
    go('1500');
    go('1000');
    await confirm();
    expect(keysSent()).toEqual(['key-1', 'key-1']);
    // A stake of 1500 really sent makes another bet, so it must not travel under the key of the
    // 1000 one.
    go('1500');
    await confirm();
    expect(keysSent()).toEqual(['key-1', 'key-1', 'key-2']);
  });

  test('after no reply, a slip closed and opened again with the same legs and stake sends the same key', async () => {
    // The holder of the key is created outside the slip and handed to both renders, so it survives
    // the unmount between them.
    const oKhoa: OKhoa = taoOKhoa();
    placeBetMock.mockResolvedValueOnce(NET).mockResolvedValueOnce(OK());
    const v = ve({ legs: [A], oKhoa });
    go('1000');
    await confirm();
    v.unmount();
    ve({ legs: [A], oKhoa });
    // a reopened slip starts with an empty stake
    expect(screen.getByTestId('bet-stake').props.value).toBe('');
    go('1000');
    await confirm();
    expect(keysSent()).toEqual(['key-1', 'key-1']);
  });

  test('a known outcome gives the key up: the next attempt of the same bet draws a new one', async () => {
    const oKhoa: OKhoa = taoOKhoa();
    // A refusal is a known outcome: the first bet was not taken, so nothing remains to be
    // recognised and a new key is drawn.
    placeParlayMock.mockResolvedValueOnce(rej('insufficient_funds', null, null, 'Solde')).mockResolvedValueOnce(OK());
    ve({ legs: [A, B], oKhoa });
    go('1000');
    await confirm();
    // a parlay refused without a named leg keeps Confirm
    expect(disabled('bet-confirm')).toBe(false);
    await confirm();
    expect(keysSent()).toEqual(['key-1', 'key-2']);
  });
});

describe('refusals', () => {
  test('a refused parlay leg: prefix, mark, Confirm off; removing the leg clears both', async () => {
    placeParlayMock.mockResolvedValue(rej('leg_invalid', 1, null));
    const v = ve({ legs: [A, B, C] });
    go('1000');
    await confirm();
    expect(screen.getByTestId('bet-message')).toHaveTextContent('Pari 2 : Une sélection du ticket est invalide, choisissez à nouveau.');
    // The suffix is the alpha byte of a hex colour: cc is 204 of 255, or 80 % opacity. This border
    // is the mark of a refused leg.
    expect(kieu('bet-leg-1').borderColor).toBe(P.sunsetOrange + 'cc');
    expect(kieu('bet-leg-0').borderColor).not.toBe(P.sunsetOrange + 'cc');
    expect(disabled('bet-confirm')).toBe(true);
    fireEvent.press(screen.getByTestId('bet-remove-1'));
    expect(v.onRemove).toHaveBeenCalledWith(1);
    // C moves up to index 1 when B goes. Its clean border shows that the mark belongs to the
    // refused leg and not to its position.
    v.veLai({ legs: [A, C] });
    expect(kieu('bet-leg-1').borderColor).not.toBe(P.sunsetOrange + 'cc');
    expect(disabled('bet-confirm')).toBe(false);
  });

  test('a closed market named by id is marked and reported dead; the hint explains the closing legs', async () => {
    // Kick-off is five minutes away, inside the closing period, which gives the hint below a leg
    // to explain.
    const proche = leg(4, 2, 'home', { kickoffMs: NOW + 300_000 });
    // Index and id point at different legs here: index 0 is B, while market 40 is the second leg.
    // The mark follows the id, and the text's prefix follows the index.
    placeParlayMock.mockResolvedValue(rej('market_closed', 0, 40));
    const v = ve({ legs: [B, proche] });
    go('1000');
    await confirm();
    expect(v.onKeoChet).toHaveBeenCalledWith(40);
    expect(kieu('bet-leg-1').borderColor).toBe(P.sunsetOrange + 'cc');
    expect(screen.getByTestId('bet-message')).toHaveTextContent('Pari 1 : Ce marché est fermé aux paris.');
    expect(screen.getByTestId('bet-explain')).toHaveTextContent(/ont atteint l'heure de clôture/);
  });

  test('the same code without a market id reports nothing; a stale leg explains staleness', async () => {
    // A price 3000 seconds old, or 50 minutes, is shown as stale before anything is sent.
    const vieux = leg(5, 2, 'home', { age: 3000 });
    placeBetMock.mockResolvedValue(rej('market_closed'));
    const v = ve({ legs: [vieux] });
    expect(screen.getByText(/n'a pas été actualisée depuis un moment/)).toBeTruthy();
    go('1000');
    await confirm();
    // With no id in the reply the slip reports no dead market, although a single has just one it
    // could mean.
    expect(v.onKeoChet).not.toHaveBeenCalled();
    expect(screen.getByTestId('bet-explain')).toHaveTextContent(/n'ont pas été actualisées depuis longtemps/);
    // a single refused without a named leg marks its leg: Confirm stays off, whatever the stake
    expect(disabled('bet-confirm')).toBe(true);
    go('900');
    expect(disabled('bet-confirm')).toBe(true);
  });

  // Only a refusal about the selection marks the single's leg and keeps Confirm off; one about the
  // stake or the wallet leaves Confirm to the customer.
  test.each<[string, PlaceBetResult, string, boolean]>([
    ['a code with a colon reads as "wallet"', rej('wallet:timeout', null, null, 'x'), 'Portefeuille injoignable, le pari n\'a PAS été accepté. Réessayez bientôt.', false],
    ['an unknown code shows the server\'s text', rej('nope', null, null, 'Refus du serveur'), 'Refus du serveur', false],
    ['no code and no text: the fallback', rej(''), 'Pari non accepté. Veuillez réessayer.', false],
    ['a moved price without a usable price is a plain refusal', rej('price_moved', null, null, 'The price has changed'), 'Pari non accepté. Veuillez réessayer.', true],
    ['too low for the backend', rej('stake_too_low', 0, 10, 'The stake is below the minimum of 200 FBU'), 'Mise inférieure au minimum.', false],
    ['more than the wallet holds', rej('insufficient_funds', null, null, 'Insufficient balance for this bet'), 'Solde insuffisant pour ce pari.', false],
    ['a market at its limit', rej('liability_exceeded', 0, 10, 'This market has reached its limit'), 'Ce marché a atteint sa limite, choisissez-en un autre.', true],
  ])('%s', async (_n, r, text, locked) => {
    // Two rows name leg 0 and market 10, yet 'stake_too_low' leaves Confirm on while
    // 'liability_exceeded' locks it. The refusal's code decides, not the presence of a named leg.
    placeBetMock.mockResolvedValue(r);
    ve({ legs: [A] });
    go('1000');
    await confirm();
    expect(screen.getByTestId('bet-message')).toHaveTextContent(text);
    expect(screen.queryByTestId('bet-offer')).toBeNull();
    expect(kieu('bet-leg-0').borderColor === P.sunsetOrange + 'cc').toBe(locked);
    // A changed stake shows the difference: it frees a refusal about money, but can't lift one
    // that concerns the selection.
    go('900');
    expect(disabled('bet-confirm')).toBe(locked);
  });

  test('a stake refusal: the stake is put right and the bet goes, without closing the slip', async () => {
    placeBetMock.mockResolvedValueOnce(rej('stake_too_high', null, null, 'The stake is above the limit')).mockResolvedValueOnce(OK());
    // A largest stake of 0 switches off the slip's own check, so 25 000 is sent and the limit
    // comes back as the backend's refusal.
    ve({ legs: [A], stakeMax: 0 });
    go('25000');
    await confirm();
    expect(screen.getByTestId('bet-message')).toHaveTextContent('Mise supérieure à la limite par pari.');
    go('2000');
    expect(disabled('bet-confirm')).toBe(false);
    await confirm();
    expect(placeBetMock).toHaveBeenLastCalledWith(expect.objectContaining({ stake: 2000 }));
    expect(screen.getByTestId('bet-message')).toHaveTextContent('Pari accepté');
  });
});

describe('moved prices', () => {
  test('a single: offered, accepted with a new key, placed at the new price', async () => {
    // The first answer moves the price from 1.85 to 1.95, and the second accepts the bet. One
    // press on the offer is enough to send again.
    placeBetMock.mockResolvedValueOnce({ kind: 'priceMoved', newPrice: 1.95, message: '' }).mockResolvedValueOnce(OK());
    ve({ legs: [A] });
    go('1000');
    await confirm();
    expect(screen.getByText('La cote a changé')).toBeTruthy();
    expect(screen.getByText('Vous aviez choisi 1.85, la cote actuelle est 1.95. Voulez-vous parier à la nouvelle cote ?')).toBeTruthy();
    expect(screen.getByTestId('bet-message')).toHaveTextContent('La cote vient de changer, veuillez confirmer le nouveau prix.');
    // the offer takes Confirm's place
    expect(screen.queryByTestId('bet-confirm')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('bet-accept-price')));
    // The moved price settled the first attempt, so the accepted offer goes out as a new bet with
    // its own key.
    expect(placeBetMock).toHaveBeenLastCalledWith(expect.objectContaining({ clientPrice: 1.95, idempotencyKey: 'key-2' }));
    expect(screen.getByTestId('bet-leg-price-0')).toHaveTextContent('1.95');
    expect(screen.getByTestId('bet-message')).toHaveTextContent('Pari accepté');
  });

  test('a parlay offer: the button shows the product of the offered leg prices, which is what is sent', async () => {
    // The reply's combined price of 5 does not match its leg prices on purpose: 1.85 × 2.4 = 4.44.
    // The button must show 4.44, the price the customer then agrees to.
    placeParlayMock
      .mockResolvedValueOnce({ kind: 'priceMoved', newCombined: 5, legs: [{ marketId: 20, selection: 'away', price: 2.4 }], message: 'moved' })
      .mockResolvedValueOnce(OK());
    ve({ legs: [A, B] });
    go('200');
    await confirm();
    // the app's own words above its offer box, not the reply's
    expect(screen.getByTestId('bet-message')).toHaveTextContent('La cote vient de changer, veuillez confirmer le nouveau prix.');
    expect(screen.getByTestId('bet-accept-price')).toHaveTextContent('Parier à 4.44');
    await act(async () => fireEvent.press(screen.getByTestId('bet-accept-price')));
    // Leg A was not part of the move and keeps 1.85, while B takes the offered 2.4. The combined
    // price is multiplied anew from these two.
    expect(placeParlayMock).toHaveBeenLastCalledWith(
      expect.objectContaining({
        legs: [
          { marketId: 10, selection: 'home', clientPrice: 1.85 },
          { marketId: 20, selection: 'away', clientPrice: 2.4 },
        ],
        clientCombined: 1.85 * 2.4,
      }),
    );
  });

  test('a parlay offer without leg prices asks to pick again, with no button', async () => {
    // With neither a combined price nor leg prices there is nothing to agree to, so the slip
    // offers no way to send from here.
    placeParlayMock.mockResolvedValue({ kind: 'priceMoved', newCombined: null, legs: [], message: '' });
    ve({ legs: [A, B] });
    go('200');
    await confirm();
    expect(screen.getByText('La cote a changé. Veuillez choisir à nouveau vos paris à la nouvelle cote.')).toBeTruthy();
    expect(screen.queryByTestId('bet-accept-price')).toBeNull();
    expect(screen.queryByTestId('bet-confirm')).toBeNull();
  });

  test('a leg removed while an offer is pending: the offer goes and Confirm comes back', async () => {
    placeParlayMock.mockResolvedValue({ kind: 'priceMoved', newCombined: null, legs: [{ marketId: 20, selection: 'away', price: 2.4 }], message: '' });
    const v = ve({ legs: [A, B, C] });
    go('200');
    await confirm();
    expect(screen.getByTestId('bet-offer')).toBeTruthy();
    // B, the leg whose price had moved, is the one taken out. The offer was made for three legs
    // and no longer fits the two that remain.
    v.veLai({ legs: [A, C] });
    expect(screen.queryByTestId('bet-offer')).toBeNull();
    expect(disabled('bet-confirm')).toBe(false);
  });

  test('Cancel in the offer closes the slip', async () => {
    placeBetMock.mockResolvedValue({ kind: 'priceMoved', newPrice: 2, message: '' });
    const v = ve({ legs: [A] });
    go('200');
    await confirm();
    fireEvent.press(screen.getByTestId('bet-offer-cancel'));
    expect(v.onClose).toHaveBeenCalledTimes(1);
  });
});

describe('the closing clock and the ways out', () => {
  test('a leg turns closing on the 30 s clock, not before', () => {
    // closing from NOW + 60 s on: the clock of the opening says "not yet"
    ve({ legs: [leg(6, 2, 'home', { kickoffMs: NOW + 660_000 })] });
    expect(screen.queryByText(/La clôture des paris approche/)).toBeNull();
    // After the first tick 630 seconds remain until kick-off, still more than the 600 at which a
    // leg counts as closing.
    act(() => jest.advanceTimersByTime(30_000));
    expect(screen.queryByText(/La clôture des paris approche/)).toBeNull();
    // The second tick brings it to exactly 600 seconds, and the leg turns.
    act(() => jest.advanceTimersByTime(30_000));
    expect(screen.getByText(/La clôture des paris approche/)).toBeTruthy();
    // Alpha 66 is 40 % opacity, a fainter border than the cc of a refused leg.
    expect(kieu('bet-leg-0').borderColor).toBe(P.sunsetOrange + '66');
  });

  // The glyph, the band above the sheet and add-more share one way out, so each must call
  // `onClose` just once.
  test.each(['bet-close-x', 'phieu-cuoc-dai', 'bet-add-more'])('%s closes the slip', (id) => {
    const v = ve({ legs: [A] });
    fireEvent.press(screen.getByTestId(id));
    expect(v.onClose).toHaveBeenCalledTimes(1);
  });

  test('the system back action closes the slip, and is let go when the slip goes', () => {
    const dangKy = jest.mocked(khiBamLui);
    // Earlier tests registered handlers too. `mockClear` drops those records but keeps the
    // implementation, so index 0 below belongs to this slip.
    dangKy.mockClear();
    const v = ve({ legs: [A] });
    const bo = dangKy.mock.results[0].value as jest.Mock;
    // Returning true tells the system that the action was handled, so it does not also leave the
    // screen.
    expect(dangKy.mock.calls[0][0]()).toBe(true);
    expect(v.onClose).toHaveBeenCalledTimes(1);
    v.unmount();
    expect(bo).toHaveBeenCalled();
  });

  test('while the bet is out no way closes the slip (the close glyph, the band above, add-more, the back action); its answer is shown, then it closes', async () => {
    const dangKy = jest.mocked(khiBamLui);
    dangKy.mockClear();
    let tra!: (r: PlaceBetResult) => void;
    placeBetMock.mockReturnValue(new Promise((r) => (tra = r)));
    const v = ve({ legs: [A] });
    go('1000');
    await confirm();
    for (const id of ['bet-close-x', 'phieu-cuoc-dai', 'bet-add-more']) {
      // The id is compared along with the state so that a failure names the control it came from.
      expect([id, disabled(id)]).toEqual([id, true]);
      fireEvent.press(screen.getByTestId(id));
    }
    // The last registration is taken, since the slip may have registered a newer handler while it
    // was redrawn.
    const lui = dangKy.mock.calls[dangKy.mock.calls.length - 1][0];
    // the back action is taken, and does nothing
    expect(lui()).toBe(true);
    expect(v.onClose).not.toHaveBeenCalled();
    await confirm();
    await act(async () => tra(OK()));
    expect(placeBetMock).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('bet-message')).toHaveTextContent('Pari accepté');
    // Having been pressed earlier must not close the slip once the answer arrives: the customer
    // gets to read it and closes it afterwards.
    expect(v.onClose).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('bet-close-x'));
    expect(v.onClose).toHaveBeenCalledTimes(1);
  });

  test('the band above the sheet is a button named for closing', () => {
    ve({ legs: [A] });
    // the close glyph and the band: both buttons a screen reader names
    expect(screen.getAllByRole('button', { name: 'Fermer' }).map((b) => b.props.testID)).toEqual(['phieu-cuoc-dai', 'bet-close-x']);
  });

  test.each([
    ['no strip: under the status bar', false, METRICS.insets.top + KT.header],
    ['under the root\'s banner strip, which already pads for the status bar', true, KT.header],
  ])('the band above the sheet, %s', (_n, strip, height) => {
    // Rendered directly because the strip's context has to wrap the slip. With the strip the
    // height is the header alone; without it the inset of 24 is added.
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <DaiBangContext.Provider value={strip}>
          <PhieuCuoc legs={[A]} canhBao="" onClose={jest.fn()} onRemove={jest.fn()} onPlaced={jest.fn()} onKeoChet={jest.fn()} />
        </DaiBangContext.Provider>
      </SafeAreaProvider>,
    );
    expect(kieu('phieu-cuoc-dai').height).toBe(height);
  });

  test('each leg shows its match, market and selection; its remove button reports its index', () => {
    const v = ve({ legs: [A, B] });
    // Leg B is at home to nobody special: its match, market label and selection come from the
    // fixtures, where 'away' reads as '2'. Its price 2.1 is shown with two decimals.
    expect(screen.getByText('Home 2 — Away 2')).toBeTruthy();
    expect(screen.getByText('Victoire / Nul / Défaite · 2')).toBeTruthy();
    expect(screen.getByTestId('bet-leg-price-1')).toHaveTextContent('2.10');
    expect(screen.getAllByLabelText('Retirer cette sélection')).toHaveLength(2);
    fireEvent.press(screen.getByTestId('bet-remove-1'));
    expect(v.onRemove).toHaveBeenCalledWith(1);
  });
});

test('a half-time market leg names its period', () => {
  // The label key is left empty, so the wording has to come from the market's type and period. The
  // draw reads as 'X'.
  const m = keo(77, '1x2', 'h1', { draw: 2.9 }, { marketType: '1x2_h1', nhanKhoa: '' });
  const match = tran(7, { markets: [m] });
  ve({ legs: [{ match, market: m, odd: m.odds[0] }] });
  expect(screen.getByText('Victoire / Nul / Défaite (1re mi-temps) · 1re mi-temps · X')).toBeTruthy();
});

describe('while a bet is on its way', () => {
  test('no leg can be removed or added; the placed parlay shows the legs and price that were sent', async () => {
    let tra!: (r: PlaceBetResult) => void;
    placeParlayMock.mockReturnValue(new Promise((r) => (tra = r)));
    const v = ve({ legs: [A, B, C] });
    go('500');
    await confirm();
    // Removing or adding legs now would make the slip differ from the bet already sent.
    expect(disabled('bet-remove-1')).toBe(true);
    fireEvent.press(screen.getByTestId('bet-remove-1'));
    expect(v.onRemove).not.toHaveBeenCalled();
    expect(disabled('bet-add-more')).toBe(true);
    fireEvent.press(screen.getByTestId('bet-add-more'));
    expect(v.onClose).not.toHaveBeenCalled();
    // the tab's legs change all the same (a late update): the placed view keeps what was sent
    v.veLai({ legs: [A, B] });
    await act(async () => tra(OK()));
    // The anchored pattern counts the leg rows alone and leaves out ids such as 'bet-leg-price-0'.
    // Three rows remain although the parent now passes two legs.
    expect(screen.getAllByTestId(/^bet-leg-\d$/)).toHaveLength(3);
    // 1.85 × 2.1 × 1.5 = 5.8275, shown with three decimals as 5.828; the two legs left in the
    // props would give 3.885.
    expect(screen.getByTestId('bet-combined')).toHaveTextContent('5.828');
    expect(screen.getByText(/3 sélections/)).toBeTruthy();
    expect(screen.getByText('Home 3 — Away 3')).toBeTruthy();
  });

  test('once the answer is in, the legs can be removed again', async () => {
    placeBetMock.mockResolvedValue(NET);
    const v = ve({ legs: [A, B] });
    go('500');
    // Two legs travel as a parlay, so this is the mock whose answer brings the slip back.
    placeParlayMock.mockResolvedValue(NET);
    await confirm();
    expect(disabled('bet-remove-0')).toBe(false);
    fireEvent.press(screen.getByTestId('bet-remove-0'));
    expect(v.onRemove).toHaveBeenCalledWith(0);
  });
});

describe('the wallets after a bet', () => {
  test('both wallets are written from the reply: main and promotional', async () => {
    placeBetMock.mockResolvedValue({ ...(OK(0) as Extract<PlaceBetResult, { kind: 'ok' }>), promoBalance: 16000 });
    // The wallets hold 1000 and 20 000. A stake of 5000 uses up the first and takes 4000 from the
    // second, which leaves the reply's 0 and 16 000.
    const alice = { ...ALICE, gold_money: 1000, secondary_money: 20000 };
    ctx = nguoiDung({ user: alice, soDuTong: 21000 });
    jest.mocked(useUser).mockReturnValue(ctx);
    ve({ legs: [A] });
    go('5000');
    await confirm();
    const capNhat = jest.mocked(ctx.datUser).mock.calls[0][0] as (u: UserRecord | null) => UserRecord | null;
    expect(capNhat(alice)).toEqual({ ...alice, gold_money: 0, secondary_money: 16000 });
  });
});

describe('the stake across closing', () => {
  test('the slip opens with the stake it is given and hands it back on every way out', () => {
    const onTien = jest.fn();
    // `onTien` receives the text as typed, not a number, so the parent can pass it back unchanged
    // as `tienDau`.
    const v = ve({ legs: [A], tienDau: '1500', onTien });
    expect(screen.getByTestId('bet-stake').props.value).toBe('1500');
    go('2500');
    fireEvent.press(screen.getByTestId('bet-add-more'));
    expect(onTien).toHaveBeenLastCalledWith('2500');
    expect(v.onClose).toHaveBeenCalledTimes(1);
    // The mocked `onClose` leaves the slip mounted, so a second way out can be tried on it with
    // another stake.
    go('3000');
    fireEvent.press(screen.getByTestId('phieu-cuoc-dai'));
    expect(onTien).toHaveBeenLastCalledWith('3000');
  });
});

describe('texts of refusals in the language in force', () => {
  afterEach(async () => {
    // the slip is still on screen here: its texts change with the language
    await act(() => i18n.changeLanguage('fr'));
  });

  test.each([
    ['fr', 'La cote vient de changer, veuillez confirmer le nouveau prix.', 'Pari 2 : Ce marché est fermé aux paris.'],
    ['vi', 'Tỷ lệ vừa thay đổi, vui lòng xác nhận giá mới.', 'Cược 2: Kèo này đã đóng cược.'],
  ])('%s: the app\'s own text above the offer and for a refusal, never the reply\'s English', async (lang, moved, closed) => {
    await i18n.changeLanguage(lang);
    // The offer comes first, and accepting it meets a closed market. One slip thus shows both
    // kinds of text in the language under test.
    placeParlayMock
      .mockResolvedValueOnce({ kind: 'priceMoved', newCombined: 5, legs: [{ marketId: 20, selection: 'away', price: 2.4 }], message: 'The price of a selection has changed' })
      .mockResolvedValueOnce(rej('market_closed', 1, 20, 'Betting on this market is closed'));
    ve({ legs: [A, B] });
    go('1000');
    await confirm();
    expect(screen.getByTestId('bet-message')).toHaveTextContent(moved);
    await act(async () => fireEvent.press(screen.getByTestId('bet-accept-price')));
    expect(screen.getByTestId('bet-message')).toHaveTextContent(closed);
  });
});

// Every refusal the backend sends, and the app's own ones.
const MA_TU_CHOI = [
  'bad_request', 'dup_match', 'insufficient_funds', 'leg_invalid', 'liability_exceeded', 'market_closed', 'market_gone',
  'market_not_allowed', 'no_idem_key', 'no_price', 'odds_exceeded', 'payout_exceeded', 'stake_invalid', 'stake_too_high',
  'stake_too_low', 'too_few_legs', 'too_many_legs', 'limit_not_configured', 'bet_not_saved', 'ledger_failed', 'parlay_off',
];

test.each(['fr', 'rn', 'en', 'vi'])('%s: every refusal code the app knows reads in its own words', (lang) => {
  // A translator fixed to one language, so the language in force stays as it is and no slip has to
  // be drawn.
  const t = i18n.getFixedT(lang) as unknown as Dich;
  const err = (TABLES[lang as keyof typeof TABLES].sports as { bet: { err: Record<string, string> } }).bet.err;
  for (const code of MA_TU_CHOI) {
    const b = xuLyKetQua(rej(code, null, null, 'Server text in English'), [A]);
    // The code is compared next to its text, so a failure in the loop tells which code it was.
    expect([code, dichThongDiep(t, b.thongDiep)]).toEqual([code, err[code]]);
  }
  // The part before the colon selects the wallet's text; what follows it does not matter for the
  // wording.
  expect(dichThongDiep(t, xuLyKetQua(rej('wallet:timeout', null, null, 'Server text'), [A]).thongDiep)).toBe(err.wallet);
  // a code the app does not know: the backend's text is all there is
  expect(dichThongDiep(t, xuLyKetQua(rej('brand_new', null, null, 'Server text'), [A]).thongDiep)).toBe('Server text');
});

describe('a leg\'s price age', () => {
  test('follows the lists\' fresh read of its market and ticks while the slip is open', () => {
    // 480 seconds is 8 minutes, the age the leg carried when it was picked.
    const vieux = leg(8, 2, 'home', { age: 480 });
    const { veLai } = ve({ legs: [vieux] });
    expect(screen.getByTestId('bet-leg-0')).toHaveTextContent(/il y a 8 min/);
    // the list reads the market again: 10 s old
    veLai({ legs: [vieux], tuoiMoi: new Map([[80, { age: 10, at: null, luc: NOW }]]) });
    expect(screen.getByTestId('bet-leg-0')).toHaveTextContent(/à l'instant/);
    // The newer read was 10 seconds old at NOW. After 120 more seconds its age is 130, shown as 2
    // whole minutes.
    act(() => jest.advanceTimersByTime(120_000));
    expect(screen.getByTestId('bet-leg-0')).toHaveTextContent(/il y a 2 min/);
  });
});

test('a two-way match winner (the handicap at 0 without lines) reads as a winner', () => {
  // The handicap market is built without a line, and its own label key must give way to the
  // winner's wording. Index 1 is the away price, read as '2'.
  const m = keo(90, 'ah', 'ft', { home: 1.6, away: 2.3 }, { marketType: 'ah', nhanKhoa: 'sb.market.ah' });
  const match = tran(9, { markets: [m] });
  ve({ legs: [{ match, market: m, odd: m.odds[1] }] });
  expect(screen.getByText('Vainqueur du match · 2')).toBeTruthy();
});
