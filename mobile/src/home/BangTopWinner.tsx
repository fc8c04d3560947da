// The top-winner board with its week and month tabs. It disappears for good when its first
// answer is empty (after a failed first read it stays away until a retry brings it); once a period
// with rows has shown, an empty period says so instead, and a failed read of a period shows the
// connection text with a retry.
import React, { useState, type ComponentType } from 'react';
import { Image, Pressable, Text, View } from 'react-native';
import type { AnhChamProps } from '../core/AnhCham';
import { useTranslation } from 'react-i18next';
import { C, kieu } from '../core/theme';
import { formatNumber } from '../core/money';
import { layTopWinner, type TopWinner } from '../casino/catalog';
import { LoiTai } from '../core/shell';
import { useDocLaiKhiLoi } from './docLai';

// Below the fold the web build asks for a picture once it comes near the screen; the phone app
// draws its own picture (the build folds the test, leaving the web module out of its bundle).
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a static import would keep the web module in the phone app's bundle
const AnhCham: ComponentType<AnhChamProps> = process.env.EXPO_OS === 'web' ? require('../core/AnhCham').AnhCham : Image;

/**
 * The tabs in display order. `key` is the selected state and also the argument given to
 * `layTopWinner`, while `nhan` is the key of the tab's text. `as const` keeps the keys as literal
 * types, which the next type needs.
 */
export const KY_TOP = [
  { key: 'week', nhan: 'topWinner.tabs.week' },
  { key: 'month', nhan: 'topWinner.tabs.month' },
] as const;
type Ky = (typeof KY_TOP)[number]['key'];

const s = kieu(() => ({
  khung: { backgroundColor: C.mirage6, borderRadius: 10, borderWidth: 1, borderColor: C.ebonyClay, padding: 10, gap: 6 },
  dau: { flexDirection: 'row' as const, alignItems: 'center' as const, flexWrap: 'wrap' as const, gap: 6 },
  tieuDe: { flex: 1, color: C.fiordLight, fontSize: 16, fontWeight: '700' as const, minWidth: 100 },
  tabs: { flexDirection: 'row' as const, alignItems: 'center' as const, gap: 6 },
  tab: { paddingHorizontal: 10, paddingVertical: 5, borderRadius: 14, borderWidth: 1, borderColor: C.fiord },
  tabHien: { backgroundColor: C.mustard, borderColor: C.mustard },
  chuTab: { color: C.nepal, fontSize: 11, fontWeight: '600' as const },
  chuTabHien: { color: C.chuTrenNut },
  cot: { flexDirection: 'row' as const, alignItems: 'center' as const, paddingVertical: 4, borderBottomWidth: 1, borderBottomColor: C.ebonyClay },
  chuCot: { color: C.nepal, fontSize: 10, fontWeight: '700' as const, textTransform: 'uppercase' as const },
  // The rank's title is centred over the rank column and may run into the padding on both sides: Kirundi's word is
  // wider than the column and would break in two.
  chuHang: { width: 54, marginHorizontal: -10, textAlign: 'center' as const },
  hang: { width: 34, color: C.nepal, fontSize: 13, fontWeight: '700' as const, textAlign: 'center' as const },
  hangTop: { color: C.mustard },
  dong: { flexDirection: 'row' as const, alignItems: 'center' as const, paddingVertical: 5, gap: 8 },
  anh: { width: 30, height: 38, borderRadius: 4 },
  khungTrong: { width: 30, height: 38, borderRadius: 4, borderWidth: 1, borderColor: C.fiord },
  giua: { flex: 1 },
  ten: { color: C.fiordLight, fontSize: 12, fontWeight: '600' as const },
  game: { color: C.nepal, fontSize: 10 },
  tien: { color: C.turquoise, fontSize: 13, fontWeight: '700' as const, fontVariant: ['tabular-nums' as const] },
  trong: { color: C.nepal, fontSize: 12, textAlign: 'center' as const, paddingVertical: 12 },
}));

/**
 * `thuLai`: the home's retry count; a new count reads the board again if its last read failed.
 * `baoLoi`: hears whether the last read failed.
 */
export function BangTopWinner({ thuLai = 0, baoLoi }: { thuLai?: number; baoLoi?: (loi: boolean) => void }) {
  const { t } = useTranslation('home');
  const [ky, setKy] = useState<Ky>('week');
  const [ds, setDs] = useState<TopWinner[]>([]);
  const [daHien, setDaHien] = useState(false);
  // the board's own retry, counted with the home's
  const [thuRieng, setThuRieng] = useState(0);

  const trangThai = useDocLaiKhiLoi(
    ky,
    thuLai + thuRieng,
    () => layTopWinner(ky),
    (r) => {
      setDs(r);
      if (r.length > 0) setDaHien(true);
    },
    { khiLoi: () => setDs([]), baoLoi },
  );
  const dangTai = trangThai === 'dang';
  const loi = trangThai === 'loi';

  const chon = (k: Ky) => {
    if (k === ky) return;
    setKy(k);
  };

  if (ds.length === 0 && !daHien && !dangTai) return null;
  const coDong = dangTai || ds.length > 0;
  return (
    <View style={s.khung} testID="bang-top-winner">
      <View style={s.dau}>
        <Text style={s.tieuDe}>{t('sections.topWinner')}</Text>
        <View style={s.tabs} accessibilityRole="tablist">
          {KY_TOP.map((k) => (
            <Pressable
              key={k.key}
              onPress={() => chon(k.key)}
              style={[s.tab, ky === k.key ? s.tabHien : null]}
              accessibilityRole="tab"
              aria-selected={ky === k.key}
              testID={`top-tab-${k.key}`}
            >
              <Text style={[s.chuTab, ky === k.key ? s.chuTabHien : null]}>{t(k.nhan)}</Text>
            </Pressable>
          ))}
        </View>
      </View>
      <View style={s.cot} testID="top-cot">
        <Text style={[s.chuCot, s.chuHang]}>{t('topWinner.table.rank')}</Text>
        <Text style={[s.chuCot, { flex: 1, marginLeft: 46 }]}>{t('topWinner.table.player')}</Text>
        <Text style={s.chuCot}>{t('topWinner.table.amount')}</Text>
      </View>
      {loi ? (
        <LoiTai thuLai={() => setThuRieng((n) => n + 1)} testID="top-loi" />
      ) : coDong ? (
        ds.map((w, i) => (
          // Equal ranks are possible on the wire: the position keeps the keys apart.
          <View key={`${w.hang}-${i}`} style={s.dong} testID={`top-dong-${i}`}>
            <Text style={[s.hang, w.hang >= 1 && w.hang <= 3 ? s.hangTop : null]} testID={`top-hang-${i}`}>
              {w.hang}
            </Text>
            {w.anhGame ? <AnhCham source={{ uri: w.anhGame }} style={s.anh} resizeMode="cover" /> : <View style={s.khungTrong} />}
            <View style={s.giua}>
              <Text style={s.ten} numberOfLines={1}>
                {w.tenChe}
              </Text>
              {w.tenGame ? (
                <Text style={s.game} numberOfLines={1}>
                  {w.tenGame}
                </Text>
              ) : null}
            </View>
            <Text style={s.tien}>{formatNumber(w.soTien)}</Text>
          </View>
        ))
      ) : (
        <Text style={s.trong}>{t('topWinner.empty')}</Text>
      )}
    </View>
  );
}
