/*
 * Checks the deposit screen from typing to the final result, together with the two cashier helpers
 * it leans on, napViettel and chuTheoMa. The user context is replaced by a small store (v and its
 * listeners in nghe), and the network by spies on api.post, so the code between the fields and the
 * request runs for real. A typical test sets the reply, renders with hien, fills the fields with
 * nhap, taps with gui and then reads the screen. The reply must be set before gui, and hien must
 * come before anything that looks at the screen or at v. The last group also steers the fake
 * clock, to follow a pending deposit through its status replies.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { useSyncExternalStore } from 'react';
import { Text } from 'react-native';

import i18n from '../core/i18n';
import { api } from '../core/api';
import * as auth from '../core/auth';
import { BANG_MAU } from '../core/theme';
import { useUser, type UserContextValue } from '../core/user';
import { Nap } from './Nap';
import { chuTheoMa, napViettel } from './cashier';
import { AMOUNT_FORMS, enterAmount, showsRefusedMark } from '../../test/amountForms';
import { nguoiDung as khach } from '../core/testing/nguoiDung';

// Jest hoists this call above the imports, so Nap and this file both receive the same fake
// useUser; hien gives it its behaviour.
jest.mock('../core/user', () => ({ useUser: jest.fn() }));

/**
 * The narrow no-break space that stands between groups of thousands in the expected amounts. It is
 * written as an escape because it looks like a plain blank in an editor.
 */
const NN = '\u202F';

/**
 * A signed-in customer with 25000 in one wallet and 3000 in the other. soDuTong is given and not
 * computed, so a test that changes one balance must pass a matching total. Fields in sua win over
 * the defaults.
 */
function nguoiDung(sua: Partial<UserContextValue> = {}): UserContextValue {
  return khach({ user: { userid: 7, username: 'alice', gold_money: 25000, secondary_money: 3000 }, soDu: 25000, soDuTong: 28000, ...sua });
}

/**
 * The context value in force. Tests read v.lamMoi to count the balance reads, so after datV they
 * look at the mock of the new value, not of the one first rendered.
 */
let v: UserContextValue;
// The mocked context as a store, so that a test can sign the customer out while the screen is open.
const nghe = new Set<() => void>();
/**
 * Swaps the context value in an open screen. It runs inside act, so the resulting render is
 * finished before the test goes on.
 */
const datV = (u: UserContextValue) =>
  act(() => {
    // The value must change before the listeners run: each of them makes React read v again, and
    // an unchanged v would cause no render.
    v = u;
    nghe.forEach((f) => f());
  });

/**
 * Opens the screen at /deposit for the given customer and returns the router result, from which a
 * test can read the current path.
 */
function hien(u: UserContextValue = nguoiDung()) {
  v = u;
  // A plain mocked return value would not re-render an open screen. useSyncExternalStore does, and
  // compares snapshots by identity, so datV needs a different object and not a mutated one.
  jest.mocked(useUser).mockImplementation(() =>
    useSyncExternalStore(
      (f) => {
        nghe.add(f);
        // Unsubscribes when the screen unmounts, so a later datV doesn't call listeners of a
        // screen that is gone.
        return () => nghe.delete(f);
      },
      () => v,
    ),
  );
  return renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      // A home route is needed as the place where the close button lands when there is no history.
      index: () => <Text>home screen</Text>,
      deposit: Nap,
    },
    { initialUrl: '/deposit' },
  );
}

/**
 * Gives every api.post call the same successful HTTP reply; whether the deposit worked is told by
 * the error field inside data. The spy is returned so that the request can be checked.
 */
const traLoi = (data: object) => jest.spyOn(api, 'post').mockResolvedValue({ data });
/**
 * Types into both fields through their change handlers, which also clear a result already on show.
 */
