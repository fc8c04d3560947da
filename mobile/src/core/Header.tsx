// The band above the tabs: logo, the balance with tap-to-sync, and the bell.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, Text, View } from 'react-native';
import { hopThoai } from './hopThoai';
import { usePathname } from 'expo-router';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useNetInfo } from '@react-native-community/netinfo';
import { useTranslation } from 'react-i18next';
import { C, KT, kieu } from './theme';
import { Icon } from './Icon';
import { useUser } from './user';
import { formatMoney, formatNumber } from './money';
import { chenTren, matMang } from './shell';

/**
 * How long the button stays busy after a sync has ended, counted from its end and not from the
 * tap. A sync of 2 s thus blocks further taps for about 5 s in total.
 */
const DONG_BAN_MS = 3000;
const LAM_MOI_TOI_THIEU_MS = 10000;

// Kept outside the component so that it survives the header being created again.
let lanLamMoiCuoi = 0;

/** The route-change refresh rule: at most one re-read per 10 s while signed in. */
export function nenLamMoi(daDangNhap: boolean, bayGio: number): boolean {
  // The signed-in check comes first and leaves the stored time alone, so signing in can refresh at
  // once. With a last refresh at 50000, a call at 59999 is refused (9999 < 10000) and one at 60000
  // passes and becomes the new reference.
  if (!daDangNhap || bayGio - lanLamMoiCuoi < LAM_MOI_TOI_THIEU_MS) return false;
  // Asking is also claiming: a true answer starts the next 10 s, so call this only when the read
  // really follows. The outcome of the read is not considered, so a failed one counts too.
  lanLamMoiCuoi = bayGio;
  return true;
}

/**
 * Back to zero, so that the next signed-in check passes whatever ran before; the tests call it
 * between cases.
 */
export function __datLaiLanLamMoi() {
  lanLamMoiCuoi = 0;
}

const s = kieu(() => ({
  band: { backgroundColor: C.mirage4, borderBottomWidth: 1, borderBottomColor: C.ebonyClay },
  row: { height: KT.header, flexDirection: 'row' as const, alignItems: 'center' as const, paddingHorizontal: 12 },
  logo: { width: 66, height: 24 },
  balanceArea: { flex: 1, flexDirection: 'row' as const, justifyContent: 'flex-end' as const, alignItems: 'baseline' as const, marginRight: 12 },
  // the touch area is the box itself (the web build has no hitSlop): 44 by 44 at least
  balanceTap: { minHeight: 44, minWidth: 44, justifyContent: 'center' as const, alignItems: 'flex-end' as const },
  balanceLine: { flexDirection: 'row' as const, alignItems: 'baseline' as const },
  amount: { color: C.turquoiseBlue, fontWeight: '700' as const, fontSize: 16 },
  unit: { color: C.nepal, fontSize: 11, marginLeft: 4 },
  refresh: { color: C.nepal, fontSize: 14, marginLeft: 6 },
  spinner: { marginLeft: 6 },
  signedOut: { color: C.comet, fontSize: 12 },
  bell: { marginLeft: 2 },
}));

export function Header() {
  const { t } = useTranslation();
  const { daDangNhap, soDuTong, lamMoi, dongBoSoDu, hetPhien, docLoi } = useUser();
  const insets = useSafeAreaInsets();
  const net = useNetInfo();
  const pathname = usePathname();
  const [ban, setBan] = useState(false);
  const banRef = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const conGan = useRef(true);

  useEffect(() => {
    if (nenLamMoi(daDangNhap, Date.now())) void lamMoi();
  }, [pathname, daDangNhap, lamMoi]);

  useEffect(() => {
    conGan.current = true;
    return () => {
      conGan.current = false;
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);

  const bamLamMoi = useCallback(async () => {
    if (banRef.current) return;
    banRef.current = true;
    setBan(true);
    let ok = false;
    try {
      ok = await dongBoSoDu();
    } catch {
      ok = false;
    }
    if (!ok) hopThoai(t('layout:userMenu.syncFailed'));
    // A header thrown away during the sync (colour-mode rebuild) keeps no timer behind it.
    if (!conGan.current) return;
    timer.current = setTimeout(() => {
      banRef.current = false;
      setBan(false);
    }, DONG_BAN_MS);
  }, [dongBoSoDu, t]);

  const padTop = hetPhien || matMang(net) ? 0 : chenTren(insets.top);

  return (
    <View style={[s.band, { paddingTop: padTop }]} testID="header">
      <View style={s.row}>
        <Image source={require('../../assets/logo.png')} style={s.logo} resizeMode="contain" accessibilityIgnoresInvertColors />
        <View style={s.balanceArea}>
          {daDangNhap ? (
            <Pressable
              onPress={bamLamMoi}
              hitSlop={8}
              accessibilityRole="button"
              // what it shows, then what it does: a reader says the balance
              accessibilityLabel={t('layout:userMenu.refreshBalance', { amount: formatMoney(soDuTong) })}
              style={s.balanceTap}
              testID="header-balance"
            >
              <View style={s.balanceLine}>
                <Text style={s.amount}>{formatNumber(soDuTong)}</Text>
                <Text style={s.unit}>FBU</Text>
                {ban ? <ActivityIndicator size="small" color={C.nepal} style={s.spinner} /> : <Text style={s.refresh}>⟳</Text>}
              </View>
            </Pressable>
          ) : docLoi ? (
            // a session is held but its record could not be read: not "signed out", a read to try again
            <Pressable
              onPress={() => void lamMoi()}
              accessibilityRole="button"
              accessibilityLabel={`${t('app:loadFailed')} ${t('app:retry')}`}
              style={s.balanceTap}
              testID="header-doc-loi"
            >
              <View style={s.balanceLine}>
                <Text style={s.signedOut}>{t('app:retry')}</Text>
                <Text style={s.refresh}>⟳</Text>
              </View>
            </Pressable>
          ) : (
            <Text style={s.signedOut}>{t('app:notLoggedIn')}</Text>
          )}
        </View>
        {/* from the icon font: system fonts without emoji draw an empty box */}
        <Icon ten="bell" co={18} mau={C.nepal} style={s.bell} />
      </View>
    </View>
  );
}
