/*
 * Drives the withdraw screen through a router mounted at /withdraw, with the user context mocked
 * and api.post replaced by a spy, so no request leaves the tests. A test usually mounts the screen
 * with hien, types with go, presses with gui, then checks the texts, the border colour, the
 * disabled state and the posted arguments. The first groups call the request and text helpers
 * directly; the later ones cover the form, the replies, the signed-out view and the following of a
 * pending withdrawal. The mounted user value is shared through v, and the language through the
 * global i18n object, which is set back to French before each test.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import i18n from '../core/i18n';
import { api } from '../core/api';
import { BANG_MAU } from '../core/theme';
import { useUser, type UserContextValue } from '../core/user';
import { Rut, nhanMenhGia } from './Rut';
import { chuLoiRut, rutViettel } from './cashier';
import { AMOUNT_FORMS, enterAmount } from '../../test/amountForms';
import { nguoiDung as khach } from '../core/testing/nguoiDung';

// Jest hoists this call above the imports, so Rut receives the mocked useUser when it loads. The
// mock has no return value until hien gives it one, so a test must mount through hien.
jest.mock('../core/user', () => ({ useUser: jest.fn() }));

const NN = '\u202F';

/**
 * Builds a signed-in user whose main wallet holds soDu and whose second wallet holds 90000, so
 * nguoiDung(200000) has a total of 290000. The fields in sua are spread last and win over these,
 * which is how the signed-out test removes the user.
 */
function nguoiDung(soDu: number, sua: Partial<UserContextValue> = {}): UserContextValue {
  return khach({ user: { userid: 7, username: 'alice', gold_money: soDu, secondary_money: 90000 }, soDu, soDuTong: soDu + 90000, ...sua });
}

/**
 * The context value the mocked hook hands out at each render. It stays reachable after mounting so
 * that tests can count the calls to lamMoi.
 */
let v: UserContextValue;

/**
 * Sets v before rendering, because the first render already reads it through the mock. The route
 * holds Rut itself, not ManRut, so no modal wrapper is involved.
 */
function hien(u: UserContextValue = nguoiDung(200000)) {
  v = u;
  jest.mocked(useUser).mockImplementation(() => v);
  return renderRouter(
    { _layout: () => <Stack screenOptions={{ headerShown: false }} />, index: () => <Text>home</Text>, withdraw: Rut },
    { initialUrl: '/withdraw' },
  );
}

/**
 * Gives the same reply to every api.post call, whatever its URL. Tests that need the status
 * endpoint to answer differently use theoDiemCuoi.
 */
const traLoi = (data: object) => jest.spyOn(api, 'post').mockResolvedValue({ data });
/**
 * Hands the whole text to the field in one change, as a paste would, not key by key.
 */
const go = (text: string) => fireEvent.changeText(screen.getByTestId('rut-so-tien'), text);
const tat = () => screen.getByTestId('rut-gui').props.accessibilityState.disabled;
/**
 * Computes the border colour that wins. The style is a nested array that can contain false where a
 * condition failed, so it is flattened and filtered first; Object.assign then lets later entries
 * override earlier ones, as React Native does.
 */
const vien = () => {
  const st = [screen.getByTestId('rut-so-tien').props.style].flat(Infinity).filter(Boolean);
  return Object.assign({}, ...st).borderColor;
};
/**
 * Pressing starts an asynchronous submission. The async act lets the mocked reply and the state
 * updates that follow it settle, so assertions made after awaiting this see the outcome and not
 * the busy state.
 */
async function gui() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('rut-gui'));
  });
}

// Some tests switch to vi or rn, and i18n is shared by the whole file, so the French expectations
// rely on this reset.
beforeEach(async () => {
  await i18n.changeLanguage('fr');
});
// Removes the spies on api.post and console.warn, so a reply prepared in one test cannot answer a
// request of the next.
afterEach(() => jest.restoreAllMocks());