const nhap = (soTien: string, voucher: string) => {
  fireEvent.changeText(screen.getByTestId('nap-so-tien'), soTien);
  fireEvent.changeText(screen.getByTestId('nap-voucher'), voucher);
};
/**
 * Reads whether the submit button is disabled from its accessibility state, which is also what a
 * screen reader is told.
 */
const tat = () => screen.getByTestId('nap-gui').props.accessibilityState.disabled;

/**
 * The async act lets an already settled reply and the state changes after it go through before the
 * test continues. A press on a disabled button does nothing, which some tests rely on.
 */
async function gui() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('nap-gui'));
  });
}

// The expected texts are French. Setting the language before each test also undoes the switch to
// English made by some of them.
beforeEach(async () => {
  await i18n.changeLanguage('fr');
});
afterEach(() => {
  // Puts api.post, console.warn and auth.dangNhap back after their spies, so that no reply leaks
  // into the next test.
  jest.restoreAllMocks();
});

describe('napViettel', () => {
  it('posts the amount and the trimmed voucher with the session token, and reads failures as values', async () => {
    const spy = traLoi({ error: 0, msg: '', data: {} });
    await napViettel(5000, '  Ab-12 ');
    expect(spy).toHaveBeenCalledWith('kavuzo/deposit', { amount: 5000, voucherCode: 'Ab-12' }, undefined);
    // A rejected request must come back as an ordinary value with the code NETWORK. The submit
    // handler in Nap has no catch and depends on this.
    spy.mockRejectedValue(new Error('socket hang up'));
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(napViettel(5000, 'X')).resolves.toEqual({ error: 1, msg: '', code: 'NETWORK' });
  });
});

describe('chuTheoMa', () => {
  // Each row pairs a reply code with its text. TOKEN_EXPIRED, a missing code and 'toString' all
  // get the general failure text; 'toString' proves that a name every object inherits isn't taken
  // for a known code.
  it.each([
    ['INSUFFICIENT', "Le portefeuille Viettel n'a pas un solde suffisant pour ce dépôt"],
    ['INVALID_AMOUNT', 'Montant de dépôt invalide'],
    ['MIN_AMOUNT', 'Le montant minimum est de 500\u00a0FBU'],
    ['MISSING_VOUCHER', 'Veuillez saisir votre code voucher'],
    ['VOUCHER_INVALID', "Ce code voucher n'est pas utilisable (incorrect, expiré ou déjà utilisé). Veuillez vérifier le code."],
    ['NOT_CONFIGURED', 'Le portefeuille partenaire est indisponible pour le moment, veuillez réessayer plus tard'],
    ['NETWORK', 'Impossible de joindre le serveur'],
    ['TOKEN_EXPIRED', 'Le dépôt a échoué, veuillez réessayer'],
    ['toString', 'Le dépôt a échoué, veuillez réessayer'],
    [undefined, 'Le dépôt a échoué, veuillez réessayer'],
  ])('%s', (code, chu) => {
    expect(chuTheoMa(code)).toBe(chu);
  });

  // Seconds become minutes by rounding up: 30 gives 1, 61 gives 2, 3600 gives 60. A missing or
  // non-numeric wait falls back to 1, so the text never promises 0 minutes.
  it.each([
    [{ retry_after: 30 }, 1],
    [{ retry_after: 61 }, 2],
    [{ retry_after: 3600 }, 60],
    [undefined, 1],
    [{ retry_after: 'soon' }, 1],
  ])('too many wrong vouchers names the wait in whole minutes, rounded up: %j', (data, minutes) => {
    expect(chuTheoMa('TOO_MANY_ATTEMPTS', data)).toBe(`Trop de codes voucher incorrects. Par sécurité, réessayez dans ${minutes} min.`);
  });

  // Guards against texts being looked up once and kept: after the switch the same code must give
  // the English entry and no longer the French one.
  it('answers in the language in force at the moment', async () => {
    await i18n.changeLanguage('en');
    expect(chuTheoMa('MISSING_VOUCHER')).not.toBe('Veuillez saisir votre code voucher');
    expect(chuTheoMa('MISSING_VOUCHER')).toBe(i18n.t('wallet:deposit.missingVoucher'));
  });
});

