// The big-wins strip: this week's winners as chips running in a marquee. Hidden while empty.
import React, { useState, type ComponentType } from 'react';
import { Image, Text, View } from 'react-native';
import type { AnhChamProps } from '../core/AnhCham';
import { useTranslation } from 'react-i18next';
import type { TFunction } from 'i18next';
import { C, kieu } from '../core/theme';
import { Icon } from '../core/Icon';
import { formatNumber } from '../core/money';
import { layTopWinner, type TopWinner } from '../casino/catalog';
import { BangChay } from './BangChay';
import { useDocLaiKhiLoi } from './docLai';

// Below the fold the web build asks for a picture once it comes near the screen; the phone app
// draws its own picture (the build folds the test, leaving the web module out of its bundle).
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a static import would keep the web module in the phone app's bundle
const AnhCham: ComponentType<AnhChamProps> = process.env.EXPO_OS === 'web' ? require('../core/AnhCham').AnhCham : Image;

/**
 * `anh` and `trong` share size and radius, so a chip looks the same in outline with or without a
 * game picture. `dong` caps the text at 190, and a longer name is cut on its single line.
 */
const s = kieu(() => ({
  khung: { gap: 8 },
  tieuDe: { color: C.fiordLight, fontSize: 16, fontWeight: '700' as const },
  chip: { flexDirection: 'row' as const, alignItems: 'center' as const, gap: 8, backgroundColor: C.mirage6, borderRadius: 20, paddingVertical: 5, paddingLeft: 5, paddingRight: 12 },
  anh: { width: 30, height: 30, borderRadius: 15 },
  trong: { width: 30, height: 30, borderRadius: 15, backgroundColor: C.mirage4, alignItems: 'center' as const, justifyContent: 'center' as const },
  dong: { maxWidth: 190, color: C.nepal, fontSize: 11 },
  ten: { color: C.fiordLight, fontWeight: '700' as const },
  tien: { color: C.mustard, fontSize: 12, fontWeight: '700' as const, fontVariant: ['tabular-nums' as const] },
}));

/** The verb phrase that follows a winner's name: the table's text without the name and its tags. */
export function nhanThang(t: TFunction<'home'>): string {
  // A table text that leaves "<b></b> won" once the name is blank ends up as "won". The chip draws
  // the name itself, in front of this phrase, so the result fits texts that begin with the name.
  return t('dailyBigWinners.wonLabel', { player: '' }).replace(/<\/?b>/g, '').trim();
}

/**
 * `thuLai`: the home's retry count; a new count reads the strip again if its last read failed.
 * `baoLoi`: hears whether the last read failed.
 */
export function DaiThangLon({ thuLai = 0, baoLoi }: { thuLai?: number; baoLoi?: (loi: boolean) => void }) {
  const { t } = useTranslation('home');
  const [ds, setDs] = useState<TopWinner[]>([]);
  useDocLaiKhiLoi('thang-lon', thuLai, () => layTopWinner('week'), setDs, { baoLoi });
  if (ds.length === 0) return null;
  const nhan = nhanThang(t);
  return (
    <View style={s.khung} testID="dai-thang-lon">
      <Text style={s.tieuDe}>{t('sections.dailyBigWinners')}</Text>
      <BangChay>
        {ds.map((w, i) => (
          <View key={i} style={s.chip}>
            {w.anhGame ? (
              <AnhCham source={{ uri: w.anhGame }} style={s.anh} />
            ) : (
              <View style={s.trong}>
                <Icon ten="game" co={14} mau={C.nepal} />
              </View>
            )}
            <View>
              <Text style={s.dong} numberOfLines={1} testID={`thang-dong-${i}`}>
                <Text style={s.ten}>{w.tenChe}</Text> {nhan}
              </Text>
              <Text style={s.tien}>{formatNumber(w.soTien)}</Text>
            </View>
          </View>
        ))}
      </BangChay>
    </View>
  );
}
