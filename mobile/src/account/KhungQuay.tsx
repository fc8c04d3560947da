// Pieces the deposit and withdraw screens share: the modal title bar, the balance card, the
// signed-out sign-in button and the keyboard-aware scroll frame.
import React, { useCallback, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, Platform, Pressable, ScrollView, Text, View } from 'react-native';
import { useRouter } from 'expo-router';
import { useTranslation } from 'react-i18next';

import { dangNhap } from '../core/auth';
import { Icon } from '../core/Icon';
import { BangHetPhien, BangMatMang } from '../core/shell';
import { C, kieu } from '../core/theme';
import { useUser } from '../core/user';
import { KhongCoKhach } from './KhongCoKhach';

/**
 * The close box is 44 wide but its two -13 margins leave it 18 of the row (44 - 26), the same as
 * the spacer on the other side. The title takes the rest, so it is centred only while those two
 * widths agree: change the box, its margins or the spacer together. The bar's 48 is also the
 * keyboard offset used in KhungQuay.
 */
export const s = kieu(() => ({
  nen: { flex: 1, backgroundColor: C.mirage },
  titleBar: {
    height: 48,
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    paddingHorizontal: 14,
    borderBottomWidth: 1,
    borderBottomColor: C.ebonyClay,
    backgroundColor: C.mirage3,
  },
  // a 44 box (the web build has no hitSlop) that draws its cross where the 18 one did
  close: { width: 44, height: 44, marginHorizontal: -13, alignItems: 'center' as const, justifyContent: 'center' as const },
  title: { flex: 1, textAlign: 'center' as const, color: C.fiordLight, fontSize: 16, fontWeight: '700' as const },
  spacer: { width: 18 },
  content: { padding: 16, paddingBottom: 40 },
  card: { backgroundColor: C.mirage4, borderRadius: 12, padding: 16, borderWidth: 1, borderColor: C.ebonyClay },
  cardLabel: { color: C.nepal, fontSize: 12 },
  cardMoney: { color: C.sun, fontSize: 22, fontWeight: '800' as const, marginTop: 4 },
  cardNote: { color: C.comet, fontSize: 11, marginTop: 6 },
  notLogged: { color: C.nepal, fontSize: 14, textAlign: 'center' as const, marginTop: 24 },
  mainBtn: {
    marginTop: 16,
    height: 48,
    borderRadius: 10,
    backgroundColor: C.mustard,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
    flexDirection: 'row' as const,
  },
  mainBtnText: { color: C.chuTrenNut, fontWeight: '800' as const, fontSize: 15 },
  spin: { marginRight: 8 },
  disabled: { opacity: 0.5 },
  notice: { marginTop: 14, backgroundColor: C.mirage5, borderRadius: 10, padding: 12, borderWidth: 1, borderColor: C.sun },
  noticeTitle: { color: C.sun, fontWeight: '700' as const, fontSize: 13, marginBottom: 4 },
  noticeText: { color: C.sun, fontSize: 12, lineHeight: 18 },
  label: { color: C.nepal, fontSize: 13, marginTop: 16, marginBottom: 6 },
  input: {
    height: 46,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: C.ebonyClay,
    backgroundColor: C.mirage4,
    color: C.fiordLight,
    paddingHorizontal: 12,
    fontSize: 16,
  },
  inputError: { borderColor: C.sunsetOrange },
  quickRow: { flexDirection: 'row' as const, gap: 8 },
  quick: {
    flex: 1,
    height: 38,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: C.ebonyClay,
    backgroundColor: C.mirage4,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
  },
  quickOn: { backgroundColor: C.mustard, borderColor: C.mustard },
  quickText: { color: C.fiordLight, fontSize: 13, fontWeight: '600' as const },
  quickTextOn: { color: C.chuTrenNut },
  preview: { marginTop: 14, backgroundColor: C.mirage4, borderRadius: 10, padding: 12 },
  previewRow: { flexDirection: 'row' as const, justifyContent: 'space-between' as const, paddingVertical: 3 },
  previewLast: { borderTopWidth: 1, borderTopColor: C.ebonyClay, marginTop: 6, paddingTop: 8 },
  previewLabel: { color: C.nepal, fontSize: 13, flexShrink: 1, marginRight: 8 },
  previewValue: { color: C.fiordLight, fontSize: 13, fontWeight: '600' as const },
  minus: { color: C.sunsetOrange, fontSize: 13, fontWeight: '600' as const },
  highlight: { color: C.turquoise, fontSize: 15, fontWeight: '800' as const },
  hint: { color: C.comet, fontSize: 11, marginTop: 8 },
  outcome: { marginTop: 14, borderRadius: 10, borderWidth: 1, padding: 12 },
  outcomeText: { textAlign: 'center' as const, fontSize: 13, fontWeight: '600' as const },
  outcomeNote: { textAlign: 'center' as const, fontSize: 12, marginTop: 6, lineHeight: 17 },
  smallError: { color: C.sunsetOrange, fontSize: 12, marginTop: 8 },
  okBox: { marginTop: 14, borderRadius: 10, borderWidth: 1, borderColor: C.turquoise, padding: 12, backgroundColor: C.mirage4 },
  okTitle: { color: C.turquoise, fontSize: 15, fontWeight: '800' as const },
  okLine: { color: C.turquoise, fontSize: 12, marginTop: 2 },
  rule: { borderTopWidth: 1, borderTopColor: C.ebonyClay, marginVertical: 8 },
}));