describe('the form', () => {
  it('reads digits and grouping blanks, previews the tax rounded up with a true minus sign, and moves the quick-amount selection', () => {
    hien();
    // The blanks are read as grouping, so this is 1500 and the tax is 150.
    fireEvent.changeText(screen.getByTestId('nap-so-tien'), '1 5 00');
    expect(screen.getByTestId('nap-thue')).toHaveTextContent('\u2212150 FBU', { exact: true });
    // a letter is kept in sight and refuses the amount, never dropped unseen
    fireEvent.changeText(screen.getByTestId('nap-so-tien'), 'abc');
    // The refused text must stay in the field as typed, with the whole-francs hint under it and no
    // preview, as there is no amount to compute from.
    expect(screen.getByTestId('nap-so-tien').props.value).toBe('abc');
    expect(screen.getByTestId('nap-phan-le')).toBeTruthy();
    expect(screen.queryByTestId('nap-xem-truoc')).toBeNull();

    // The smallest amount shows the rounding: a tenth of 1 is rounded up to 1, which leaves 0 to
    // be credited.
    fireEvent.changeText(screen.getByTestId('nap-so-tien'), '1');
    expect(screen.getByTestId('nap-thue')).toHaveTextContent('\u22121 FBU', { exact: true });
    expect(screen.getByTestId('nap-thuc-nhan')).toHaveTextContent('0 FBU', { exact: true });

    fireEvent.press(screen.getByTestId('nap-nhanh-5000'));
    expect(screen.getByTestId('nap-nhanh-5000').props.accessibilityState.selected).toBe(true);
    expect(screen.getByTestId('nap-thue')).toHaveTextContent('\u2212500 FBU', { exact: true });
    expect(screen.getByTestId('nap-thuc-nhan')).toHaveTextContent(`4${NN}500 FBU`, { exact: true });
    // The selection follows the amount and not the last button pressed, so typing 50000 moves it
    // from the 5000 button to the 50000 one.
    fireEvent.changeText(screen.getByTestId('nap-so-tien'), '50000');
    expect(screen.getByTestId('nap-nhanh-5000').props.accessibilityState.selected).toBe(false);
    expect(screen.getByTestId('nap-nhanh-50000').props.accessibilityState.selected).toBe(true);
    // 28000 is the total of both wallets, not the 25000 of the first one alone.
    expect(screen.getByTestId('quay-so-du-tien')).toHaveTextContent(`28${NN}000 FBU`, { exact: true });
    expect(screen.getByText('Montant du dépôt (FBU)')).toBeTruthy();
  });

  // The last column is the expected disabled state. An amount below the minimum leaves the button
  // usable, because the explanation appears only on the tap.
  it.each([
    ['no amount', '', 'V1', true],
    ['a blank voucher', '5000', '   ', true],
    ['amount and voucher', '5000', 'V1', false],
    ['499 (the limit is told on the tap)', '499', 'V1', false],
  ])('button with %s', (_w, soTien, voucher, dis) => {
    hien();
    nhap(soTien, voucher);
    expect(tat()).toBe(dis);
  });

  // The nearest amounts outside the limits; the test after this one sends the limits themselves,
  // 500 and 1000000. The refusal comes before the request, so the balance isn't read again either.
  it.each([
    ['499', 'Le montant minimum est de 500 FBU'],
    ['1000001', `Le montant maximum est de 1${NN}000${NN}000 FBU`],
  ])('%s is refused on the device: no request, no re-read', async (soTien, chu) => {
    const spy = traLoi({ error: 0, msg: '' });
    hien();
    nhap(soTien, 'V1');
    await gui();
    expect(screen.getByTestId('nap-ket-qua')).toHaveTextContent(chu, { exact: true });
    expect(spy).not.toHaveBeenCalled();
    expect(v.lamMoi).not.toHaveBeenCalled();
  });

  // The reply is a refusal, yet lamMoi is expected once: the balance is read again after any
  // answer to a sent request.
  it.each([500, 1000000])('%s is sent, voucher trimmed and in its typed case', async (n) => {
    const spy = traLoi({ error: 1, msg: 'server text', code: 'VOUCHER_INVALID' });
    hien();
    nhap(String(n), '  demo-5000-a ');
    await gui();
    expect(spy).toHaveBeenCalledWith('kavuzo/deposit', { amount: n, voucherCode: 'demo-5000-a' }, undefined);
    expect(v.lamMoi).toHaveBeenCalledTimes(1);
  });
});

