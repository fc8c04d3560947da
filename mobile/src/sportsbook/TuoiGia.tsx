// How old a market's odds are, in small type; orange once they count as stale.
import type { StyleProp, TextStyle } from 'react-native';
import { Text } from 'react-native';
import { useTranslation } from 'react-i18next';

import { C, kieu } from '../core/theme';
import { chuTuoi, STALE_SECONDS, type Dich } from './market';

export type TuoiGiaProps = {
  seconds: number | null;
  at: string | null;
  staleAfter?: number;
  style?: StyleProp<TextStyle>;
  /** Lines the text may take; narrow columns (the live board's score column) let it wrap. */
  soDong?: number;
};

const s = kieu(() => ({
  chu: { fontSize: 11, color: C.comet },
  oi: { color: C.ecstasy },
}));

export function TuoiGia({ seconds, at, staleAfter, style, soDong = 1 }: TuoiGiaProps) {
  const { t } = useTranslation();
  const tuoi = chuTuoi(t as unknown as Dich, seconds, at, staleAfter ?? STALE_SECONDS);
  if (tuoi === null) return null;
  return (
    <Text style={[s.chu, tuoi.cu && s.oi, style]} numberOfLines={soDong} testID={tuoi.cu ? 'tuoi-gia-oi' : 'tuoi-gia'}>
      {tuoi.chu}
    </Text>
  );
}
