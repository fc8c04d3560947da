/*
 * Drives the bank-account screen by hand and checks its text helpers. The requests the screen
 * sends collect in `cho` in sending order, and a test answers them one at a time through `tra`,
 * which makes in-between states such as a running save or deletion visible. The indexes in the
 * tests are therefore positions in that sequence: a load takes two places, a save or a deletion
 * one. The sign-in state is changed with `datV`, so answers can be made to arrive after the
 * session they belong to has ended.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import type { AlertButton } from 'react-native';

import i18n from '../core/i18n';
import * as hop from '../core/hopThoai';
import { setToken } from '../core/token';
import { locNganHang, maNganHang, maTk, ManNganHang, tenNganHang } from './ManNganHang';
import { chanGui, datV, hienManHinh, nguoiDung, type Cho } from './testing/manHinh';

// The screen also imports `khoaPhien` from this module, so the real exports stay and `useUser`
// alone is replaced.
jest.mock('../core/user', () => ({ ...jest.requireActual('../core/user'), useUser: jest.fn() }));

/**
 * The third bank has no usable code or name. It covers the "—" fallback and must still be listed
 * and searchable.
 */
const BANKS = [
  { id: 1, bank_code: 'BANCOBU', bank_name: 'Banque Commerciale du Burundi' },
  { id: 2, bank_code: 'KCB', bank_name: 'KCB Bank Burundi' },
  { id: 3, bank_code: '', bank_name: '   ' },
];
/**
 * The number defaults to the id behind two zeros, so `tk(1)` is the row the tests look up by the
 * text "001".
 */
const tk = (id: number, sotk = `00${id}`) => ({ id, bank_code: 'KCB', bank_name: 'KCB Bank Burundi', sotk, chutk: 'ALINE' });
/**
 * With the empty `msg`, the screen falls back to its own translated text, which is what the
 * success message below relies on.
 */
const ok = (data: unknown = null, msg = '') => ({ error: 0, msg, data });

let cho: Cho[];
beforeEach(async () => {
  // The expected strings are French, and one test further down switches the language, so it is set
  // again before each test.
  await i18n.changeLanguage('fr');
  cho = chanGui();
});
afterEach(() => jest.restoreAllMocks());

/** Answers the pair of list reads waiting at `tu`. */
async function traDs(tu: number, accounts: unknown, banks: unknown = BANKS) {
  // The order is fixed because the screen calls the accounts read before the banks read. Nothing
  // is applied until both are answered, so a test that answers one of them still sees the loading
  // state.
  expect([cho[tu].url, cho[tu + 1].url]).toEqual(['list-bank-user', 'list-bank']);
  await cho[tu].tra(ok(accounts));
  await cho[tu + 1].tra(ok(banks));
}

describe('names and monograms', () => {
  // The columns are the bank, its displayed name and its monogram. Without a code the monogram is
  // cut from the displayed name: "ecobank" gives "EC", and an empty bank gives "—" for both.
  it.each([
    [{ bank_code: 'BANCOBU', bank_name: ' Banque ' }, 'Banque', 'BANC'],
    [{ bank_code: ' ibb ', bank_name: '' }, 'ibb', 'IBB'],
    [{ bank_name: 'ecobank' }, 'ecobank', 'EC'],
    [{ bank_code: '', bank_name: '   ' }, '—', '—'],
    [{}, '—', '—'],
  ])('%p', (b, ten, ma) => {
    expect(tenNganHang(b)).toBe(ten);
    expect(maNganHang(b)).toBe(ma);
  });

  it('an account takes its code, else the first two characters of its untrimmed name', () => {
    expect(maTk({ bank_code: ' crdb ', bank_name: 'x' })).toBe('CRDB');
    expect(maTk({ bank_name: ' ecobank' })).toBe(' E');
    expect(maTk({})).toBe('');
  });

  it('the search matches name or code in any case; blanks keep every bank', () => {
    expect(locNganHang(BANKS, 'BURUNDI').map((b) => b.id)).toEqual([1, 2]);
    expect(locNganHang(BANKS, ' kcb ').map((b) => b.id)).toEqual([2]);
    expect(locNganHang(BANKS, '   ').map((b) => b.id)).toEqual([1, 2, 3]);
    // The search runs over the displayed name, fallback included, which is why "—" finds the bank
    // with blank fields.
    expect(locNganHang(BANKS, '—').map((b) => b.id)).toEqual([3]);
    expect(locNganHang(BANKS, 'zzz')).toEqual([]);
  });
});