describe('replies', () => {
  // The second row proves that error 0 alone decides a success; a code beside it is ignored.
  it.each([
    ['a success', { error: 0, msg: 'ok' }],
    ['a success that carries a code', { error: 0, msg: '', code: 'WHATEVER' }],
  ])('%s empties both fields, hides the preview, disables the button and keeps its text until the next keystroke', async (_w, reply) => {
    traLoi(reply);
    hien();
    nhap('5000', 'V1');
    await gui();
    expect(screen.getByTestId('nap-ket-qua')).toHaveTextContent('Dépôt réussi ! Les fonds ont été crédités sur votre portefeuille.', { exact: true });
    expect(screen.getByTestId('nap-so-tien').props.value).toBe('');
    expect(screen.getByTestId('nap-voucher').props.value).toBe('');
    expect(screen.queryByTestId('nap-xem-truoc')).toBeNull();
    // Disabled because the success emptied the fields, not because a request is still running.
    expect(tat()).toBe(true);
    expect(v.lamMoi).toHaveBeenCalledTimes(1);
    // The first keystroke for a new deposit removes the message of the last one.
    fireEvent.changeText(screen.getByTestId('nap-so-tien'), '1');
    expect(screen.queryByTestId('nap-ket-qua')).toBeNull();
  });

  // Rows without a code, or with one that has no text of its own, show the general failure. For
  // the last row, 90 seconds round up to 2 minutes.
  it.each([
    [{ error: 1, msg: 'Insufficient', code: 'INSUFFICIENT' }, "Le portefeuille Viettel n'a pas un solde suffisant pour ce dépôt"],
    [{ error: 1, msg: 'x', code: 'MIN_AMOUNT' }, 'Le montant minimum est de 500\u00a0FBU'],
    [{ error: 1, msg: 'server says no' }, 'Le dépôt a échoué, veuillez réessayer'],
    [{ error: 401, msg: 'Token Time Expire', code: 'TOKEN_EXPIRED' }, 'Le dépôt a échoué, veuillez réessayer'],
    [{ error: 1, msg: 'Too many wrong vouchers: try again in 90 s', code: 'TOO_MANY_ATTEMPTS', data: { retry_after: 90 } }, 'Trop de codes voucher incorrects. Par sécurité, réessayez dans 2 min.'],
  ])('a failure shows its code\'s text, never the message, and keeps the fields: %j', async (reply, chu) => {
    traLoi(reply);
    hien();
    nhap('5000', 'V1');
    await gui();
    expect(screen.getByTestId('nap-ket-qua')).toHaveTextContent(chu, { exact: true });
    // The server's own msg must not reach the customer, whatever it says.
    expect(screen.queryByText(reply.msg)).toBeNull();
    expect(screen.getByTestId('nap-so-tien').props.value).toBe('5000');
    expect(screen.getByTestId('nap-voucher').props.value).toBe('V1');
    expect(v.lamMoi).toHaveBeenCalledTimes(1);
  });

  // Runs the shared list of ways to enter an amount, where null stands for an amount that must be
  // refused. For the others, the exact number sent is checked, so a separator can't silently turn
  // 2000.5 into 20005.
  it.each(AMOUNT_FORMS)('amount %s as %j: %p francs, never more digits', async (how, text, amount) => {
    const spy = traLoi({ error: 0, msg: '', data: {} });
    hien();
    fireEvent.changeText(screen.getByTestId('nap-voucher'), 'AB-12');
    enterAmount('nap-so-tien', how, text);
    if (amount === null) {
      expect(screen.getByTestId('nap-phan-le')).toHaveTextContent('Montant en francs entiers : tapez des chiffres seulement, sans virgule ni point.');
      expect(showsRefusedMark(screen.getByTestId('nap-so-tien').props.value)).toBe(true);
      expect(screen.queryByTestId('nap-xem-truoc')).toBeNull();
      expect(tat()).toBe(true);
      // Taps all the same, to prove that nothing is sent for a refused amount.
      await gui();
      expect(spy).not.toHaveBeenCalled();
    } else {
      expect(screen.queryByTestId('nap-phan-le')).toBeNull();
      expect(tat()).toBe(false);
      await gui();
      expect(spy).toHaveBeenCalledWith('kavuzo/deposit', { amount, voucherCode: 'AB-12' }, undefined);
    }
  });

  it('the refusal goes once the separator is taken out again', () => {
    hien();
    fireEvent.changeText(screen.getByTestId('nap-voucher'), 'AB-12');
    enterAmount('nap-so-tien', 'typed', '2000.5');
    expect(screen.getByTestId('nap-phan-le')).toBeTruthy();
    // A correct amount must bring the button back without the voucher being typed again.
    fireEvent.changeText(screen.getByTestId('nap-so-tien'), '2000');
    expect(screen.queryByTestId('nap-phan-le')).toBeNull();
    expect(tat()).toBe(false);
  });

  it('no reply: the connection text, fields kept for another try', async () => {
    jest.spyOn(api, 'post').mockRejectedValue(new Error('timeout'));
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    hien();
    nhap('5000', 'V1');
    await gui();
    expect(screen.getByTestId('nap-ket-qua')).toHaveTextContent('Impossible de joindre le serveur', { exact: true });
    // The button is usable again because the fields kept their values and the sending flag was
    // cleared.
    expect(tat()).toBe(false);
  });

  it('PENDING leaves the notice and the pending box only, until the screen closes', async () => {
    // This reply carries no id, so there is nothing to ask the status of and the pending box
    // stays.
    traLoi({ error: 1, msg: '', code: 'PENDING' });
    hien();
    nhap('5000', 'V1');
    await gui();
    expect(screen.getByTestId('nap-dang-xu-ly')).toHaveTextContent(/^Votre dépôt est en cours de traitement/);
    expect(screen.getByTestId('nap-luu-y')).toBeTruthy();
    expect(screen.queryByTestId('nap-form')).toBeNull();
    expect(screen.queryByTestId('nap-so-tien')).toBeNull();
    expect(v.lamMoi).toHaveBeenCalledTimes(1);
  });

  it('one request at a time: a second tap while the first runs sends nothing', async () => {
    let tra: (x: unknown) => void = () => {};
    // The request stays open until the test calls tra, which holds the promise's resolve function.
    // That leaves time to look at the busy state and to tap again.
    const spy = jest.spyOn(api, 'post').mockImplementation(() => new Promise((r) => (tra = r)));
    hien();
    nhap('5000', 'V1');
    await gui();
    expect(screen.getByText('Traitement en cours...')).toBeTruthy();
    expect(tat()).toBe(true);
    await gui();
    expect(spy).toHaveBeenCalledTimes(1);
    // Ends the held request. A single balance read shows that the second tap left nothing running
    // behind it.
    await act(async () => tra({ data: { error: 0, msg: '' } }));
    expect(v.lamMoi).toHaveBeenCalledTimes(1);
  });
});

