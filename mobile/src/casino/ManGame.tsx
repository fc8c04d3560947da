// The play screen: one outside page (a casino game, or the CMD sportsbook) full-screen in a web
// view, under a thin bar with the exit button, the title and the main-wallet balance.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';
import { router, useLocalSearchParams } from 'expo-router';
import { useTranslation } from 'react-i18next';
import * as ScreenOrientation from 'expo-screen-orientation';
import { setAudioModeAsync } from 'expo-audio';
import { C, kieu } from '../core/theme';
import { Icon } from '../core/Icon';
import { BangMatMang, BocModal } from '../core/shell';
import { useUser } from '../core/user';
import { dangNhap } from '../core/auth';
import { formatMoney } from '../core/money';
import { hopThoai } from '../core/hopThoai';
import { WebView } from '../core/webview';
import { laCmdView, moGame, moGameCmd, type LaunchResult } from '../core/launch';
import { useNutQuayLai } from './nutQuayLai';

/**
 * Period of the user re-read while the screen is open, and so roughly how old the balance in the
 * bar can get. The tests step their fake clock by this same value.
 */
export const CHU_KY_LAM_MOI_MS = 15000;

/**
 * What the error panel shows: `k` is a translation key, `soPhut` fills its `{n}` placeholder and
 * `chiTiet` is printed untranslated below. `sapHetHan` adds the sign-in button and turns the back
 * button into the secondary one.
 */
type Loi = { k: string; soPhut?: number; chiTiet?: string; sapHetHan: boolean };

// Pages may only lead to other web pages; any other scheme (intent:, tel:, market:, javascript:,
// file:) is refused here and never handed to the system.
export function laTrangWeb(url: unknown): boolean {
  return typeof url === 'string' && /^https?:\/\//i.test(url);
}

const s = kieu(() => ({
  bar: { height: 44, flexDirection: 'row' as const, alignItems: 'center' as const, paddingRight: 12, backgroundColor: C.ebony, gap: 6 },
  close: { minWidth: 44, minHeight: 44, alignItems: 'center' as const, justifyContent: 'center' as const },
  title: { flex: 1, color: C.fiordLight, fontSize: 15, fontWeight: '700' as const },
  balance: { color: C.turquoiseBlue, fontSize: 13, fontWeight: '700' as const },
  fill: { flex: 1, backgroundColor: C.ebony },
  center: { flex: 1, alignItems: 'center' as const, justifyContent: 'center' as const, padding: 24, gap: 12 },
  message: { color: C.fiordLight, fontSize: 15, textAlign: 'center' as const },
  detail: { color: C.nepal, fontSize: 11, textAlign: 'center' as const },
  primary: { backgroundColor: C.mustard, borderRadius: 8, paddingVertical: 12, paddingHorizontal: 28, minWidth: 160, alignItems: 'center' as const },
  primaryText: { color: C.chuTrenNut, fontWeight: '700' as const },
  plain: { paddingVertical: 10, paddingHorizontal: 20 },
  plainText: { color: C.nepal, fontSize: 14 },
  web: { flex: 1, backgroundColor: C.ebony },
}));

/** Platform requests whose failure changes nothing for the game (a web build has neither). */
function thu(fn: () => unknown): void {
  // Two kinds of failure are absorbed: the `try` takes a call that throws at once, for instance
  // where the module does not exist, and the `.catch` takes a promise that rejects later.
  // `Promise.resolve` lets `fn` return a plain value too.
  try {
    void Promise.resolve(fn()).catch(() => {});
  } catch {
    // ignored: the game plays on without it
  }
}

/**
 * Leaves without asking; the question belongs to `thoat`. When the screen was opened straight from
 * its address there is nothing to go back to, so it is replaced by the home page and does not stay
 * in the history.
 */
function veLai() {
  if (router.canGoBack()) router.back();
  else router.replace('/');
}

/**
 * Each launch attempt starts with the spinner and ends in either `url`, which mounts the web view,
 * or `loi`, which shows the panel. A page that breaks later moves from the first to the second
 * through `hongTrang`, and a successful sign-in clears both and starts a new attempt.
 */