/**
 * True gives the error colour, false the success one. The palette is read at each call, so the
 * result should be asked for while rendering rather than kept.
 */
export const mauKetQua = (loi: boolean) => (loi ? C.sunsetOrange : C.turquoise);

/**
 * Close button, title, and an empty box of the close button's width that keeps the title centred.
 * 48 high on the cashier screens; the pickers give their own height.
 */
export function ThanhTieuDe({ tieuDe, cao }: { tieuDe: string; cao?: number }) {
  const router = useRouter();
  // Depends on the router alone, so the handler keeps its identity between renders while the
  // router does.
  const dong = useCallback(() => {
    // opened by a link there is nothing to go back to: the home tab is the way out
    if (router.canGoBack()) router.back();
    else router.replace('/');
  }, [router]);
  // The given height comes last in the style array and so replaces the 48. The test is against
  // undefined, not truthiness: leaving `cao` out is what keeps the default.
  return (
    <View style={[s.titleBar, cao !== undefined && { height: cao }]} testID="quay-thanh">
      <Pressable onPress={dong} hitSlop={10} accessibilityRole="button" accessibilityLabel="close" style={s.close} testID="quay-dong">
        <Icon ten="close" co={16} mau={C.fiordLight} />
      </Pressable>
      <Text style={s.title} numberOfLines={1}>
        {tieuDe}
      </Text>
      <View style={s.spacer} />
    </View>
  );
}

// The root's strip of banners sits above every stack screen, these modals too, except on iOS,
// where a modal covers the whole window: only there does the screen show its own copy.
const bangRieng = () => Platform.OS === 'ios';