describe('rutViettel', () => {
  // toThrow on a plain function needs a synchronous throw. Were rutViettel to return a rejected
  // promise instead, these cases would fail; the screen copes with the throw because it makes the
  // call inside its try block.
  it.each([0, -500, 500.5, NaN, Infinity])('refuses %s before any request', (n) => {
    const spy = traLoi({ error: 0, msg: '' });
    expect(() => rutViettel(n)).toThrow(`rutViettel: soTien phải là số nguyên dương (BIF), nhận được ${String(n)}`);
    expect(spy).not.toHaveBeenCalled();
  });

  it('posts the amount with the session token', async () => {
    const spy = traLoi({ error: 0, msg: '' });
    await rutViettel(5000);
    expect(spy).toHaveBeenCalledWith('kavuzo/withdraw', { amount: 5000 }, undefined);
  });
});

describe('texts and presets', () => {
  // The last two rows guard the fallback. An empty code has no text of its own, and "constructor"
  // is a name plain objects inherit, so a careless lookup by key would find a function instead of
  // falling back to the general failure text.
  it.each([
    ['MIN', 'Le montant minimum de retrait est de 500\u00a0FBU'],
    ['MAX', `Le montant maximum est de 1${NN}000${NN}000\u00a0FBU`],
    ['LOCAL_INSUFFICIENT', 'Solde insuffisant'],
    ['NET', 'Erreur de connexion, veuillez réessayer'],
    ['NETWORK', 'Erreur de connexion, veuillez réessayer'],
    ['TOKEN_EXPIRED', 'Votre session a expiré, veuillez vous reconnecter'],
    ['INSUFFICIENT', 'Solde insuffisant côté Viettel, veuillez réessayer plus tard'],
    ['MANUAL', 'Traitement manuel requis'],
    ['PROVIDER_ERROR', 'Échec du retrait, veuillez réessayer'],
    ['', 'Échec du retrait, veuillez réessayer'],
    ['constructor', 'Échec du retrait, veuillez réessayer'],
  ])('%s', (ma, chu) => {
    expect(chuLoiRut(ma)).toBe(chu);
  });

  // Checks the key and the count together, since either alone could be wrong: 500000 gives the
  // thousands key with 500, and 1000000 the millions key with 1, which reads 1M in French and 1tr
  // in Vietnamese.
  it.each([
    ['fr', ['100K', '200K', '500K', '1M']],
    ['vi', ['100K', '200K', '500K', '1tr']],
  ])('preset labels in %s', async (lang, nhan) => {
    await i18n.changeLanguage(lang);
    expect([100000, 200000, 500000, 1000000].map((m) => i18n.t(nhanMenhGia(m).khoa, { n: nhanMenhGia(m).n }))).toEqual(nhan);
  });
});

