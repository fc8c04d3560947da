// The trusted-partners box: the trust icon and label, then the partner logos running in a marquee.
import React, { useRef, type ComponentType } from 'react';
import { Image, Text, View } from 'react-native';
import type { AnhChamProps } from '../core/AnhCham';
import { useTranslation } from 'react-i18next';
import { C, kieu } from '../core/theme';
import { BangChay } from './BangChay';
import { DOI_TAC, ICON_TIN_CAY } from './doiTac';

// Below the fold the web build asks for a picture once it comes near the screen; the phone app
// draws its own picture (the build folds the test, leaving the web module out of its bundle).
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a static import would keep the web module in the phone app's bundle
const AnhCham: ComponentType<AnhChamProps> = process.env.EXPO_OS === 'web' ? require('../core/AnhCham').AnhCham : Image;

const s = kieu(() => ({
  khung: { flexDirection: 'row' as const, alignItems: 'center' as const, borderWidth: 1, borderColor: C.ebonyClay, backgroundColor: C.mirage6, borderRadius: 10, paddingVertical: 10, paddingLeft: 10 },
  trai: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    gap: 6,
    width: 116,
    // a word longer than the label's room (Kirundi's "Abafatanyabikorwa") widens the column on the
    // web, where it would otherwise run over the divider into the logos; a phone breaks the word
    ...(process.env.EXPO_OS === 'web' ? { minWidth: 'min-content' as unknown as number } : null),
  },
  nhan: { flex: 1, color: C.fiordLight, fontSize: 12, fontWeight: '600' as const },
  vach: { width: 1, alignSelf: 'stretch' as const, backgroundColor: C.ebonyClay, marginHorizontal: 10 },
  chay: { flex: 1 },
  logo: { height: 26, opacity: 0.8 },
}));

export function DaiDoiTac() {
  const { t } = useTranslation('home');
  // the logos move under the strip's clip: the box's nearness to the screen counts for all of them
  const hop = useRef<View>(null);
  return (
    <View ref={hop} style={s.khung} testID="dai-doi-tac">
      <View style={s.trai}>
        <AnhCham moc={hop} source={ICON_TIN_CAY} style={{ width: 30, height: 30 }} />
        <Text style={s.nhan} numberOfLines={2}>
          {t('sections.trustedPartners')}
        </Text>
      </View>
      <View style={s.vach} />
      <BangChay khe={24} style={s.chay}>
        {DOI_TAC.map((d) => (
          <AnhCham
            moc={hop}
            key={d.ten}
            source={d.logo}
            accessibilityLabel={d.ten}
            resizeMode="contain"
            style={[s.logo, { width: Math.round((d.rong / 84) * 26), tintColor: C.nepal }]}
          />
        ))}
      </BangChay>
    </View>
  );
}
