// Pieces of the screen frame shared by several screens: the offline and expired-session banners,
// the modal wrapper and the back bar, with the two small rules they all use.
import React, { createContext, useCallback, useContext, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { useNetInfo } from '@react-native-community/netinfo';
import { useRouter } from 'expo-router';
import { SafeAreaProvider, initialWindowMetrics, useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';

import { dangNhap } from './auth';
import { Icon } from './Icon';
import { C, kieu } from './theme';
import { useUser } from './user';

export type TrangThaiMang = {
  isConnected?: boolean | null;
  isInternetReachable?: boolean | null;
} | null | undefined;

/** Offline only when the state says so; a flag not yet known counts as online. */
export function matMang(mang: TrangThaiMang): boolean {
  return mang?.isConnected === false || mang?.isInternetReachable === false;
}

/** The top padding for anything under the status bar. */
export function chenTren(tren: unknown): number {
  return typeof tren === 'number' && Number.isFinite(tren) && tren > 0 ? tren : 0;
}

/** True while the root layout shows its banner strip (offline, session expired) above the screens. */
export const DaiBangContext = createContext(false);

/**
 * The top padding of a bar that heads a screen: none while the root's banner strip shows, which
 * already pads for the status bar above itself.
 */
export function useChenTren(): number {
  const insets = useSafeAreaInsets();
  const coBang = useContext(DaiBangContext);
  return coBang ? 0 : chenTren(insets.top);
}

const s = kieu(() => ({
  offline: { width: '100%' as const, backgroundColor: C.sunsetOrange, paddingVertical: 6, paddingHorizontal: 12 },
  offlineText: { color: C.chuTrenNut, fontWeight: '700' as const, textAlign: 'center' as const, fontSize: 12 },
  expired: {
    width: '100%' as const,
    backgroundColor: C.ecstasy,
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    paddingVertical: 6,
    paddingHorizontal: 12,
  },
  expiredText: { flex: 1, color: C.chuTrenNut, fontWeight: '700' as const, fontSize: 12, marginRight: 8 },
  loginBtn: {
    backgroundColor: C.ebony,
    borderRadius: 13,
    height: 26,
    minWidth: 72,
    paddingHorizontal: 10,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
  },
  loginText: { color: C.sun, fontWeight: '700' as const, fontSize: 11 },
  modal: { flex: 1 },
  backBand: { backgroundColor: C.mirage3 },
  backRow: {
    height: 48,
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    paddingHorizontal: 12,
    borderBottomWidth: 1,
    borderBottomColor: C.ebonyClay,
  },
  backBtn: { flexDirection: 'row' as const, alignItems: 'center' as const, marginRight: 12 },
  backIcon: { transform: [{ rotate: '180deg' }] },
  backText: { color: C.nepal, fontSize: 13, marginLeft: 4 },
  title: { flex: 1, color: C.fiordLight, fontWeight: '700' as const, fontSize: 15 },
  loiTai: { alignItems: 'center' as const, justifyContent: 'center' as const, padding: 16, gap: 12 },
  loiTaiChu: { color: C.nepal, fontSize: 14, textAlign: 'center' as const },
  thuLai: { paddingHorizontal: 18, paddingVertical: 8, borderRadius: 8, borderWidth: 1, borderColor: C.turquoiseBlue },
  thuLaiChu: { color: C.turquoiseBlue, fontSize: 14, fontWeight: '700' as const },
}));

type CoStyle = { style?: StyleProp<ViewStyle> };

/**
 * What a read that failed shows in place of its list: the connection text and a retry button,
 * never the list's empty text. `testID` names the box; its button is `testID` + "-thu-lai".
 */
export function LoiTai({ thuLai, testID, style }: { thuLai: () => void; testID: string } & CoStyle) {
  const { t } = useTranslation();
  return (
    <View style={[s.loiTai, style]} testID={testID}>
      <Text style={s.loiTaiChu}>{t('app:loadFailed')}</Text>
      <Pressable onPress={thuLai} style={s.thuLai} hitSlop={6} accessibilityRole="button" testID={`${testID}-thu-lai`}>
        <Text style={s.thuLaiChu}>{t('app:retry')}</Text>
      </Pressable>
    </View>
  );
}

export function BangMatMang({ style }: CoStyle) {
  const { t } = useTranslation();
  const mang = useNetInfo();
  if (!matMang(mang)) return null;
  return (
    <View style={[s.offline, style]} testID="bang-mat-mang">
      <Text style={s.offlineText}>{t('app:offline')}</Text>
    </View>
  );
}

export function BangHetPhien({ style }: CoStyle) {
  const { t } = useTranslation();
  const { hetPhien, lamMoi } = useUser();
  const [dangChay, setDangChay] = useState(false);
  // A ref as well as state: a second tap in the same frame must see the first one at once.
  const chayRef = useRef(false);

  const bamDangNhap = useCallback(async () => {
    if (chayRef.current) return;
    chayRef.current = true;
    setDangChay(true);
    try {
      const kq = await dangNhap();
      if (kq.ok) await lamMoi();
    } catch {
      // nothing shown here: the banner stays and the button works again
    } finally {
      chayRef.current = false;
      setDangChay(false);
    }
  }, [lamMoi]);

  if (!hetPhien) return null;
  return (
    <View style={[s.expired, style]} testID="bang-het-phien">
      <Text style={s.expiredText} numberOfLines={2}>
        {t('app:sessionExpired')}
      </Text>
      <Pressable
        onPress={bamDangNhap}
        disabled={dangChay}
        accessibilityRole="button"
        accessibilityState={{ disabled: dangChay, busy: dangChay }}
        style={s.loginBtn}
        testID="bang-het-phien-login"
      >
        {dangChay ? (
          <ActivityIndicator size="small" color={C.sun} testID="bang-het-phien-spinner" />
        ) : (
          <Text style={s.loginText}>{t('layout:auth.login').toUpperCase()}</Text>
        )}
      </Pressable>
    </View>
  );
}

function ThanModal({ children, style }: { children?: ReactNode } & CoStyle) {
  const insets = useSafeAreaInsets();
  const tren = useChenTren();
  return (
    <View style={[s.modal, { paddingTop: tren, paddingBottom: insets.bottom }, style]} testID="boc-modal">
      {children}
    </View>
  );
}

/** Modal screens get insets of their own: a presented modal is outside the root's safe-area frame. */
export function BocModal({ children, style }: { children?: ReactNode } & CoStyle) {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <ThanModal style={style}>{children}</ThanModal>
    </SafeAreaProvider>
  );
}

export function ThanhLui({ tieuDe, phai }: { tieuDe: string; phai?: ReactNode }) {
  const { t } = useTranslation();
  const router = useRouter();
  const tren = useChenTren();
  const quayLai = useCallback(() => {
    // A screen opened straight from a link has nothing behind it: home is the way back.
    if (router.canGoBack()) router.back();
    else router.replace('/');
  }, [router]);
  return (
    <View style={[s.backBand, { paddingTop: tren }]} testID="thanh-lui">
      <View style={s.backRow}>
        <Pressable onPress={quayLai} hitSlop={10} accessibilityRole="button" style={s.backBtn} testID="thanh-lui-back">
          <Icon ten="right" co={14} mau={C.nepal} style={s.backIcon} />
          <Text style={s.backText}>{t('app:back')}</Text>
        </Pressable>
        <Text style={s.title} numberOfLines={1}>
          {tieuDe}
        </Text>
        {phai}
      </View>
    </View>
  );
}
