// Reached only when the system hands the sign-in return URL to the router: go on to the tabs.
import React, { useEffect } from 'react';
import { ActivityIndicator, View } from 'react-native';
import { router } from 'expo-router';
import { C, kieu } from './theme';

const s = kieu(() => ({ nen: { flex: 1, backgroundColor: C.mirage, alignItems: 'center' as const, justifyContent: 'center' as const } }));

export function OAuth2Redirect() {
  useEffect(() => {
    // Back to the tabs already open underneath, if any, rather than stacking a second copy of
    // them; with nothing underneath this replaces the screen with the tabs.
    router.dismissTo('/(tabs)');
  }, []);
  return (
    <View style={s.nen}>
      <ActivityIndicator size="large" color={C.mustard} />
    </View>
  );
}
