// The messages screen: what the operator has written to the customer.
import React, { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { useNapConHieuLuc } from '../core/nap';
import { ThanhLui } from '../core/shell';
import { C, kieu } from '../core/theme';
import { useUser } from '../core/user';
import { ngayGio } from './giaoDich';
import { chuHoacMacDinh, danhSach, layTinNhan, thanhCong, type ServerMessage } from './profile';
import { KhongCoKhach } from './KhongCoKhach';

const s = kieu(() => ({
  nen: { flex: 1, backgroundColor: C.mirage },
  content: { padding: 12, paddingBottom: 40 },
  thongBao: { color: C.nepal, fontSize: 14, textAlign: 'center' as const, marginTop: 32 },
  loi: { color: C.sunsetOrange, fontSize: 14, textAlign: 'center' as const, marginTop: 32, paddingHorizontal: 16 },
  thuLai: { color: C.turquoiseBlue, fontSize: 14, fontWeight: '700' as const, textAlign: 'center' as const, marginTop: 12 },
  lamMoi: { color: C.turquoiseBlue, fontSize: 13, fontWeight: '700' as const },
  the: { backgroundColor: C.mirage4, borderRadius: 10, padding: 14, marginBottom: 10, borderWidth: 1, borderColor: C.ebonyClay },
  noiDung: { color: C.fiordLight, fontSize: 14, lineHeight: 20 },
  ngay: { color: C.comet, fontSize: 11, marginTop: 6 },
  quay: { marginTop: 32 },
}));

/**
 * The load is driven by a key: taiLai or a sign-in change alters khoa, the block below resets the
 * state for it, and useNapConHieuLuc fetches for it. No handler calls layTinNhan directly.
 */
export function ManTinNhan() {
  const { t } = useTranslation();
  const { daDangNhap } = useUser();
  const [tinNhan, setTinNhan] = useState<ServerMessage[]>([]);
  const [dangTai, setDangTai] = useState(true);
  const [loi, setLoi] = useState('');
  // A refresh or a retry loads again under a key of its own; an answer for an older key (or after
  // a sign-in change, or once the screen has closed) is dropped.
  const [lan, setLan] = useState(0);
  // Null means nothing to load. Otherwise it runs "#0", "#1" and so on, one for each refresh or
  // retry.
  const khoa = daDangNhap ? `#${lan}` : null;
  // Starts as undefined, which is neither null nor a key, so the block below also runs on the
  // first render, signed in or not.
  const [khoaTruoc, setKhoaTruoc] = useState<string | null | undefined>(undefined);
  // Sets state while rendering, so React renders again before showing anything and no frame pairs
  // the new key with the old error. khoaTruoc must be updated in the same block, or the condition
  // would stay true and the render would loop.
  if (khoa !== khoaTruoc) {
    setKhoaTruoc(khoa);
    setDangTai(khoa !== null);
    setLoi('');
    // Messages are emptied on sign-out alone. A refresh keeps the old list on screen until the new
    // answer arrives.
    if (khoa === null) setTinNhan([]);
  }

  useNapConHieuLuc(khoa, layTinNhan, (r) => {
    // A failed load leaves tinNhan untouched, but the error takes precedence below, so the old
    // list is hidden until a retry clears loi.
    if (thanhCong(r)) setTinNhan(danhSach<ServerMessage>(r.data));
    else setLoi(chuHoacMacDinh(r, t('profile:messages.loadFailed')));
    // Needed after success and failure alike, since the refresh button comes back only once
    // dangTai is false.
    setDangTai(false);
  });

  // Just raises the counter; the changed key does the resetting and the loading.
  const taiLai = () => setLan((n) => n + 1);

  const phai = daDangNhap ? (
    dangTai ? (
      <ActivityIndicator size="small" color={C.turquoiseBlue} testID="tn-dang-tai-tren" />
    ) : (
      <Pressable onPress={taiLai} disabled={dangTai} hitSlop={10} accessibilityRole="button" testID="tn-lam-moi">
        <Text style={s.lamMoi}>{t('profile:messages.refresh')}</Text>
      </Pressable>
    )
  ) : undefined;

  // The order of the branches matters: signed out first, then the error, then the empty list, and
  // last the messages. An error put after the empty case would never show on a failed first load.
  let than: React.ReactNode;
  if (!daDangNhap) {
    than = (
      <KhongCoKhach>
        <Text style={s.thongBao}>{t('app:notLoggedIn')}</Text>
      </KhongCoKhach>
    );
  } else if (loi) {
    than = (
      <View testID="tn-loi">
        <Text style={s.loi}>{loi}</Text>
        <Pressable onPress={taiLai} hitSlop={10} accessibilityRole="button" testID="tn-thu-lai">
          <Text style={s.thuLai}>{t('profile:messages.retry')}</Text>
        </Pressable>
      </View>
    );
  } else if (tinNhan.length === 0) {
    // The large spinner shows only while there are no messages to display. With an older list
    // present, loading shows in the header alone.
    than = dangTai ? <ActivityIndicator color={C.turquoiseBlue} style={s.quay} testID="tn-dang-tai" /> : <Text style={s.thongBao}>{t('profile:messages.empty')}</Text>;
  } else {
    than = (
      <ScrollView contentContainerStyle={s.content} testID="tn-list">
        {tinNhan.map((m, i) => {
          // Entries come from the server unchecked, hence the optional chaining: a null entry
          // still gives a card with the default title. Blank or non-text content gets that title
          // too.
          const noiDung = typeof m?.content === 'string' ? m.content.trim() : '';
          // Tests for undefined and null and not for truth, so a date of 0 is still formatted.
          const ngay = m?.date === undefined || m?.date === null ? '' : ngayGio(String(m.date));
          // Without an id the key is the position with "#" in front, so the entry at position 3
          // ("#3") can't clash with a message whose id is 3 ("3").
          return (
            <View key={m?.id !== undefined && m?.id !== null ? String(m.id) : `#${i}`} style={s.the} testID={`tn-the-${i}`}>
              <Text style={s.noiDung}>{noiDung === '' ? t('profile:messages.defaultTitle') : noiDung}</Text>
              {ngay !== '' ? <Text style={s.ngay}>{ngay}</Text> : null}
            </View>
          );
        })}
      </ScrollView>
    );
  }

  return (
    <View style={s.nen} testID="man-tin-nhan">
      <ThanhLui tieuDe={t('profile:messages.title')} phai={phai} />
      {than}
    </View>
  );
}