describe('the form', () => {
  // The card must show 200000, not the 290000 of both wallets together. The single call to lamMoi
  // also shows that later renders do not repeat the refresh.
  it('re-reads the record once when it opens, and shows the main wallet only with the promotional note', () => {
    hien();
    expect(v.lamMoi).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('quay-so-du-tien')).toHaveTextContent(`200${NN}000 FBU`, { exact: true });
    expect(screen.getByText('Les fonds du portefeuille promotionnel ne peuvent pas être retirés')).toBeTruthy();
  });

  // The balance limit is inclusive: 200000 against a wallet of 200000 passes, 200001 does not. The
  // preset goes through the same change handler as typing, so its amount also lands in the field.
  it('main wallet 200000: the whole of it enables the button; one franc more turns the field red and hides the preview', () => {
    hien();
    fireEvent.press(screen.getByTestId('rut-nhanh-200000'));
    expect(screen.getByTestId('rut-nhanh-200000').props.accessibilityState.selected).toBe(true);
    expect(tat()).toBe(false);
    expect(screen.getByTestId('rut-xem-truoc')).toBeTruthy();
    expect(vien()).not.toBe(BANG_MAU.dark.sunsetOrange);
    go('200001');
    expect(vien()).toBe(BANG_MAU.dark.sunsetOrange);
    expect(screen.getByTestId('rut-vuot-so-du')).toHaveTextContent('Dépasse le solde disponible !');
    expect(screen.queryByTestId('rut-xem-truoc')).toBeNull();
    expect(tat()).toBe(true);
  });

  // A leading zero does not change the amount, so 0499 is still 499 and refused.
  it.each(['499', '1', '0499'])('amount %s: below the minimum, said under the amounts, no estimate, button disabled', (text) => {
    hien();
    go(text);
    expect(screen.getByTestId('rut-duoi-min')).toHaveTextContent('Le montant minimum de retrait est de 500 FBU');
    expect(vien()).toBe(BANG_MAU.dark.sunsetOrange);
    expect(screen.queryByTestId('rut-xem-truoc')).toBeNull();
    expect(tat()).toBe(true);
    // The minimum itself is accepted: at 500 the error goes away and the estimate appears, without
    // mounting the screen again.
    go('500');
    expect(screen.queryByTestId('rut-duoi-min')).toBeNull();
    expect(screen.getByTestId('rut-xem-truoc')).toBeTruthy();
  });

  // The fee is a tenth of the amount, in whole francs. For 999 a tenth is 99.9, shown as 100, and
  // 999 minus 100 leaves 899, so fee and received amount still add up to what was asked. The row
  // "10 000" shows that a grouping blank is accepted. The sign before the fee is U+2212, not a
  // hyphen.
  it.each([
    ['500', '\u221250 FBU', '450 FBU', false],
    ['10 000', `\u22121${NN}000 FBU`, `9${NN}000 FBU`, false],
    ['999', '\u2212100 FBU', '899 FBU', false],
  ])('amount %s: fee %s, received %s, button disabled %s, no error text', (text, phi, nhan, dis) => {
    hien();
    go(text);
    expect(screen.getByTestId('rut-phi-uoc')).toHaveTextContent(phi, { exact: true });
    expect(screen.getByTestId('rut-nhan-uoc')).toHaveTextContent(nhan, { exact: true });
    expect(tat()).toBe(dis);
    expect(screen.queryByTestId('rut-loi')).toBeNull();
  });

  // Each row gives a way of entering, the text, and the amount it must be read as, or null when
  // the text must be refused. The danger covered is a separator being dropped, which would turn a
  // decimal amount into a much larger one.
  it.each(AMOUNT_FORMS)('amount %s as %j: %p francs, never more digits', async (how, text, amount) => {
    const spy = traLoi({ error: 0, msg: '', data: { amount: 2000 } });
    hien();
    enterAmount('rut-so-tien', how, text);
    if (amount === null) {
      expect(screen.getByTestId('rut-phan-le')).toHaveTextContent('Montant en francs entiers : tapez des chiffres seulement, sans virgule ni point.');
      expect(vien()).toBe(BANG_MAU.dark.sunsetOrange);
      expect(screen.queryByTestId('rut-xem-truoc')).toBeNull();
      expect(tat()).toBe(true);
      // Pressing anyway must not send anything. An unreadable text counts as 0 in the screen, so
      // even a press that reached the submit function would stop at its minimum check.
      await gui();
      expect(spy).not.toHaveBeenCalledWith('kavuzo/withdraw', expect.anything(), undefined);
    } else {
      expect(screen.queryByTestId('rut-phan-le')).toBeNull();
      expect(tat()).toBe(false);
      await gui();
      expect(spy).toHaveBeenCalledWith('kavuzo/withdraw', { amount }, undefined);
    }
  });

  // The wallet holds 5000000, so the balance is not what disables the button here: the maximum of
  // 1000000 is. The preview does not depend on that maximum and stays visible.
  it('above one million with a larger wallet: preview shown, button disabled', () => {
    hien(nguoiDung(5_000_000));
    go('1000001');
    expect(screen.getByTestId('rut-xem-truoc')).toBeTruthy();
    expect(tat()).toBe(true);
  });
});