it('two accounts: the add link shows; after a third it stays, dimmed, and the list says why; a deletion enables it again', async () => {
  // The question is swallowed here. Its buttons are read from the recorded call later and pressed
  // by hand.
  const hoi = jest.spyOn(hop, 'hopThoai').mockImplementation(() => {});
  hienManHinh('profile/bank', ManNganHang);
  await traDs(0, [tk(1), tk(2)]);
  fireEvent.press(screen.getByTestId('nh-them'));
  expect(screen.getByTestId('nh-chon-ngan-hang')).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('nh-tim'), 'bancobu');
  expect(screen.queryByTestId('nh-nh-2')).toBeNull();
  fireEvent.press(screen.getByTestId('nh-nh-1'));
  // Typed text is filtered on entry: the dash, letters and space go, and "1234" is left.
  fireEvent.changeText(screen.getByTestId('nh-so-tk'), '12-ab 34');
  fireEvent.changeText(screen.getByTestId('nh-chu-tk'), 'aline niyonkuru');
  expect(screen.getByTestId('nh-so-tk').props.value).toBe('1234');
  expect(screen.getByTestId('nh-chu-tk').props.value).toBe('ALINE NIYONKURU');
  fireEvent.press(screen.getByTestId('nh-luu'));
  // Index 2 follows the two list reads. The bank id travels as text here, whereas the deletion
  // further down sends the account's id unchanged as a number.
  expect(cho[2]).toMatchObject({ url: 'add-user-bank', body: { bankid: '1', sotk: '1234', chutk: 'ALINE NIYONKURU' } });
  expect(screen.getByText('Enregistrement...')).toBeTruthy();
  await cho[2].tra(ok());
  // A successful save loads both lists again, at places 3 and 4. The third account in that answer
  // is what reaches the limit.
  await traDs(3, [tk(1), tk(2), tk(3)]);
  expect(screen.getByText('Compte bancaire ajouté avec succès')).toBeTruthy();
  expect(screen.getByTestId('nh-them').props.accessibilityState.disabled).toBe(true);
  expect(screen.getByTestId('nh-gioi-han')).toHaveTextContent(
    'Vous avez atteint la limite de 3 comptes bancaires : supprimez-en un pour en ajouter un autre.',
  );
  fireEvent.press(screen.getByTestId('nh-them'));
  expect(screen.queryByTestId('nh-tam')).toBeNull();

  // deleting asks first; only the confirmation sends
  fireEvent.press(screen.getByTestId('nh-xoa-0'));
  // Two reads, one save and two reads make five; pressing the cross has added nothing yet.
  expect(cho).toHaveLength(5);
  const [tieuDe, noiDung, nut] = hoi.mock.calls[0] as [string, string, AlertButton[]];
  expect(tieuDe).toBe('Supprimer ce compte bancaire ?');
  expect(noiDung).toBe('Le compte 001 (KCB Bank Burundi) sera retiré de votre liste.');
  expect(nut.map((b) => [b.text, b.style])).toEqual([
    ['Annuler', 'cancel'],
    ['Supprimer', 'destructive'],
  ]);
  // Index 1 is the destructive button. It is called outside `fireEvent`, so `act` is needed to let
  // its state updates settle.
  await act(async () => nut[1].onPress?.());
  expect(cho[5]).toMatchObject({ url: 'delete-bank-user', body: { id: 1 } });
  expect(screen.getByTestId('nh-dang-xoa-0')).toBeTruthy();
  expect(screen.getByTestId('nh-xoa-1').props.accessibilityState.disabled).toBe(true);
  await cho[5].tra(ok());
  expect(screen.queryByText('001')).toBeNull();
  // Starting a deletion clears the message of the earlier save.
  expect(screen.queryByText('Compte bancaire ajouté avec succès')).toBeNull();
  expect(screen.getByTestId('nh-them').props.accessibilityState.disabled).toBe(false);
  expect(screen.queryByTestId('nh-gioi-han')).toBeNull();
  // The row is removed locally after the deletion: no reload follows, so the count ends at six.
  expect(cho).toHaveLength(6);
});

