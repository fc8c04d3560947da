// The profile screen: the signed-in customer's name, three wallets, masked phone and e-mail.
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { formatMoney } from '../core/money';
import { ThanhLui } from '../core/shell';
import { C, kieu } from '../core/theme';
import { useUser, type UserRecord } from '../core/user';
import { viChinh, viHoaHong, viKhuyenMai } from '../core/wallets';
import { KhongCoKhach } from './KhongCoKhach';

/**
 * The "as const" casts keep values such as 'row' and '700' as literal types; widened to string,
 * they would no longer fit the style props.
 */
const s = kieu(() => ({
  nen: { flex: 1, backgroundColor: C.mirage },
  content: { padding: 16, paddingBottom: 40 },
  thongBao: { color: C.nepal, fontSize: 14, textAlign: 'center' as const, marginTop: 32 },
  lamMoi: { color: C.turquoiseBlue, fontSize: 13, fontWeight: '700' as const },
  card: { flexDirection: 'row' as const, backgroundColor: C.mirage4, borderRadius: 12, padding: 16, borderWidth: 1, borderColor: C.ebonyClay },
  avatar: { width: 56, height: 56, borderRadius: 28, backgroundColor: C.mustard, alignItems: 'center' as const, justifyContent: 'center' as const, marginRight: 14 },
  avatarChu: { color: C.chuTrenNut, fontSize: 24, fontWeight: '800' as const },
  cardGiua: { flex: 1 },
  ten: { color: C.fiordLight, fontSize: 18, fontWeight: '700' as const },
  vi: { color: C.nepal, fontSize: 13, marginTop: 4 },
  viTien: { color: C.sun, fontWeight: '700' as const },
  huyHieu: { color: C.turquoiseBlue, fontSize: 11, marginTop: 8, fontWeight: '600' as const },
  list: { marginTop: 16, backgroundColor: C.mirage4, borderRadius: 12, paddingHorizontal: 14 },
  dong: { flexDirection: 'row' as const, paddingVertical: 14, alignItems: 'flex-start' as const },
  vach: { borderBottomWidth: 1, borderBottomColor: C.ebonyClay },
  dongNhan: { color: C.nepal, fontSize: 13, marginRight: 12 },
  dongPhai: { flex: 1, alignItems: 'flex-end' as const },
  dongGiaTri: { color: C.fiordLight, fontSize: 14, fontWeight: '600' as const },
  dongGhiChu: { color: C.comet, fontSize: 11, marginTop: 2 },
}));

/**
 * Turns a missing, null or non-text value into '', so the rest of the screen needs just one test,
 * against '', to know that a field is absent.
 */
const chuGon = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

/** The name shown: the display name when it has text, else the username; both trimmed. */
export function tenHienThi(user: UserRecord | null | undefined): string {
  const ten = chuGon(user?.display_name);
  return ten !== '' ? ten : chuGon(user?.username);
}

/** The phone with all but its last few digits starred ("+" kept in front); empty without digits. */
export function anSoDienThoai(phone: string): string {
  // Counts digits alone, so blanks, dashes and brackets add no stars. "+12 345 678" has 8 digits:
  // k is 3, and the result is "+*****678".
  const so = phone.replace(/\D/g, '');
  const n = so.length;
  if (n === 0) return '';
  // Never shows more than half of the digits, nor more than three: of 4 digits 2 stay readable, of
  // 6 or more 3, and a single digit is starred whole.
  const k = Math.min(3, Math.floor(n / 2));
  return `${phone.trim().startsWith('+') ? '+' : ''}${'*'.repeat(n - k)}${k > 0 ? so.slice(n - k) : ''}`;
}

/**
 * One label and value row. The dividing line is drawn under the row unless cuoi is set, so the
 * last row of a list must pass it. The value gets a test id derived from the row's own, and an
 * empty note renders nothing.
 */
function Dong({ nhan, giaTri, ghiChu, cuoi, testID }: { nhan: string; giaTri: string; ghiChu?: string; cuoi?: boolean; testID?: string }) {
  return (
    <View style={[s.dong, !cuoi && s.vach]} testID={testID}>
      <Text style={s.dongNhan}>{nhan}</Text>
      <View style={s.dongPhai}>
        <Text style={s.dongGiaTri} numberOfLines={1} testID={testID ? `${testID}-gia-tri` : undefined}>
          {giaTri}
        </Text>
        {ghiChu ? <Text style={s.dongGhiChu}>{ghiChu}</Text> : null}
      </View>
    </View>
  );
}

