// The header above five tabs; the custom bar draws cells for the first four.
import React from 'react';
import { View } from 'react-native';
import { Tabs } from 'expo-router';
import { C, kieu } from './theme';
import { Header } from './Header';
import { TabBar } from './TabBar';

const s = kieu(() => ({ nen: { flex: 1, backgroundColor: C.mirage } }));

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