it('validates the form before sending anything, and a refused save keeps the sheet and its entries', async () => {
  hienManHinh('profile/bank', ManNganHang);
  await traDs(0, []);
  expect(screen.getByText('Aucun compte bancaire pour le moment')).toBeTruthy();
  fireEvent.press(screen.getByTestId('nh-them'));
  fireEvent.press(screen.getByTestId('nh-nh-2'));
  fireEvent.press(screen.getByTestId('nh-luu'));
  expect(screen.getByText('Veuillez saisir le numéro de compte')).toBeTruthy();
  // Editing a field clears the message at once, before the next attempt to save.
  fireEvent.changeText(screen.getByTestId('nh-so-tk'), '55');
  expect(screen.queryByText('Veuillez saisir le numéro de compte')).toBeNull();
  fireEvent.press(screen.getByTestId('nh-luu'));
  expect(screen.getByText('Veuillez saisir le titulaire du compte')).toBeTruthy();
  // Two spaces count as no holder, so the save stops before sending and the count stays at the two
  // reads.
  fireEvent.changeText(screen.getByTestId('nh-chu-tk'), '  ');
  fireEvent.press(screen.getByTestId('nh-luu'));
  expect(cho).toHaveLength(2);
  // back to the picker: the typed number stays
  fireEvent.press(screen.getByTestId('nh-da-chon'));
  fireEvent.press(screen.getByTestId('nh-nh-1'));
  expect(screen.getByTestId('nh-so-tk').props.value).toBe('55');
  fireEvent.changeText(screen.getByTestId('nh-chu-tk'), 'x');
  fireEvent.press(screen.getByTestId('nh-luu'));
  await cho[2].tra({ error: 1, msg: 'Vous avez déjà 3 comptes bancaires' });
  expect(screen.getByText('Vous avez déjà 3 comptes bancaires')).toBeTruthy();
  expect(screen.getByTestId('nh-so-tk').props.value).toBe('55');
  // closing the sheet drops the failure text and the entries
  fireEvent.press(screen.getByTestId('nh-huy'));
  // The same state feeds a message above the list once the sheet is shut, so closing has to clear
  // it as well.
  expect(screen.queryByText('Vous avez déjà 3 comptes bancaires')).toBeNull();
  fireEvent.press(screen.getByTestId('nh-them'));
  expect(screen.getByTestId('nh-chon-ngan-hang')).toBeTruthy();
  fireEvent.press(screen.getByTestId('nh-nh-1'));
  expect(screen.getByTestId('nh-so-tk').props.value).toBe('');
});

it('a failed deletion keeps the row and says why above the list', async () => {
  // Answers the question with its second button immediately, so one press on the cross sends the
  // deletion.
  jest.spyOn(hop, 'hopThoai').mockImplementation((_a, _b, nut) => nut?.[1].onPress?.());
  hienManHinh('profile/bank', ManNganHang);
  await traDs(0, [tk(1)]);
  fireEvent.press(screen.getByTestId('nh-xoa-0'));
  await cho[2].tra({ error: 1, msg: '' });
  expect(screen.getByText('001')).toBeTruthy();
  expect(screen.getByText('Échec de la suppression')).toBeTruthy();
});

it('a failed load shows the first failure (accounts before banks) with a retry, and keeps the lists it had', async () => {
  hienManHinh('profile/bank', ManNganHang);
  // The accounts failure carries no text and so shows the default, although the banks failure has
  // a text of its own.
  await cho[0].tra({ error: 1, msg: '' });
  await cho[1].tra({ error: 1, msg: 'banques indisponibles' });
  expect(screen.getByText('Erreur de connexion')).toBeTruthy();
  expect(screen.queryByTestId('nh-them')).toBeNull();
  fireEvent.press(screen.getByTestId('nh-thu-lai'));
  await cho[2].tra(ok([tk(4)]));
  await cho[3].tra({ error: 1, msg: 'banques indisponibles' });
  expect(screen.getByText('banques indisponibles')).toBeTruthy();
  fireEvent.press(screen.getByTestId('nh-thu-lai'));
  // A successful answer whose data is not a list must end as an empty list, not as an error.
  await traDs(4, { not: 'a list' });
  expect(screen.getByText('Aucun compte bancaire pour le moment')).toBeTruthy();
});

