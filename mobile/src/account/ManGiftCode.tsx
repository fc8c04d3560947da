// The gift-code screen: a code, redeemed into the wallet; the balance is re-read before the
// spinner goes.
import React, { useRef, useState } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, Platform, Pressable, ScrollView, Text, TextInput, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { ThanhLui } from '../core/shell';
import { C, kieu } from '../core/theme';
import { useUser } from '../core/user';
import { chuHoacMacDinh, napGiftCode, phutCho, QUA_NHIEU_LAN, thanhCong } from './profile';
import { KhongCoKhach } from './KhongCoKhach';

const s = kieu(() => ({
  nen: { flex: 1, backgroundColor: C.mirage },
  content: { padding: 20, paddingBottom: 40, alignItems: 'stretch' as const },
  huy: { alignSelf: 'center' as const, width: 72, height: 72, borderRadius: 36, backgroundColor: C.mirage4, borderWidth: 2, borderColor: C.sun, alignItems: 'center' as const, justifyContent: 'center' as const, marginTop: 12 },
  sao: { color: C.sun, fontSize: 34 },
  tieuDe: { color: C.fiordLight, fontSize: 18, fontWeight: '800' as const, textAlign: 'center' as const, marginTop: 16 },
  phuDe: { color: C.nepal, fontSize: 13, textAlign: 'center' as const, marginTop: 6, marginBottom: 20 },
  input: { height: 48, borderRadius: 10, borderWidth: 1, borderColor: C.ebonyClay, backgroundColor: C.mirage4, color: C.fiordLight, paddingHorizontal: 14, fontSize: 16, letterSpacing: 1 },
  ketQua: { marginTop: 14, borderRadius: 10, borderWidth: 1, padding: 12 },
  ketQuaChu: { textAlign: 'center' as const, fontSize: 13, fontWeight: '600' as const },
  nut: { marginTop: 16, height: 48, borderRadius: 10, backgroundColor: C.mustard, alignItems: 'center' as const, justifyContent: 'center' as const, flexDirection: 'row' as const },
  nutChu: { color: C.chuTrenNut, fontWeight: '800' as const, fontSize: 15 },
  tat: { opacity: 0.5 },
  quay: { marginRight: 8 },
  chuaDangNhap: { color: C.nepal, fontSize: 14, textAlign: 'center' as const, marginTop: 20 },
}));

/**
 * The outcome of the last redemption: ok picks the colour of the result box and chu is its text,
 * already translated. The state holds null while there is nothing to report.
 */
type KetQua = { ok: boolean; chu: string };

/**
 * The code lives in ma and a redemption runs through bamNap, called by the button and by the
 * keyboard's send key alike. A guest can type a code, but gets a notice where the button would be.
 */
export function ManGiftCode() {
  const { t } = useTranslation();
  const { daDangNhap, lamMoi } = useUser();
  const [ma, setMa] = useState('');
  const [dangNap, setDangNap] = useState(false);
  const [ketQua, setKetQua] = useState<KetQua | null>(null);
  // Also a ref: a second tap (or the send key) in the same frame must see the first redemption.
  const napRef = useRef(false);

  // The trimmed code is tested, so a field of three spaces counts as empty and keeps the button
  // dimmed.
  const duocNap = ma.trim() !== '' && !dangNap && daDangNhap;

  const bamNap = async () => {
    // The send key does not pass through the button's disabled state, so the same condition has to
    // be tested again here.
    if (!duocNap || napRef.current) return;
    napRef.current = true;
    setDangNap(true);
    // The earlier verdict goes before the request starts, so it cannot be read as the answer to
    // this one.
    setKetQua(null);
    try {
      // Trimming happens here and not while typing: " ABC1 " stays in the field as typed and is
      // sent as "ABC1".
      const r = await napGiftCode(ma.trim());
      if (thanhCong(r)) {
        setKetQua({ ok: true, chu: chuHoacMacDinh(r, t('profile:giftCode.redeemSuccess')) });
        // Only a success empties the field; after a refusal the code stays for correction. Setting
        // ma directly leaves ketQua alone, so the success text remains visible.
        setMa('');
      } else if (r?.code === QUA_NHIEU_LAN) {
        // This refusal concerns the number of tries, not the code, so its text gives the wait that
        // phutCho works out from the reply's data.
        setKetQua({ ok: false, chu: t('profile:giftCode.tooManyAttempts', { minutes: phutCho(r.data) }) });
      } else {
        // No reply at all is no verdict on the code: say so instead of calling it invalid.
        const macDinh = r?.code === 'NETWORK' ? t('profile:giftCode.errorConnection') : t('profile:giftCode.invalidCode');
        setKetQua({ ok: false, chu: chuHoacMacDinh(r, macDinh) });
      }
      // This runs after a refusal too. The result text is already set, so it can be read while the
      // button is still busy.
      await lamMoi();
    } finally {
      // In finally, so that an exception from the redemption or from the refresh does not leave
      // the button and the field locked.
      napRef.current = false;
      setDangNap(false);
    }
  };

  // With no result this yields the error colour, which is never drawn because the box needs a
  // ketQua.
  const mau = ketQua?.ok ? C.turquoise : C.sunsetOrange;

  return (
    <KeyboardAvoidingView style={s.nen} behavior={Platform.OS === 'ios' ? 'padding' : undefined} testID="man-gift-code">
      <ThanhLui tieuDe={t('profile:giftCode.title')} />
      <ScrollView contentContainerStyle={s.content} keyboardShouldPersistTaps="handled">
        <View style={s.huy}>
          <Text style={s.sao}>★</Text>
        </View>
        <Text style={s.tieuDe}>{t('profile:giftCode.heading')}</Text>
        <Text style={s.phuDe}>{t('profile:giftCode.subtitle')}</Text>
        <TextInput
          value={ma}
          onChangeText={(v) => {
            // autoCapitalize is only a hint to the keyboard; pasted text can still be lower case,
            // so "abc1" becomes "ABC1" here.
            setMa(v.toUpperCase());
            // A verdict belongs to the code it was given for, so the first edit removes it.
            setKetQua(null);
          }}
          editable={!dangNap}
          autoCapitalize="characters"
          autoCorrect={false}
          returnKeyType="send"
          onSubmitEditing={() => void bamNap()}
          placeholder={t('profile:giftCode.placeholder')}
          placeholderTextColor={C.comet}
          style={s.input}
          testID="gc-ma"
        />
        {ketQua ? (
          <View style={[s.ketQua, { borderColor: mau }]} testID="gc-ket-qua">
            <Text style={[s.ketQuaChu, { color: mau }]}>{ketQua.chu}</Text>
          </View>
        ) : null}
        {daDangNhap ? (
          <Pressable
            onPress={() => void bamNap()}
            disabled={!duocNap}
            accessibilityRole="button"
            accessibilityState={{ disabled: !duocNap, busy: dangNap }}
            style={[s.nut, !duocNap && s.tat]}
            testID="gc-nap"
          >
            {dangNap ? <ActivityIndicator size="small" color={C.chuTrenNut} style={s.quay} testID="gc-dang-nap" /> : null}
            <Text style={s.nutChu}>{dangNap ? t('profile:giftCode.processing') : t('profile:giftCode.confirm')}</Text>
          </Pressable>
        ) : (
          <KhongCoKhach>
            <Text style={s.chuaDangNhap}>{t('app:notLoggedIn')}</Text>
          </KhongCoKhach>
        )}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}