describe('signed out', () => {
  it('shows a dash, the notice text and a sign-in button that re-reads the record on success', async () => {
    // Sign-in is replaced by a success, so no real login opens; what is checked is that the
    // balance is read again after it.
    const dn = jest.spyOn(auth, 'dangNhap').mockResolvedValue({ ok: true });
    hien(nguoiDung({ user: null, daDangNhap: false, soDu: 0, soDuTong: 0 }));
    expect(screen.getByTestId('quay-so-du-tien')).toHaveTextContent('—', { exact: true });
    expect(screen.getByText('Non connecté')).toBeTruthy();
    expect(screen.queryByTestId('nap-form')).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByTestId('quay-dang-nhap'));
    });
    expect(dn).toHaveBeenCalledTimes(1);
    expect(v.lamMoi).toHaveBeenCalledTimes(1);
  });

  // The form disappears on sign-out but Nap itself stays mounted, and the typed texts are state of
  // Nap. That is why they are back after signing in again.
  it('signing out while the screen is open shows the signed-out form at once; signing in again brings the form back as it was', async () => {
    const vao = nguoiDung();
    hien(vao);
    nhap('5000', 'V1');
    await datV(nguoiDung({ user: null, daDangNhap: false, soDu: 0, soDuTong: 0, hetPhien: true }));
    expect(screen.getByTestId('quay-so-du-tien')).toHaveTextContent('—', { exact: true });
    expect(screen.queryByTestId('nap-form')).toBeNull();
    await datV(vao);
    expect(screen.getByTestId('nap-so-tien').props.value).toBe('5000');
    expect(screen.getByTestId('nap-voucher').props.value).toBe('V1');
  });

  // A failed result must leave the signed-out form as it was, with its button ready for another
  // try.
  it('a failed sign-in shows nothing and re-reads nothing', async () => {
    jest.spyOn(auth, 'dangNhap').mockResolvedValue({ ok: false, buoc: 'x', loi: 'y' });
    hien(nguoiDung({ user: null, daDangNhap: false, soDu: 0, soDuTong: 0 }));
    await act(async () => {
      fireEvent.press(screen.getByTestId('quay-dang-nhap'));
    });
    expect(v.lamMoi).not.toHaveBeenCalled();
    expect(screen.getByText('CONNEXION')).toBeTruthy();
  });

  // The test opens straight at /deposit, so there is no earlier screen and the close button has to
  // fall back to the home route.
  it('the close button goes back, or home when there is nowhere to go back to', async () => {
    const r = hien();
    await act(async () => {
      fireEvent.press(screen.getByTestId('quay-dong'));
    });
    expect(r.getPathname()).toBe('/');
  });
});

