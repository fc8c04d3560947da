// The screen of a link to a route the app does not have: said in the customer's language, with the
// way back to the home tab (the router's own page is a developer's page in English).
import React from 'react';
import { Pressable, Text, View } from 'react-native';
import { router } from 'expo-router';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';
import { C, kieu } from './theme';
import { Icon } from './Icon';

/**
 * The ring is round because its radius of 44 is half of its 88 sides, so change the three numbers
 * together. The colours are read from C inside the function given to kieu, not copied into
 * constants beforehand.
 */
const s = kieu(() => ({
  nen: { flex: 1, backgroundColor: C.mirage, alignItems: 'center' as const, justifyContent: 'center' as const, paddingHorizontal: 32 },
  vong: {
    width: 88,
    height: 88,
    borderRadius: 44,
    backgroundColor: C.mirage4,
    borderWidth: 1,
    borderColor: C.ebonyClay,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
  },
  title: { color: C.fiordLight, fontSize: 20, fontWeight: '700' as const, marginTop: 20, textAlign: 'center' as const },
  message: { color: C.nepal, fontSize: 14, lineHeight: 20, marginTop: 8, textAlign: 'center' as const },
  home: {
    marginTop: 28,
    height: 46,
    paddingHorizontal: 28,
    borderRadius: 10,
    backgroundColor: C.mustard,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
  },
  homeText: { color: C.chuTrenNut, fontWeight: '800' as const, fontSize: 15 },
}));

/**
 * The texts come from the app namespace, so the keys carry no prefix. The insets are padding on
 * the centred container, which keeps the content in the middle of the area between them. The
 * button uses dismissTo, which goes back to the home route when it is already in the stack and
 * otherwise replaces this page with it. Either way the unknown route is not left underneath, where
 * a back press would return to it.
 */
export function KhongTimThay() {
  const { t } = useTranslation('app');
  const insets = useSafeAreaInsets();
  return (
    <View style={[s.nen, { paddingTop: insets.top, paddingBottom: insets.bottom }]} testID="not-found">
      <View style={s.vong}>
        <Icon ten="search" co={40} mau={C.nepal} />
      </View>
      <Text style={s.title} accessibilityRole="header">
        {t('notFound.title')}
      </Text>
      <Text style={s.message}>{t('notFound.message')}</Text>
      <Pressable
        onPress={() => router.dismissTo('/')}
        style={s.home}
        accessibilityRole="button"
        testID="not-found-home"
      >
        <Text style={s.homeText}>{t('notFound.home')}</Text>
      </Pressable>
    </View>
  );
}
