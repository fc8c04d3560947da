// The bottom bar: four tab cells and the floating deposit button between "games" and "sports".
import React from 'react';
import { Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { router, type Tabs } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { C, KT, kieu } from './theme';
import { Icon, type TenIcon } from './Icon';
import { KhungTruot } from './scroll';

type BottomTabBarProps = Parameters<NonNullable<React.ComponentProps<typeof Tabs>['tabBar']>>[0];

export type TabEntry = { key: string; ico?: TenIcon; icon?: string };

/** How far the floating deposit button stands above the bar's top edge. */
export const NUT_NHO_LEN = KT.napNoi / 2 + 4;

/**
 * The space a tab screen leaves below its last content so that nothing ends under the bar: the bar,
 * the bottom inset, the part of the deposit button above the bar (centred, so it covers centred
 * text such as a footer line) and a gap.
 */
export function khoangDuoiTab(insetDuoi: number): number {
  return KT.tabBar + insetDuoi + NUT_NHO_LEN + 24;
}

export const TAB_ENTRIES: Record<string, TabEntry> = {
  index: { key: 'home', ico: 'home' },
  games: { key: 'nav.games', ico: 'game' },
  sports: { key: 'nav.sports', ico: 'sport' },
  // from the icon font: system fonts without emoji (a desktop browser's) draw an empty box
  account: { key: 'userMenu.account', ico: 'person' },
};

const s = kieu(() => ({
  bar: {
    position: 'absolute' as const,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: C.mirage4,
    borderTopWidth: 1,
    borderTopColor: C.ebonyClay,
  },
  cells: { height: KT.tabBar, flexDirection: 'row' as const },
  // The slot holds the cell and, in the middle one, the deposit button on its left edge.
  slot: { flex: 1 },
  cell: { flex: 1, alignItems: 'center' as const, justifyContent: 'center' as const },
  glyphOff: { opacity: 0.75 },
  glyphOn: { opacity: 1 },
  glyph: { fontSize: 18, lineHeight: 22, color: C.comet },
  label: { fontSize: 11, marginTop: 2, color: C.comet },
  labelOn: { color: C.turquoiseBlue },
  fab: {
    position: 'absolute' as const,
    top: -NUT_NHO_LEN,
    width: KT.napNoi,
    height: KT.napNoi,
    marginLeft: -KT.napNoi / 2,
    borderRadius: KT.napNoi / 2,
    backgroundColor: C.mustard,
    borderWidth: 4,
    borderColor: C.mirage,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
    shadowColor: '#000000',
    shadowOpacity: 0.35,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 8,
    zIndex: 2,
  },
  fabPressed: { opacity: 0.82, transform: [{ scale: 0.94 }] },
  plus: {
    position: 'absolute' as const,
    top: 2,
    right: 2,
    width: 16,
    height: 16,
    borderRadius: 8,
    backgroundColor: C.mustard,
    // a dark edge and sign: the palette's light "mirage" would vanish on the yellow in the light mode
    borderWidth: 1.5,
    borderColor: C.chuTrenNut,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
  },
  plusText: { color: C.chuTrenNut, fontSize: 12, fontWeight: '900' as const, lineHeight: 13 },
}));

export function TabBar({ state, navigation }: Pick<BottomTabBarProps, 'state' | 'navigation'>) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const quangDuong = KT.tabBar + insets.bottom + KT.napNoi / 2;

  const routes = state.routes
    .map((r, i) => ({ route: r, index: i }))
    .filter(({ route }) => Object.prototype.hasOwnProperty.call(TAB_ENTRIES, route.name));
  const viTriNut = Math.floor(routes.length / 2);

  return (
    <KhungTruot quangDuong={quangDuong} style={[s.bar, { paddingBottom: insets.bottom }]} testID="tab-bar">
      <View style={s.cells} accessibilityRole="tablist">
        {routes.map(({ route, index }, pos) => {
          const entry = TAB_ENTRIES[route.name];
          const chon = state.index === index;
          const bam = () => {
            const e = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
            if (!chon && !e.defaultPrevented) navigation.navigate(route.name, route.params);
          };
          return (
            <View key={route.key} style={s.slot}>
              {pos === viTriNut ? <NutNap /> : null}
              <Pressable
                onPress={bam}
                style={s.cell}
                accessibilityRole="tab"
                aria-selected={chon}
                testID={`tab-${route.name}`}
              >
                {entry.ico ? (
                  <Icon ten={entry.ico} co={18} mau={C.comet} style={chon ? s.glyphOn : s.glyphOff} />
                ) : (
                  <Text style={[s.glyph, chon ? s.glyphOn : s.glyphOff]} allowFontScaling={false}>
                    {entry.icon}
                  </Text>
                )}
                <Text style={[s.label, chon && s.labelOn]} numberOfLines={1}>
                  {t(`layout:${entry.key}`)}
                </Text>
              </Pressable>
            </View>
          );
        })}
      </View>
    </KhungTruot>
  );
}

function NutNap() {
  const { t } = useTranslation();
  return (
    <Pressable
      onPress={() => router.push('/deposit')}
      style={({ pressed }) => [s.fab, { left: 0 }, pressed && s.fabPressed]}
      accessibilityRole="button"
      accessibilityLabel={t('layout:userMenu.deposit')}
      testID="fab-deposit"
    >
      <Icon ten="vi" co={26} mau={C.chuTrenNut} />
      <View style={s.plus}>
        <Text style={s.plusText} allowFontScaling={false}>+</Text>
      </View>
    </Pressable>
  );
}
