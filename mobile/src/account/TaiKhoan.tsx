// The account tab: who is signed in, the main wallet and session minutes, the menus and contact links.
import React, { useRef, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { router, type Href } from 'expo-router';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';
import { C, kieu } from '../core/theme';
import { khoangDuoiTab } from '../core/TabBar';
import { useUser } from '../core/user';
import { dangNhap, laHuyDangNhap, type SignInResult } from '../core/auth';
import { conLaiMs, getToken } from '../core/token';
import { hopThoai } from '../core/hopThoai';
import { formatMoney } from '../core/money';
import { Icon, type TenIcon } from '../core/Icon';
import { KhoiLienHe } from './KhoiLienHe';
import { KhongCoKhach } from './KhongCoKhach';

// A row's glyph: a text character, a glyph of the app's icon font (for characters that system fonts
// may lack), or null for the drawn person.
type DongMenu = { nhan: string; kyTu: string | { ico: TenIcon } | null; toi: Href };

/**
 * Rows shown to a signed-in customer. nhan serves as translation key, React key and part of the
 * testID, so it must be unique within a list.
 */
const MENU_DA_DANG_NHAP: DongMenu[] = [
  { nhan: 'layout:userMenu.account', kyTu: null, toi: '/profile/account' },
  { nhan: 'layout:userMenu.deposit', kyTu: { ico: 'plus' }, toi: '/deposit' },
  { nhan: 'layout:userMenu.withdraw', kyTu: { ico: 'minus' }, toi: '/withdraw' },
  { nhan: 'layout:userMenu.transactions', kyTu: '≡', toi: '/profile/transactions' },
  { nhan: 'layout:nav.favorites', kyTu: '♥', toi: '/favorites' },
  { nhan: 'layout:nav.recent', kyTu: '↻', toi: '/recently-played' },
];

/**
 * Rows that need no session; the screen shows them in both states, below the signed-in menu or the
 * sign-in button.
 */
const MENU_CHUNG: DongMenu[] = [
  { nhan: 'layout:language', kyTu: { ico: 'language' }, toi: '/language' },
  { nhan: 'layout:theme.title', kyTu: '◐', toi: '/theme' },
  { nhan: 'layout:nav.news', kyTu: '☰', toi: '/news' },
  { nhan: 'layout:nav.about', kyTu: { ico: 'circledI' }, toi: '/faq' },
];

/** Whole minutes left in the session, never below 0; null when the token carries no issue time. */
export function soPhutConLai(bayGio: number, token: string | null): number | null {
  // The null case has to be kept apart before the arithmetic: null / 60000 is 0 in JavaScript, and
  // the card would then claim 0 minutes instead of dropping the line.
  const ms = conLaiMs(bayGio, token);
  // Rounded down, then held at 0: 90 000 ms gives 1, 59 000 ms gives 0, and -5 000 ms gives
  // floor(-0.08) = -1, raised to 0.
  return ms === null ? null : Math.max(0, Math.floor(ms / 60000));
}

/**
 * The colours are read from C inside the function, so they are the ones in force when kieu calls
 * it. The "as const" marks keep literal types such as 'row', which the style types require.
 */
const s = kieu(() => ({
  nen: { flex: 1, backgroundColor: C.mirage },
  content: { padding: 16 },
  card: { backgroundColor: C.mirage4, borderRadius: 12, padding: 16 },
  cardLabel: { color: C.nepal, fontSize: 12 },
  name: { color: C.fiordLight, fontSize: 18, fontWeight: '700' as const, marginTop: 4 },
  money: { color: C.sun, fontSize: 16, fontWeight: '700' as const, marginTop: 6 },
  session: { color: C.nepal, fontSize: 12, marginTop: 4 },
  list: { marginTop: 16, backgroundColor: C.mirage4, borderRadius: 12, paddingHorizontal: 14 },
  row: { height: 50, flexDirection: 'row' as const, alignItems: 'center' as const },
  divider: { borderTopWidth: 1, borderTopColor: C.ebonyClay },
  glyph: { width: 20, color: C.turquoiseBlue, fontSize: 16, textAlign: 'center' as const, marginRight: 12 },
  rowLabel: { flex: 1, color: C.fiordLight, fontSize: 14 },
  chevron: { color: C.nepal, fontSize: 20 },
  signIn: { marginTop: 16, height: 46, borderRadius: 10, backgroundColor: C.mustard, alignItems: 'center' as const, justifyContent: 'center' as const },
  signInText: { color: C.chuTrenNut, fontWeight: '800' as const, fontSize: 15 },
  disabled: { opacity: 0.5 },
  signOut: { marginTop: 16, height: 46, borderRadius: 10, borderWidth: 1, borderColor: C.sunsetOrange, alignItems: 'center' as const, justifyContent: 'center' as const },
  signOutText: { color: C.sunsetOrange, fontWeight: '700' as const, fontSize: 15 },
  note: { color: C.comet, fontSize: 12, marginTop: 16, textAlign: 'center' as const },
  copyright: { color: C.comet, fontSize: 11, marginTop: 8, textAlign: 'center' as const },
  head: { width: 7, height: 7, borderRadius: 3.5, borderWidth: 1.5, borderColor: C.turquoiseBlue, marginLeft: 3 },
  shoulders: {
    width: 13,
    height: 6,
    marginTop: 1,
    borderTopLeftRadius: 7,
    borderTopRightRadius: 7,
    borderWidth: 1.5,
    borderBottomWidth: 0,
    borderColor: C.turquoiseBlue,
  },
  person: { width: 20, height: 16, justifyContent: 'flex-end' as const, marginRight: 12 },
}));

/**
 * Draws the person from two bordered boxes. The head's centre is at 3 + 3.5 = 6.5, the middle of
 * the 13-wide shoulders, and 7 + 1 + 6 = 14 fits the height of 16. Width 20 and right margin 12
 * repeat those of the glyph style, so the labels of all rows line up.
 */
export function IconNguoi() {
  return (
    <View style={s.person}>
      <View style={s.head} />
      <View style={s.shoulders} />
    </View>
  );
}

/**
 * Renders one card of rows, each pushing its route when pressed; the divider is a top border, so
 * the first row goes without. The null glyph must be tested before typeof: typeof null is
 * 'object', and the last branch would then read ico from null.
 */
function Menu({ dong }: { dong: DongMenu[] }) {
  const { t } = useTranslation();
  return (
    <View style={s.list}>
      {dong.map((d, i) => (
        <Pressable key={d.nhan} onPress={() => router.push(d.toi)} style={[s.row, i > 0 && s.divider]} accessibilityRole="button" testID={`menu-${d.nhan}`}>
          {d.kyTu === null ? (
            <IconNguoi />
          ) : typeof d.kyTu === 'string' ? (
            <Text style={s.glyph}>{d.kyTu}</Text>
          ) : (
            <Icon ten={d.kyTu.ico} co={16} style={s.glyph} />
          )}
          <Text style={s.rowLabel}>{t(d.nhan)}</Text>
          <Text style={s.chevron}>›</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Draws the tab from the user context, with daDangNhap choosing between two layouts: balance,
 * customer menu and sign-out, or the sign-in button inside KhongCoKhach. Session minutes are not
 * in the context; they are worked out from the stored token.
 */
export function TaiKhoan() {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const { daDangNhap, docLoi, user, soDu, lamMoi, dangXuat } = useUser();
  // Drives what is drawn: the dimmed, disabled button and its loading text. The ref below is what
  // guards the handler, because a state change is not visible to it until the next render.
  const [dangChay, setDangChay] = useState(false);
  // Also a ref: a second tap in the same frame must already see the first one.
  const chayRef = useRef(false);

  // Runs one sign-in at a time and brings each outcome, thrown errors included, into a
  // SignInResult, so that logging and the dialog are handled in one place.
  const bamDangNhap = async () => {
    if (chayRef.current) return;
    chayRef.current = true;
    setDangChay(true);
    let kq: SignInResult;
    try {
      kq = await dangNhap();
    } catch (e) {
      // A thrown error becomes an ordinary failed result. One with an empty message gives an empty
      // loi, which is logged below but opens no dialog.
      kq = { ok: false, buoc: 'oidc-login', loi: e instanceof Error ? e.message : String(e) };
    } finally {
      // Released on success and failure alike, or the button would stay dead after an error. This
      // happens before lamMoi, so the button is back to normal while the record is being read.
      chayRef.current = false;
      setDangChay(false);
    }
    if (kq.ok) {
      // A successful dangNhap does not update this screen by itself; the context has to read the
      // user's record again.
      await lamMoi();
      return;
    }
    // The step and its detail are for the log (filtered like every console line), not for the customer.
    console.warn(`[sign-in] ${kq.buoc}: ${kq.loi}`);
    // No dialog for an empty detail or for a customer who closed the browser. The others get one
    // general text, without buoc or loi.
    if (kq.loi && !laHuyDangNhap(kq)) hopThoai(t('auth:login.errorFallback'), t('auth:login.failedMessage'));
  };

  // Only asks; the session ends when the destructive button is pressed. Cancel carries no handler,
  // so it just closes the dialog.
  const bamDangXuat = () => {
    hopThoai(t('layout:auth.logout'), t('app:logoutMessage'), [
      { text: t('profile:account.cancel'), style: 'cancel' },
      {
        text: t('layout:auth.logout'),
        style: 'destructive',
        onPress: () => {
          // Not awaited: going home does not wait for the sign-out to finish.
          void dangXuat();
          // Replaces the current route instead of stacking home on top of the account screen.
          router.replace('/');
        },
      },
    ]);
  };

  // Worked out on every render on purpose: the tab re-renders with each change of the user context.
  // eslint-disable-next-line react-hooks/purity
  const phut = daDangNhap ? soPhutConLai(Date.now(), getToken()) : null;
  // Accepts whatever the record holds: a string as it is, a missing record or name as '', anything
  // else as text, so 42 becomes '42'. An empty name stays empty, because "not signed in" depends
  // on daDangNhap.
  const ten = typeof user?.username === 'string' ? user.username : user?.username == null ? '' : String(user.username);

  // paddingBottom overrides the general padding of 16 at the bottom edge, keeping the last lines
  // clear of the tab bar. In the name line, docLoi leaves the text empty: after a failed read the
  // customer must not be told they are signed out.
  return (
    <ScrollView style={s.nen} contentContainerStyle={[s.content, { paddingBottom: khoangDuoiTab(insets.bottom) }]} testID="account-tab">
      <View style={s.card}>
        <Text style={s.cardLabel}>{t('layout:userMenu.account')}</Text>
        <Text style={s.name} testID="account-name">
          {daDangNhap ? ten : docLoi ? '' : t('app:notLoggedIn')}
        </Text>
        {daDangNhap ? (
          <Text style={s.money} testID="account-balance">
            {formatMoney(soDu)}
          </Text>
        ) : null}
        {phut !== null ? <Text style={s.session}>{t('app:sessionLeft', { n: phut })}</Text> : null}
      </View>

      {daDangNhap ? (
        <Menu dong={MENU_DA_DANG_NHAP} />
      ) : (
        <KhongCoKhach testID="account-loi">
          <Pressable
            onPress={bamDangNhap}
            disabled={dangChay}
            style={[s.signIn, dangChay && s.disabled]}
            accessibilityRole="button"
            testID="account-sign-in"
          >
            <Text style={s.signInText}>{(dangChay ? t('common:loading') : t('layout:auth.login')).toUpperCase()}</Text>
          </Pressable>
        </KhongCoKhach>
      )}

      <Menu dong={MENU_CHUNG} />

      {daDangNhap ? (
        <Pressable onPress={bamDangXuat} style={s.signOut} accessibilityRole="button" testID="account-sign-out">
          <Text style={s.signOutText}>{t('layout:auth.logout')}</Text>
        </Pressable>
      ) : null}

      <KhoiLienHe />
      <Text style={s.note}>{t('app:singleSessionNote')}</Text>
      <Text style={s.copyright}>{t('layout:footer.copyright')}</Text>
    </ScrollView>
  );
}