describe('replies', () => {
  // The fee is the requested amount minus the amount paid out: 10000 - 9000 = 1000. In the second
  // row the reply's own 12000 takes precedence over the typed 10000, giving 12000 - 10000 = 2000.
  // With no data in the reply, the sent amount is shown as requested, and the fee and received
  // rows are left out rather than shown as zero.
  it.each([
    ['with the amount paid out', { error: 0, msg: '', data: { amount: 10000, partner: { totalAmount: 9000 } } }, '10000', `10${NN}000 FBU`, `1${NN}000 FBU`, `9${NN}000 FBU`],
    ['with an amount of its own', { error: 0, msg: '', data: { amount: 12000, partner: { totalAmount: 10000 } } }, '10000', `12${NN}000 FBU`, `2${NN}000 FBU`, `10${NN}000 FBU`],
    ['without the amount paid out', { error: 0, msg: '' }, '10000', `10${NN}000 FBU`, null, null],
  ])('success %s: the box above the emptied form', async (_w, reply, text, yeuCau, phi, nhan) => {
    traLoi(reply);
    hien();
    go(text);
    await gui();
    expect(screen.getByText('Demande de retrait envoyée avec succès !')).toBeTruthy();
    expect(screen.getByTestId('rut-yeu-cau')).toHaveTextContent(yeuCau, { exact: true });
    if (phi === null) {
      expect(screen.queryByTestId('rut-phi')).toBeNull();
      expect(screen.queryByTestId('rut-nhan')).toBeNull();
    } else {
      expect(screen.getByTestId('rut-phi')).toHaveTextContent(phi, { exact: true });
      expect(screen.getByTestId('rut-nhan')).toHaveTextContent(nhan!, { exact: true });
    }
    expect(screen.getByTestId('rut-so-tien').props.value).toBe('');
    // One refresh when the screen opened and one after the submission ended.
    expect(v.lamMoi).toHaveBeenCalledTimes(2);
    // Any new input discards the previous outcome, so the success box does not sit beside an
    // amount it does not describe.
    go('5');
    expect(screen.queryByTestId('rut-thanh-cong')).toBeNull();
  });

  // Every refusal says where the 10 000 FBU are: never taken (refused before the backend took
  // anything), taken and given back (the provider refused what the backend had taken), or, without
  // a known outcome, what happens if the request arrived.
  const PAS_DEBITE = "Rien n'a été débité de votre portefeuille.";
  const RENDU = `Les 10${NN}000 FBU ont été débités, puis rendus à votre portefeuille.`;
  const INCONNU = `Nous ne savons pas si le retrait a été reçu. S'il l'a été, les 10${NN}000 FBU sont débités : ils seront versés, ou rendus si Viettel refuse. Vérifiez l'historique avant de réessayer.`;
  // The error text and the statement about the money are chosen independently. NOT_CONFIGURED has
  // only the general text, yet is known to be given back; a 401 with the code TOKEN_EXPIRED means
  // given back, while the same 401 without a code means nothing was taken. An unfamiliar code or a
  // bare server error must claim neither.
  it.each([
    [{ error: 1, msg: 'no', code: 'INSUFFICIENT' }, 'Solde insuffisant côté Viettel, veuillez réessayer plus tard', RENDU],
    [{ error: 1, msg: 'no', code: 'MANUAL' }, 'Traitement manuel requis', RENDU],
    [{ error: 401, msg: 'Token Time Expire', code: 'TOKEN_EXPIRED' }, 'Votre session a expiré, veuillez vous reconnecter', RENDU],
    [{ error: 1, msg: 'no', code: 'PROVIDER_ERROR' }, 'Échec du retrait, veuillez réessayer', RENDU],
    [{ error: 1, msg: 'no', code: 'NOT_CONFIGURED' }, 'Échec du retrait, veuillez réessayer', RENDU],
    [{ error: 1, msg: 'Insufficient balance', code: 'insufficient_funds' }, 'Échec du retrait, veuillez réessayer', PAS_DEBITE],
    [{ error: 1, msg: 'too small', code: 'MIN_AMOUNT' }, 'Échec du retrait, veuillez réessayer', PAS_DEBITE],
    [{ error: 1, msg: 'bad', code: 'INVALID_AMOUNT' }, 'Échec du retrait, veuillez réessayer', PAS_DEBITE],
    [{ error: 401, msg: 'Token Time Expire' }, 'Échec du retrait, veuillez réessayer', PAS_DEBITE],
    [{ error: 1, msg: 'Internal server error' }, 'Échec du retrait, veuillez réessayer', INCONNU],
    [{ error: 1, msg: 'new', code: 'SOMETHING_NEW' }, 'Échec du retrait, veuillez réessayer', INCONNU],
  ])("a refusal shows its code's text, where the money is, and keeps the amount: %j", async (reply, chu, tien) => {
    traLoi(reply);
    hien();
    go('10000');
    await gui();
    expect(screen.getByTestId('rut-loi-chu')).toHaveTextContent(chu, { exact: true });
    expect(screen.getByTestId('rut-loi-tien')).toHaveTextContent(tien, { exact: true });
    // The backend's own message is not shown to the user; only the translated text is.
    expect(screen.queryByText(reply.msg)).toBeNull();
    expect(screen.getByTestId('rut-so-tien').props.value).toBe('10000');
    expect(v.lamMoi).toHaveBeenCalledTimes(2);
  });

  // The outcome stores a code and an amount, not finished sentences, so a language change while
  // the box is open translates both lines again and keeps the 33300.
  it('the refusal follows the language in force', async () => {
    traLoi({ error: 1, msg: '', code: 'MANUAL' });
    hien();
    go('33300');
    await gui();
    expect(screen.getByTestId('rut-loi-tien')).toHaveTextContent(`Les 33${NN}300 FBU ont été débités, puis rendus à votre portefeuille.`, { exact: true });
    await act(async () => {
      await i18n.changeLanguage('rn');
    });
    expect(screen.getByTestId('rut-loi-chu')).toHaveTextContent("Bikeneye gukorwa n'umukozi", { exact: true });
    expect(screen.getByTestId('rut-loi-tien')).toHaveTextContent(`Amafaranga 33${NN}300 FBU yakuwe mu gikapu cawe, maze arasubizwa.`, { exact: true });
  });

  // This reply carries no id, so there is no operation to follow and the pending box simply stays.
  // The balance card sits outside the part that is swapped.
  it('PENDING leaves the balance card and the pending box only', async () => {
    traLoi({ error: 1, msg: '', code: 'PENDING' });
    hien();
    go('10000');
    await gui();
    expect(screen.getByTestId('rut-dang-xu-ly')).toHaveTextContent(/^Retrait en cours de traitement/);
    expect(screen.queryByTestId('rut-form')).toBeNull();
    expect(screen.queryByTestId('rut-gui')).toBeNull();
    expect(screen.getByTestId('quay-so-du')).toBeTruthy();
  });

  // A lost connection must read as an unknown outcome, not as "nothing was taken": the request may
  // have arrived before the reply was lost.
  it('no reply: the connection text, the amount stays', async () => {
    jest.spyOn(api, 'post').mockRejectedValue(new Error('timeout'));
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    hien();
    go('10000');
    await gui();
    expect(screen.getByTestId('rut-loi-chu')).toHaveTextContent('Erreur de connexion, veuillez réessayer', { exact: true });
    expect(screen.getByTestId('rut-loi-tien')).toHaveTextContent(INCONNU, { exact: true });
    expect(screen.getByTestId('rut-so-tien').props.value).toBe('10000');
  });
});