/** Title bar, both banners where the root's are hidden, then a keyboard-avoiding scroll view whose taps reach the controls. */
export function KhungQuay({ tieuDe, children }: { tieuDe: string; children?: ReactNode }) {
  // The title bar and the banners stand outside the scroll view, so they stay in place while the
  // form scrolls under them. The padding behaviour is for iOS alone; elsewhere undefined leaves
  // the layout to the platform. The offset of 48 repeats the title bar's height and has to follow
  // it.
  return (
    <View style={s.nen}>
      <ThanhTieuDe tieuDe={tieuDe} />
      {bangRieng() ? <BangMatMang /> : null}
      {bangRieng() ? <BangHetPhien /> : null}
      <KeyboardAvoidingView style={s.nen} behavior={Platform.OS === 'ios' ? 'padding' : undefined} keyboardVerticalOffset={48}>
        <ScrollView contentContainerStyle={s.content} keyboardShouldPersistTaps="handled">
          {children}
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * Shows the amount exactly as given: the caller formats it and adds the currency. A note that is
 * missing or an empty string draws no line at all, so the card does not keep a gap for it.
 */
export function TheSoDu({ soTien, ghiChu }: { soTien: string; ghiChu?: string }) {
  const { t } = useTranslation();
  return (
    <View style={s.card} testID="quay-so-du">
      <Text style={s.cardLabel}>{t('wallet:withdraw.availableBalance')}</Text>
      <Text style={s.cardMoney} testID="quay-so-du-tien">
        {soTien}
      </Text>
      {ghiChu ? <Text style={s.cardNote}>{ghiChu}</Text> : null}
    </View>
  );
}

/** The signed-out form: "not signed in" and a sign-in button; a failed sign-in shows nothing. */
export function ChuaDangNhap() {
  const { t } = useTranslation();
  const { lamMoi } = useUser();
  const [dangChay, setDangChay] = useState(false);
  // The lock that counts is this ref. The state reaches the button only with the next render, so a
  // second tap before that would still see it enabled and start a second sign-in.
  const chayRef = useRef(false);
  const bam = useCallback(async () => {
    if (chayRef.current) return;
    chayRef.current = true;
    setDangChay(true);
    // Carries the result past the finally block: it becomes true only when the sign-in itself
    // answers ok.
    let ok = false;
    try {
      ok = (await dangNhap()).ok;
    } catch {
      // A sign-in that throws ends like one that answers not ok: no message, and the form stays
      // for another try.
      ok = false;
    } finally {
      // Released on every outcome. If a failure left the ref set, each later tap would return at
      // once although the button looks enabled.
      chayRef.current = false;
      setDangChay(false);
    }
    // The customer is read again only after a successful sign-in. It is that refresh of the user
    // context, not this component, that lets the screen around it move on from the signed-out
    // form.
    if (ok) await lamMoi();
  }, [lamMoi]);
  // The wrapper decides whether this form is seen. With a session whose record could not be read,
  // it puts the retry in place of these children, since signing in again is not what is needed
  // then.
  return (
    <KhongCoKhach>
      <Text style={s.notLogged}>{t('app:notLoggedIn')}</Text>
      <Pressable
        onPress={bam}
        disabled={dangChay}
        accessibilityRole="button"
        accessibilityState={{ disabled: dangChay }}
        style={[s.mainBtn, dangChay && s.disabled]}
        testID="quay-dang-nhap"
      >
        <Text style={s.mainBtnText}>{(dangChay ? t('common:loading') : t('layout:auth.login')).toUpperCase()}</Text>
      </Pressable>
    </KhongCoKhach>
  );
}

/**
 * `tat` and `dangBan` are independent. Being busy only swaps the label for `nhanBan`, adds the
 * spinner and tells assistive technology; it does not block presses. A caller that wants no second
 * press while it works must pass `tat` as true too.
 */
export function NutChinh({ nhan, dangBan, nhanBan, tat, onPress, testID }: { nhan: string; dangBan: boolean; nhanBan: string; tat: boolean; onPress: () => void; testID: string }) {
  return (
    <Pressable
      onPress={onPress}
      disabled={tat}
      accessibilityRole="button"
      accessibilityState={{ disabled: tat, busy: dangBan }}
      style={[s.mainBtn, tat && s.disabled]}
      testID={testID}
    >
      {dangBan ? <ActivityIndicator size="small" color={C.chuTrenNut} style={s.spin} /> : null}
      <Text style={s.mainBtnText}>{dangBan ? nhanBan : nhan}</Text>
    </Pressable>
  );
}

/**
 * One label and value line. `kieuGiaTri` replaces the default value style instead of being merged
 * with it, so it has to bring its own size, weight and colour, as `minus` and `highlight` do.
 * `cuoi` sets the row apart with a line and space above it, as for a total. The label is the side
 * that shrinks when both do not fit.
 */
export function DongXemTruoc({ nhan, giaTri, kieuGiaTri, cuoi, testID }: { nhan: string; giaTri: string; kieuGiaTri?: object; cuoi?: boolean; testID?: string }) {
  return (
    <View style={[s.previewRow, cuoi && s.previewLast]}>
      <Text style={s.previewLabel}>{nhan}</Text>
      <Text style={kieuGiaTri ?? s.previewValue} testID={testID}>
        {giaTri}
      </Text>
    </View>
  );
}
