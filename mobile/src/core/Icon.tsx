// The app's own icon font. Its glyph sources are assets/icons/<name>.svg and
// scripts/build-font.js builds assets/fonts/icomoon.ttf from them, taking the code points
// from MA_ICON below: keep one entry per line in this form, the script reads them.
import type { StyleProp, TextStyle } from 'react-native';
import { Text } from 'react-native';

export const FONT_ICON = 'icomoon';

export const MA_ICON = {
  menu: 0xe932,
  sport: 0xe933,
  casino: 0xe931,
  slots: 0xe928,
  lottery: 0xe91f,
  game: 0xe930,
  search: 0xe92f,
  right: 0xe915,
  close: 0xe90b,
  recent: 0xe922,
  heart: 0xe923,
  promotion: 0xe92e,
  news: 0xe925,
  info: 0xe924,
  new: 0xe92d,
  vi: 0xe921,
  circledI: 0xe934,
  circledF: 0xe935,
  bell: 0xe936,
  person: 0xe937,
  plus: 0xe938,
  minus: 0xe939,
  home: 0xe93a,
  language: 0xe93b,
} as const;

export type TenIcon = keyof typeof MA_ICON;

// An unknown name gives an empty text rather than throwing from String.fromCodePoint:
// a bad name from data must not take a screen down.
export function kyTuIcon(ten: string): string {
  if (!Object.prototype.hasOwnProperty.call(MA_ICON, ten)) return '';
  return String.fromCodePoint(MA_ICON[ten as TenIcon]);
}

export type IconProps = {
  ten: TenIcon;
  co?: number;
  mau?: string;
  style?: StyleProp<TextStyle>;
};

export function Icon({ ten, co = 16, mau, style }: IconProps) {
  return (
    <Text
      allowFontScaling={false}
      style={[{ fontFamily: FONT_ICON, fontSize: co, lineHeight: co }, mau !== undefined ? { color: mau } : null, style]}
    >
      {kyTuIcon(ten)}
    </Text>
  );
}