export function ManTaiKhoan() {
  const { t } = useTranslation();
  const { user, daDangNhap, lamMoi } = useUser();
  const [dangLamMoi, setDangLamMoi] = useState(false);
  // Guards against a double tap. A ref changes at once, while dangLamMoi is seen only at the next
  // render, so a second tap before that render would otherwise start another refresh.
  const chayRef = useRef(false);

  // Calls lamMoi directly and not through bamLamMoi, so the opening read shows no spinner in the
  // header and leaves the refresh button usable.
  useEffect(() => {
    void lamMoi();
    // once, when the screen opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The refresh behind the header button: chayRef blocks a repeat, dangLamMoi swaps the button for
  // the spinner, and lamMoi updates the record that useUser hands back to this screen.
  const bamLamMoi = async () => {
    if (chayRef.current) return;
    chayRef.current = true;
    setDangLamMoi(true);
    try {
      await lamMoi();
    } finally {
      // Runs when lamMoi throws too. Without it the spinner would stay in place of the button and
      // chayRef would turn away further taps.
      chayRef.current = false;
      setDangLamMoi(false);
    }
  };

  // Stays undefined when signed out, so the header then offers no refresh.
  const phai = daDangNhap ? (
    dangLamMoi ? (
      <ActivityIndicator size="small" color={C.turquoiseBlue} testID="tk-dang-lam-moi" />
    ) : (
      <Pressable onPress={() => void bamLamMoi()} hitSlop={10} accessibilityRole="button" testID="tk-lam-moi">
        <Text style={s.lamMoi}>{t('profile:account.refresh')}</Text>
      </Pressable>
    )
  ) : undefined;

  // All three values are '' when missing, and each has its own fallback below: the name becomes a
  // generic player label, '?' in the avatar and a dash in its row. The avatar takes its letter
  // with Array.from, which splits by code point, so a name that starts with an emoji isn't cut in
  // half.
  const ten = tenHienThi(user);
  const phone = chuGon(user?.phone);
  const email = chuGon(user?.email);

  // The phone row is left out when there is no phone, while the e-mail row stays with a "not
  // updated" text. The e-mail row therefore ends the list in both cases and carries cuoi.
  return (
    <View style={s.nen} testID="man-tai-khoan">
      <ThanhLui tieuDe={t('profile:account.title')} phai={phai} />
      {!daDangNhap ? (
        <KhongCoKhach>
          <Text style={s.thongBao}>{t('app:notLoggedIn')}</Text>
        </KhongCoKhach>
      ) : (
        <ScrollView contentContainerStyle={s.content}>
          <View style={s.card}>
            <View style={s.avatar}>
              <Text style={s.avatarChu} testID="tk-avatar">
                {ten === '' ? '?' : Array.from(ten)[0].toUpperCase()}
              </Text>
            </View>
            <View style={s.cardGiua}>
              <Text style={s.ten} numberOfLines={1} testID="tk-ten">
                {ten === '' ? t('common:player') : ten}
              </Text>
              {(
                [
                  ['profile:account.mainWallet', viChinh(user), 'tk-vi-chinh'],
                  ['profile:account.promoWallet', viKhuyenMai(user), 'tk-vi-km'],
                  ['profile:account.commissionWallet', viHoaHong(user), 'tk-vi-hh'],
                ] as const
              ).map(([nhan, tien, id]) => (
                <Text key={nhan} style={s.vi} testID={id}>
                  {`${t(nhan)}${t('common:labelColon')}`}
                  <Text style={s.viTien}>{formatMoney(tien)}</Text>
                </Text>
              ))}
              <Text style={s.huyHieu}>{t('profile:account.memberBadge')}</Text>
            </View>
          </View>
          <View style={s.list}>
            <Dong nhan={t('profile:account.usernameLabel')} giaTri={ten === '' ? '—' : ten} testID="tk-dong-ten" />
            {phone !== '' ? (
              <Dong nhan={t('profile:account.phoneLabel')} giaTri={anSoDienThoai(phone)} ghiChu={t('profile:account.phoneFromSso')} testID="tk-dong-phone" />
            ) : null}
            <Dong nhan={t('profile:account.emailLabel')} giaTri={email === '' ? t('profile:account.notUpdated') : email} cuoi testID="tk-dong-email" />
          </View>
        </ScrollView>
      )}
    </View>
  );
}
