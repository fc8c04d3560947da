// The header above five tabs; the custom bar draws cells for the first four.
import React from 'react';
import { Platform, View } from 'react-native';
import { Tabs } from 'expo-router';
import { C, kieu } from './theme';
import { Header } from './Header';
import { TabBar } from './TabBar';

// In the browser the bar slid below the window would make the page taller than the window, and
// anything that scrolls the page (a focus, a scroll call) would then leave the next tab's header
// above the window. "clip", not "hidden": a hidden overflow can still be scrolled by a script.
const CAT_WEB = Platform.OS === 'web' ? { overflow: 'clip' as 'hidden' } : null;

const s = kieu(() => ({ nen: { flex: 1, backgroundColor: C.mirage, ...CAT_WEB } }));

/**
 * TabBar draws a cell just for route names found in TAB_ENTRIES, so "promotions" can be navigated
 * to but has no cell. While it is focused no cell is marked selected, because TabBar compares
 * state.index with the positions from before its filter.
 */
export function TabsLayout() {
  return (
    <View style={s.nen}>
      <Header />
      <Tabs
        tabBar={(props) => <TabBar state={props.state} navigation={props.navigation} />}
        screenOptions={{ headerShown: false, lazy: true, sceneStyle: { backgroundColor: C.mirage } }}
      >
        <Tabs.Screen name="index" />
        <Tabs.Screen name="games" />
        <Tabs.Screen name="sports" />
        <Tabs.Screen name="account" />
        <Tabs.Screen name="promotions" />
      </Tabs>
    </View>
  );
}