export function ManGame() {
  const { t, i18n } = useTranslation();
  const { code, ten, cmdView } = useLocalSearchParams<{ code?: string; ten?: string; cmdView?: string }>();
  const { soDu, lamMoi } = useUser();
  const [url, setUrl] = useState<string | null>(null);
  const [loi, setLoi] = useState<Loi | null>(null);
  const [dangTai, setDangTai] = useState(true);
  const [dangDangNhap, setDangDangNhap] = useState(false);
  // Attempt counter: raising it is what makes the launch effect run again.
  const [lan, setLan] = useState(0);
  // Stands beside the state of the same name because state changes only with the next render: two
  // quick presses could both read false from it, while the ref is already true for the second.
  const dangDangNhapRef = useRef(false);
  // The timer effect below runs once and would keep the first render's `lamMoi`; through the ref,
  // it and the sign-in reach the current one.
  const lamMoiRef = useRef(lamMoi);
  useEffect(() => {
    lamMoiRef.current = lamMoi;
  }, [lamMoi]);

  // A parameter repeated in the address arrives as an array; it is treated here as missing.
  const maCode = typeof code === 'string' ? code : '';
  const view = typeof cmdView === 'string' ? cmdView : '';
  // Keeps the language without its region: `fr-BI` becomes `fr`. An empty language also ends as
  // `fr`.
  const ngonNgu = (i18n.language || 'fr').split('-')[0] || 'fr';

  useEffect(() => {
    // Belongs to this one run of the effect. The cleanup turns it off, so an answer that comes
    // after the screen has closed, or after a newer attempt has begun, changes nothing.
    let conMo = true;
    const apDung = (kq: LaunchResult) => {
      if (!conMo) return;
      // A launch can succeed and still carry an address that is not a web page; that one goes to
      // the error panel and never reaches the web view.
      if (kq.ok && laTrangWeb(kq.url)) {
        setUrl(kq.url);
      } else if (kq.ok) {
        setLoi({ k: 'app:gameOpenFailed', chiTiet: 'game_launch_url', sapHetHan: false });
      } else {
        setLoi({ k: kq.loi, soPhut: kq.soPhut, chiTiet: kq.chiTiet, sapHetHan: kq.sapHetHan });
      }
      setDangTai(false);
    };
    // The CMD launcher answers at once and the game launcher through a promise; both end in
    // `apDung`. A recognised layout takes precedence over a game code.
    if (laCmdView(view)) apDung(moGameCmd(view, ngonNgu));
    else void moGame(maCode).then(apDung);
    return () => {
      conMo = false;
    };
    // The launch runs when the screen opens and again after a sign-in (the attempt counter).
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [lan]);

  useEffect(() => {
    // The game may be turned to landscape while it is open; the cleanup locks portrait again for
    // the rest of the app.
    thu(() => ScreenOrientation.unlockAsync());
    // Without this, iOS mutes the app's audio while the silent switch is on.
    thu(() => setAudioModeAsync({ playsInSilentMode: true }));
    const hen = setInterval(() => thu(() => lamMoiRef.current()), CHU_KY_LAM_MOI_MS);
    return () => {
      clearInterval(hen);
      // One last read on the way out, so that the balance shown elsewhere does not wait for a
      // period that was cut short.
      thu(() => lamMoiRef.current());
      thu(() => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP));
    };
  }, []);

  // Closes nothing by itself: just the destructive button leads to `veLai`. The close button and
  // the hardware back press both come here, even while the error panel is up; the panel's own back
  // button does not.
  const thoat = useCallback(() => {
    hopThoai(t('app:exitGame.title'), t('app:exitGame.message'), [
      { text: t('profile:account.cancel'), style: 'cancel' },
      { text: t('app:exitGame.confirm'), style: 'destructive', onPress: veLai },
    ]);
  }, [t]);

  // The back press is always consumed here: the game never closes without the question.
  const bamQuayLai = useCallback(() => {
    thoat();
    return true;
  }, [thoat]);
  useNutQuayLai(bamQuayLai);

  const dangNhapLai = useCallback(async () => {
    if (dangDangNhapRef.current) return;
    dangDangNhapRef.current = true;
    setDangDangNhap(true);
    try {
      const kq = await dangNhap();
      if (kq.ok) {
        // The user record is read before the new launch. If that read fails, the `catch` leaves
        // the panel in place and no launch follows.
        await lamMoiRef.current();
        setLoi(null);
        setUrl(null);
        setDangTai(true);
        // The error and the old address are cleared together with this step, so the new attempt
        // starts from the spinner like the first one.
        setLan((n) => n + 1);
      }
    } catch {
      // the panel stays as it was
    } finally {
      // Runs after success, refusal and failure alike; otherwise the button would stay disabled
      // for good.
      dangDangNhapRef.current = false;
      setDangDangNhap(false);
    }
  }, []);

  // A failed page is taken down with its error: it must not stay mounted under the panel.
  const hongTrang = useCallback((k: string, chiTiet?: string) => {
    // Removing the address unmounts the web view. On Android a view whose render process has gone
    // cannot be used again, so it has to go. With `sapHetHan` false the panel offers just the way
    // back.
    setUrl(null);
    setLoi({ k, chiTiet, sapHetHan: false });
  }, []);

  const tieuDe = typeof ten === 'string' && ten !== '' ? ten : t('layout:nav.games');

  // Spinner, panel and web view are three separate conditions; it is the setters above that keep
  // them from overlapping. Whichever is shown, the bar with its close button stays on top.
  return (
    <BocModal style={s.fill}>
      <View style={s.bar}>
        <Pressable onPress={thoat} hitSlop={16} style={s.close} accessibilityRole="button" testID="man-game-dong">
          <Icon ten="close" co={16} mau={C.fiordLight} />
        </Pressable>
        <Text style={s.title} numberOfLines={1} testID="man-game-tieu-de">
          {tieuDe}
        </Text>
        <Text style={s.balance} testID="man-game-so-du">
          {formatMoney(soDu)}
        </Text>
      </View>
      <BangMatMang />
      {dangTai ? (
        <View style={s.center}>
          <ActivityIndicator color={C.turquoiseBlue} testID="man-game-dang-tai" />
        </View>
      ) : null}
      {loi ? (
        <View style={s.center} testID="man-game-loi">
          <Text style={s.message}>{t(loi.k, { n: loi.soPhut })}</Text>
          {loi.chiTiet ? <Text style={s.detail}>{loi.chiTiet}</Text> : null}
          {loi.sapHetHan ? (
            <Pressable
              onPress={dangNhapLai}
              disabled={dangDangNhap}
              style={s.primary}
              accessibilityRole="button"
              accessibilityState={{ disabled: dangDangNhap, busy: dangDangNhap }}
              testID="man-game-dang-nhap"
            >
              {dangDangNhap ? <ActivityIndicator size="small" color={C.chuTrenNut} /> : <Text style={s.primaryText}>{t('layout:auth.login').toUpperCase()}</Text>}
            </Pressable>
          ) : null}
          <Pressable onPress={veLai} style={loi.sapHetHan ? s.plain : s.primary} accessibilityRole="button" testID="man-game-quay-lai">
            <Text style={loi.sapHetHan ? s.plainText : s.primaryText}>{t('app:back')}</Text>
          </Pressable>
        </View>
      ) : null}
      {url ? (
        <WebView
          source={{ uri: url }}
          style={s.web}
          testID="man-game-web"
          originWhitelist={['*']}
          onShouldStartLoadWithRequest={(req) => laTrangWeb(req.url)}
          allowsInlineMediaPlayback
          mediaPlaybackRequiresUserAction={false}
          allowsFullscreenVideo
          allowsProtectedMedia
          javaScriptEnabled
          domStorageEnabled
          thirdPartyCookiesEnabled
          sharedCookiesEnabled
          setSupportMultipleWindows={false}
          pullToRefreshEnabled={false}
          bounces={false}
          overScrollMode="never"
          webviewDebuggingEnabled={false}
          onRenderProcessGone={() => hongTrang('app:gameStopped.memory')}
          onContentProcessDidTerminate={() => hongTrang('app:gameStopped.generic')}
          onError={(e) => hongTrang('app:gameStopped.generic', e.nativeEvent.description)}
        />
      ) : null}
    </BocModal>
  );
}