describe('signed out', () => {
  it('a dash, no note, no form; the sign-in button alone', () => {
    // The balance is 0 here, but the card must show a dash, because a zero would read as a real
    // balance.
    hien(nguoiDung(0, { user: null, daDangNhap: false, soDuTong: 0 }));
    expect(screen.getByTestId('quay-so-du-tien')).toHaveTextContent('—', { exact: true });
    expect(screen.queryByText('Les fonds du portefeuille promotionnel ne peuvent pas être retirés')).toBeNull();
    expect(screen.queryByTestId('rut-form')).toBeNull();
    expect(screen.getByText('CONNEXION')).toBeTruthy();
  });
});

describe('a withdrawal in progress and a pending one followed to its end', () => {
  // Moves Jest's fake clock, which needs fake timers to be in force. The async act also lets the
  // status replies fired by those timers settle.
  const tick = (ms: number) =>
    act(async () => {
      jest.advanceTimersByTime(ms);
    });
  // Answers by URL: the withdraw call gets rut, and successive status calls walk through
  // trangThai, then repeat its last entry. With [pending, done] the first call gets pending and
  // the second and later ones get done. A test that gets as far as polling must pass at least one
  // entry.
  function theoDiemCuoi(rut: object, trangThai: object[] = []) {
    let i = 0;
    return jest.spyOn(api, 'post').mockImplementation(async (url: string) => {
      if (url === 'kavuzo/status') return { data: trangThai[Math.min(i++, trangThai.length - 1)] };
      return { data: rut };
    });
  }
  // A status reply for operation 9 with consistent figures: 22200 less the 2220 charge is 19980
  // net. Fields in more override the defaults.
  const trangThai = (status: string, more: object = {}) => ({
    error: 0,
    msg: '',
    data: { id: 9, kind: 'withdraw', status, code: '', amount: 22200, charge: 2220, net: 19980, ...more },
  });

  // The text names the 11100 already in progress, taken from the reply, not the 5000 just typed.
  // The reply has an id too, but a refusal is not followed, so the form stays with its amount.
  it.each([
    ['fr', `Un retrait de 11${NN}100 FBU est déjà en cours. Attendez qu'il soit terminé avant d'en demander un autre.`, "Rien n'a été débité de votre portefeuille."],
    ['vi', `Một lệnh rút 11${NN}100 FBU đang được xử lý. Vui lòng đợi lệnh đó hoàn tất trước khi yêu cầu lệnh khác.`, 'Ví của bạn không bị trừ khoản nào.'],
  ])('WITHDRAW_IN_PROGRESS (%s): refused with the amount in progress, nothing taken, never the pending box', async (lang, chu, tien) => {
    await i18n.changeLanguage(lang);
    theoDiemCuoi({ error: 1, msg: 'x', code: 'WITHDRAW_IN_PROGRESS', data: { id: 9, amount: 11100 } });
    hien();
    go('5000');
    await gui();
    expect(screen.getByTestId('rut-loi-chu')).toHaveTextContent(chu, { exact: true });
    expect(screen.getByTestId('rut-loi-tien')).toHaveTextContent(tien, { exact: true });
    expect(screen.queryByTestId('rut-dang-xu-ly')).toBeNull();
    expect(screen.getByTestId('rut-so-tien').props.value).toBe('5000');
  });

  it('PENDING, then paid: the pending box gives way to the success box with what was paid', async () => {
    const spy = theoDiemCuoi({ error: 1, msg: '', code: 'PENDING', data: { id: 9 } }, [trangThai('pending'), trangThai('done')]);
    hien();
    go('22200');
    await gui();
    expect(screen.getByTestId('rut-dang-xu-ly')).toBeTruthy();
    // Two status replies are used up by now: the first says pending, the second done.
    await tick(2000);
    expect(screen.queryByTestId('rut-dang-xu-ly')).toBeNull();
    expect(screen.getByTestId('rut-yeu-cau')).toHaveTextContent(`22${NN}200 FBU`, { exact: true });
    expect(screen.getByTestId('rut-phi')).toHaveTextContent(`2${NN}220 FBU`, { exact: true });
    expect(screen.getByTestId('rut-nhan')).toHaveTextContent(`19${NN}980 FBU`, { exact: true });
    expect(screen.getByTestId('rut-so-tien').props.value).toBe('');
    // Once the outcome is final, polling must stop: six more seconds add no call.
    const n = spy.mock.calls.length;
    await tick(6000);
    expect(spy.mock.calls.length).toBe(n);
  });

  it('PENDING, then refused and refunded: says so with the amount, not "will arrive shortly"', async () => {
    theoDiemCuoi({ error: 1, msg: '', code: 'PENDING', data: { id: 9 } }, [trangThai('failed', { code: 'PROVIDER_REFUSED' })]);
    hien();
    go('22200');
    await gui();
    // No time needs to pass for the first status, so it is asked without waiting a full period.
    await tick(0);
    expect(screen.getByTestId('rut-loi')).toHaveTextContent(`Viettel a refusé votre retrait : 22${NN}200 FBU ont été remboursés sur votre portefeuille.`, { exact: true });
    // the text says it already: no second line
    expect(screen.queryByTestId('rut-loi-tien')).toBeNull();
    expect(screen.queryByText(/arrivera sous peu/)).toBeNull();
    // Opening the screen, finishing the submission and learning of the refund each refresh the
    // balance; without the third, the refunded money would not show.
    expect(v.lamMoi).toHaveBeenCalledTimes(3);
  });
});