it('signed out: nothing is asked; signing out drops the answer in flight', async () => {
  hienManHinh('profile/bank', ManNganHang);
  // Both reads are already waiting when the session ends; their answers below arrive under a key
  // that no longer holds.
  await datV(nguoiDung({ daDangNhap: false }));
  await traDs(0, [tk(1)]);
  expect(screen.getByText('Non connecté')).toBeTruthy();
  expect(screen.queryByText('001')).toBeNull();
  expect(screen.queryByTestId('nh-them')).toBeNull();
});

it.each([
  ['fr', 'Ce compte est déjà enregistré pour cette banque.'],
  ['rn', 'Iyi konti isanzwe yanditswe kuri iyi banki.'],
])('a refused duplicate reads in the language of the screen (%s), with the entries kept', async (lang, text) => {
  await i18n.changeLanguage(lang);
  hienManHinh('profile/bank', ManNganHang);
  await traDs(0, [tk(1, '1234')]);
  fireEvent.press(screen.getByTestId('nh-them'));
  fireEvent.press(screen.getByTestId('nh-nh-1'));
  fireEvent.changeText(screen.getByTestId('nh-so-tk'), '1234');
  fireEvent.changeText(screen.getByTestId('nh-chu-tk'), 'aline');
  fireEvent.press(screen.getByTestId('nh-luu'));
  // The server text lacks the final full stop that the expected French text has, so even the
  // French case tells the translation from the server's message.
  await cho[2].tra({ error: 1, msg: 'Ce compte est déjà enregistré pour cette banque', code: 'ACCOUNT_DUPLICATE' });
  expect(screen.getByTestId('nh-loi-form')).toHaveTextContent(text);
  expect(screen.getByTestId('nh-so-tk').props.value).toBe('1234');
});

// Signing out and in again: the token is set anew each time.
async function doiPhien() {
  // The signed-out step in the middle takes the screen's key through null, which empties the
  // accounts before the next session loads.
  await act(async () => {
    await setToken(null);
  });
  await datV(nguoiDung({ daDangNhap: false }));
  await act(async () => {
    await setToken('token-2');
  });
  await datV(nguoiDung());
}

it.each([
  ['while signed out', true],
  ['after the next sign-in', false],
])('a deletion answered %s holds no button of the next session and changes nothing in it', async (_, truocKhiVao) => {
  jest.spyOn(hop, 'hopThoai').mockImplementation((_a, _b, nut) => nut?.[1].onPress?.());
  hienManHinh('profile/bank', ManNganHang);
  await traDs(0, [tk(1), tk(2)]);
  fireEvent.press(screen.getByTestId('nh-xoa-0'));
  expect(cho[2].url).toBe('delete-bank-user');
  if (truocKhiVao) {
    await datV(nguoiDung({ daDangNhap: false }));
    await cho[2].tra(ok());
    await doiPhien();
  } else {
    await doiPhien();
  }
  // The new session loads for itself at places 3 and 4, while in the second case the old deletion
  // at place 2 is still unanswered.
  await traDs(3, [tk(1), tk(2)]);
  // This late success must not remove "001" from the new session's list, though the id is the
  // same.
  if (!truocKhiVao) await cho[2].tra(ok());
  expect(screen.getByText('001')).toBeTruthy();
  expect(screen.queryByTestId('nh-dang-xoa-0')).toBeNull();
  expect(['nh-xoa-0', 'nh-xoa-1'].map((id) => screen.getByTestId(id).props.accessibilityState.disabled)).toEqual([false, false]);
  // and the next deletion is sent
  fireEvent.press(screen.getByTestId('nh-xoa-1'));
  expect(cho[5]).toMatchObject({ url: 'delete-bank-user', body: { id: 2 } });
});
