// The root of the app, where the foundation and the features are put together: providers, the
// start gate, the banner strip and the root stack.
import '../core/i18n';
import '../core/auth';
import '../core/mang';
import '../core/manh';
import React, { useEffect } from 'react';
import { ActivityIndicator, View } from 'react-native';
import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider, initialWindowMetrics, useSafeAreaInsets } from 'react-native-safe-area-context';
import { useNetInfo } from '@react-native-community/netinfo';
import { useFonts } from 'expo-font';
import { batLocLog, khoiTaoBaoLoi } from '../core/diagnostics';
import { C, CheDoProvider, kieu, useCheDo } from '../core/theme';
import { FONT_ICON } from '../core/Icon';
import { GocCuChi } from '../core/gocCuChi';
import { UserProvider, useUser } from '../core/user';
import { ScrollProvider } from '../core/scroll';
import { BangHetPhien, BangMatMang, chenTren, DaiBangContext, matMang } from '../core/shell';
import { MoGameProvider } from '../casino/MoGameProvider';
import { napYeuThich } from '../casino/favorites';

// The web page declares and preloads the icon font itself (its icons draw when it arrives), so
// there the start waits for no font: on a slow line that wait held the whole first paint. The
// build folds this constant, so the web-only steps below (and their modules) are not in the
// phone app's bundle.
const WEB = process.env.EXPO_OS === 'web';

// Before anything is drawn: logs are filtered first, then crash reporting may start.
batLocLog();
khoiTaoBaoLoi();

const s = kieu(() => ({
  fill: { flex: 1 },
  gate: { flex: 1, backgroundColor: C.mirage, alignItems: 'center' as const, justifyContent: 'center' as const },
  col: { flex: 1, backgroundColor: C.mirage },
  strip: { backgroundColor: C.mirage4 },
}));

/**
 * The nesting order carries meaning. Khung reads the user and the insets, so both providers must
 * sit above it. The user, scroll and colour-mode providers also stay outside the part that is
 * rebuilt on a mode change, so what they hold survives the switch.
 */
export function RootLayout() {
  return (
    <GocCuChi style={s.fill}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics} style={s.fill}>
        <UserProvider>
          <ScrollProvider>
            <CheDoProvider>
              <Than />
            </CheDoProvider>
          </ScrollProvider>
        </UserProvider>
      </SafeAreaProvider>
    </GocCuChi>
  );
}

/**
 * Reads the colour mode below its provider and uses it as the key of Khung. Going from dark to
 * light therefore unmounts the whole frame, navigation stack included, and mounts a new one that
 * draws with the new colours. State kept inside the frame is lost by this. The status bar takes
 * the opposite style, as a light background needs dark symbols.
 */
export function Than() {
  const { cheDo } = useCheDo();
  return (
    <>
      <StatusBar style={cheDo === 'light' ? 'dark' : 'light'} />
      <Khung key={cheDo} />
    </>
  );
}

export function Khung() {
  const { sanSang, daDangNhap, hetPhien } = useUser();
  const insets = useSafeAreaInsets();
  const net = useNetInfo();
  const [fontLoaded, fontError] = useFonts({ [FONT_ICON]: require('../../assets/fonts/icomoon.ttf') });

  useEffect(() => {
    void napYeuThich(daDangNhap);
  }, [daDangNhap]);

  const khungDaVe = sanSang && (WEB || fontLoaded || Boolean(fontError));
  useEffect(() => {
    // the page's own frame drawn from its HTML goes once the app's frame is drawn beneath it
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a static import would keep the web module in the phone app's bundle
    if (WEB && khungDaVe) (require('../core/khungTinh') as typeof import('../core/khungTinh')).boKhungTinh();
  }, [khungDaVe]);

  if (!khungDaVe) {
    return (
      <View style={s.gate} testID="start-gate">
        <ActivityIndicator color={C.turquoiseBlue} />
      </View>
    );
  }

  const coBang = matMang(net) || hetPhien;
  return (
    <View style={s.col}>
      <View style={coBang ? [s.strip, { paddingTop: chenTren(insets.top) }] : undefined} testID="dai-bang">
        <BangMatMang />
        <BangHetPhien />
      </View>
      <DaiBangContext.Provider value={coBang}>
        <MoGameProvider>
          <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: C.mirage } }}>
            <Stack.Screen name="(tabs)" />
            <Stack.Screen name="live-casino" />
            <Stack.Screen name="favorites" />
            <Stack.Screen name="recently-played" />
            <Stack.Screen name="news" />
            <Stack.Screen name="world-cup" />
            <Stack.Screen name="faq" />
            <Stack.Screen name="deposit" options={{ presentation: 'modal' }} />
            <Stack.Screen name="withdraw" options={{ presentation: 'modal' }} />
            <Stack.Screen name="language" options={{ presentation: 'modal' }} />
            <Stack.Screen name="play" options={{ presentation: 'fullScreenModal', gestureEnabled: false }} />
            <Stack.Screen name="oauth2redirect" options={{ headerShown: false }} />
            <Stack.Screen name="sports/share/[code]" />
          </Stack>
        </MoGameProvider>
      </DaiBangContext.Provider>
    </View>
  );
}
