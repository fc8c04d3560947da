// The pictures of the language and colour-mode rows: on a phone, the flags and mode signs are
// the system's own emoji.
import React from 'react';
import { Text } from 'react-native';
import type { CheDo } from '../core/theme';
import { kieu } from '../core/theme';

const s = kieu(() => ({ hinh: { width: 28, fontSize: 20, textAlign: 'center' as const, marginRight: 12 } }));

export const KY_HIEU_CHE_DO: Readonly<Record<CheDo, string>> = { dark: '🌙', light: '☀\uFE0F' };

export function HinhCo({ flag }: { code: string; flag: string }) {
  return <Text style={s.hinh}>{flag}</Text>;
}

export function HinhCheDo({ cheDo }: { cheDo: CheDo }) {
  return <Text style={s.hinh}>{KY_HIEU_CHE_DO[cheDo]}</Text>;
}