// renderRouter runs on jest's fake timers
const tick = (ms: number) =>
  act(async () => {
    // Inside an async act, the status request started by a timer can also settle and render before
    // the test looks at the screen.
    jest.advanceTimersByTime(ms);
  });

describe('an earlier credit and a pending deposit followed to its end', () => {
  // Replies by endpoint; the status replies are given in turn, the last one repeating.
  function theoDiemCuoi(nap: object, trangThai: object[] = []) {
    // Counts the status questions. With [pending, done] the first gets pending, and the second and
    // later ones get done, because the index stops at the last entry.
    let i = 0;
    return jest.spyOn(api, 'post').mockImplementation(async (url: string) => {
      if (url === 'kavuzo/status') return { data: trangThai[Math.min(i++, trangThai.length - 1)] };
      return { data: nap };
    });
  }
  // A status reply whose figures agree with each other: 5000 asked, 500 charged, 4500 net. A field
  // in more replaces the default.
  const trangThai = (status: string, more: object = {}) => ({ error: 0, msg: '', data: { id: 42, kind: 'deposit', status, code: '', amount: 5000, charge: 500, net: 4500, ...more } });

  it.each([
    ['fr', `Ce voucher a déjà été crédité sur votre compte : 4${NN}500 FBU le `],
    ['en', `This voucher was already credited to your account: 4${NN}500 FBU on `],
  ])('ALREADY_CREDITED (%s) says so with the amount and the time, not a new success', async (lang, debut) => {
    // The language must be set before the tap, since the finished text is stored with the result.
    await i18n.changeLanguage(lang);
    theoDiemCuoi({ error: 1, msg: 'x', code: 'ALREADY_CREDITED', data: { credited: 4500, creditedAt: '2026-12-28T21:42:00.000Z' } });
    hien();
    nhap('5000', 'V1');
    await gui();
    const chu = screen.getByTestId('nap-ket-qua');
    // The day and the hour are left open because they depend on the time zone of the machine,
    // while the month and the minutes hold under any whole-hour offset. NN is replaced by \s,
    // which matches a plain blank as well.
    expect(chu).toHaveTextContent(new RegExp(`^${debut.replace(NN, '\\s')}\\d{2}/12\\D+\\d{2}:42`));
    expect(chu).not.toHaveTextContent(i18n.t('wallet:deposit.successDefault'));
    expect(chu).not.toHaveTextContent(i18n.t('wallet:deposit.failDefault'));
  });

  it('PENDING, then credited: the pending box gives way to the credit, the fields empty and the balance is read again', async () => {
    // Two status replies, so the first question leaves the pending box in place and the second
    // ends it.
    const spy = theoDiemCuoi({ error: 1, msg: '', code: 'PENDING', data: { id: 42 } }, [trangThai('pending'), trangThai('done')]);
    hien();
    nhap('5000', 'V1');
    await gui();
    expect(screen.getByTestId('nap-dang-xu-ly')).toBeTruthy();
    await tick(2000);
    expect(screen.getByTestId('nap-ket-qua')).toHaveTextContent(`Votre dépôt en attente a été crédité : 4${NN}500 FBU sur votre portefeuille.`);
    // Exactly two questions, both with the id from the deposit reply.
    expect(spy.mock.calls.filter((c) => c[0] === 'kavuzo/status').map((c) => c[1])).toEqual([{ id: 42 }, { id: 42 }]);
    expect(screen.queryByTestId('nap-dang-xu-ly')).toBeNull();
    expect(screen.getByTestId('nap-so-tien').props.value).toBe('');
    // One read after the deposit reply and one when the credit is confirmed.
    expect(v.lamMoi).toHaveBeenCalledTimes(2);
    // the end is reached: no more questions
    const n = spy.mock.calls.length;
    // Lets time for several more questions pass; the number of calls must not grow.
    await tick(6000);
    expect(spy.mock.calls.length).toBe(n);
  });

  it('PENDING, then refused: the refusal in the error colour, the form back with its values', async () => {
    // The first status reply is already the refusal, so advancing the clock by 0 is enough: the
    // first question doesn't wait for an interval.
    theoDiemCuoi({ error: 1, msg: '', code: 'PENDING', data: { id: 42 } }, [trangThai('failed', { code: 'PROVIDER_REFUSED' })]);
    hien();
    nhap('5000', 'V1');
    await gui();
    await tick(0);
    // nothing credited, and the voucher the provider held while pending given back
    expect(screen.getByTestId('nap-ket-qua')).toHaveTextContent(
      `Viettel a refusé votre dépôt : rien n'a été crédité sur votre portefeuille, et le bon de 5${NN}000 FBU vous est rendu intact : vous pouvez l'utiliser à nouveau.`,
      { exact: true },
    );
    // Told apart from a success by colour as well; the border is compared with the dark palette's
    // error colour.
    expect(screen.getByTestId('nap-ket-qua')).toHaveStyle({ borderColor: BANG_MAU.dark.sunsetOrange });
    // After a refusal the voucher can be used again, so both values must still be there to send.
    expect(screen.getByTestId('nap-so-tien').props.value).toBe('5000');
    expect(screen.getByTestId('nap-voucher').props.value).toBe('V1');
  });
});
