/*
 * Mounts the play screen in a small route tree above a home page and checks launching, the error
 * panels, leaving and the repeated user read. The user hook, sign-in, dialog and both launchers
 * are mocks that `beforeEach` sets to a working launch in French, so a test overrides just the
 * part it is about. An override has to come before `open()`, because the screen launches as soon
 * as it mounts. The web view is inspected through its props: its callbacks are called by hand,
 * with no page loaded.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import * as ScreenOrientation from 'expo-screen-orientation';
import { setAudioModeAsync } from 'expo-audio';
import { BackHandler, Text } from 'react-native';

import i18n from '../core/i18n';
import { dangNhap } from '../core/auth';
import { hopThoai } from '../core/hopThoai';
import { moGame, moGameCmd, type LaunchResult } from '../core/launch';
import { formatNumber } from '../core/money';
import { useUser, type UserContextValue } from '../core/user';
import { CHU_KY_LAM_MOI_MS, laTrangWeb, ManGame } from './ManGame';

jest.mock('../core/user', () => ({ useUser: jest.fn() }));
jest.mock('../core/auth', () => ({ dangNhap: jest.fn() }));
jest.mock('../core/hopThoai', () => ({ hopThoai: jest.fn() }));
// The rest of the launch module stays real, so the check that tells a CMD layout from a game code
// is the one the app uses; just the two launchers are replaced.
jest.mock('../core/launch', () => ({ ...jest.requireActual('../core/launch'), moGame: jest.fn(), moGameCmd: jest.fn() }));
// The lock constant has to be in the mock as well: the screen reads it while unmounting, inside a
// wrapper that swallows errors, so without it `lockAsync` would silently not be called.
jest.mock('expo-screen-orientation', () => ({ unlockAsync: jest.fn(async () => {}), lockAsync: jest.fn(async () => {}), OrientationLock: { PORTRAIT_UP: 'PORTRAIT_UP' } }));
jest.mock('expo-audio', () => ({ setAudioModeAsync: jest.fn(async () => {}) }));

const GAME_URL = 'https://games.example/play?t=1';
let lamMoi: jest.Mock;
/**
 * The back-press handlers registered at the moment, oldest first; the last one is the latest to
 * have been added.
 */
let backHandlers: (() => boolean | null | undefined)[];

// Clearing mocks after a test wipes their calls but keeps their return values. Each default is
// therefore set again here, or a failed launch prepared by one test would carry over into the
// next.
beforeEach(async () => {
  lamMoi = jest.fn(async () => {});
  jest.mocked(useUser).mockReturnValue({ soDu: 1234567, lamMoi } as unknown as UserContextValue);
  jest.mocked(moGame).mockResolvedValue({ ok: true, url: GAME_URL });
  jest.mocked(moGameCmd).mockReturnValue({ ok: true, url: 'http://127.0.0.1:8787/cmd/open?token=t&lang=fr&view=v2' });
  jest.mocked(dangNhap).mockResolvedValue({ ok: true });
  jest.mocked(hopThoai).mockReset();
  backHandlers = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_e, fn) => {
    backHandlers.push(fn);
    // Removal goes by identity, so a handler that is registered again with a new function leaves
    // no stale copy in the list.
    return { remove: () => (backHandlers = backHandlers.filter((h) => h !== fn)) };
  });
  // The i18n instance is shared by the whole file and most expected texts are French; a test that
  // wants another language switches after this line and before opening.
  await i18n.changeLanguage('fr');
});
afterEach(() => {
  jest.useRealTimers();
  jest.clearAllMocks();
});

/**
 * Starts on the home page and pushes the play screen, so there is an entry to go back to and
 * leaving ends on `/`.
 */
async function open(query: string) {
  const r = renderRouter({ index: () => <Text>home</Text>, play: ManGame }, { initialUrl: '/' });
  await act(async () => {
    router.push(`/play?${query}`);
  });
  // The launch answer arrives through a promise; this empty `act` lets it settle and the screen
  // redraw before the test looks.
  await act(async () => {});
  return r;
}

const web = () => screen.queryByTestId('man-game-web');
/**
 * Call it before `open()`, or before the press that launches again; a launch already answered is
 * not affected.
 */
const failWith = (r: LaunchResult) => jest.mocked(moGame).mockResolvedValue(r);

describe('launch', () => {
  test('a casino game launches by its code alone and fills the screen under the bar', async () => {
    await i18n.changeLanguage('en');
    await open('code=KV-SLOT-LION&ten=Lion%20de%20Gitega');
    expect(moGame).toHaveBeenCalledWith('KV-SLOT-LION');
    expect(moGameCmd).not.toHaveBeenCalled();
    expect(web()?.props.source).toEqual({ uri: GAME_URL });
    expect(screen.getByTestId('man-game-tieu-de').props.children).toBe('Lion de Gitega');
    expect(screen.getByTestId('man-game-so-du').props.children).toBe(`${formatNumber(1234567)}\u00a0FBU`);
    expect(screen.queryByTestId('man-game-dang-tai')).toBeNull();
    expect(ScreenOrientation.unlockAsync).toHaveBeenCalled();
    expect(setAudioModeAsync).toHaveBeenCalledWith({ playsInSilentMode: true });
  });

  // The third column is the layout expected to reach `moGameCmd`, and null means the launch must
  // go by code. Both rows carry `code=X`: with `v3` it is ignored, while with `v9` the layout is
  // not recognised and `X` is what gets launched.
  test.each<[string, string, string | null]>([
    ['cmdView v3 with Kirundi sends rn', 'cmdView=v3&ten=CMD&code=X', 'v3'],
    ['an unknown layout launches by code', 'cmdView=v9&code=X', null],
  ])('%s', async (_n, query, view) => {
    await i18n.changeLanguage('rn');
    await open(query);
    if (view) expect(moGameCmd).toHaveBeenCalledWith(view, 'rn');
    else expect(moGame).toHaveBeenCalledWith('X');
  });

  // `ten=` arrives as an empty string rather than as a missing parameter, and both have to fall
  // back to the translated label.
  test('an empty title shows the games label', async () => {
    await open('code=X&ten=');
    expect(screen.getByTestId('man-game-tieu-de').props.children).toBe('Jeux');
  });

  test('navigations inside the page are kept to web pages and never handed to the system', async () => {
    await open('code=X');
    const view = web()!;
    // In react-native-webview an address outside the whitelist is passed to the system to open.
    // The wildcard keeps that from happening and leaves the decision to the callback checked
    // below.
    expect(view.props.originWhitelist).toEqual(['*']);
    const allow = view.props.onShouldStartLoadWithRequest;
    for (const url of ['intent://scan/#Intent;scheme=zxing;end', 'tel:+25779100001', 'market://details?id=x', 'javascript:alert(1)', 'file:///etc/hosts', 'about:blank']) {
      expect(allow({ url })).toBe(false);
    }
    expect(allow({ url: 'https://games.example/next' })).toBe(true);
    // Schemes are case-insensitive, so an upper-case one has to pass too.
    expect(allow({ url: 'HTTP://games.example/next' })).toBe(true);
    expect(view.props.setSupportMultipleWindows).toBe(false);
    expect(laTrangWeb(undefined)).toBe(false);
  });
});

describe('error panels', () => {
  // With `sapHetHan` false there is no sign-in button, and the panel's back button leaves
  // directly: no game is running, so there is no bet to warn about.
  test('a failed launch shows its message and detail, with back only; back leaves without asking', async () => {
    failWith({ ok: false, loi: 'app:gameOpenFailed', sapHetHan: false, chiTiet: 'game_launch_url = null' });
    const r = await open('code=X');
    expect(screen.getByText("Impossible d'ouvrir le jeu. Veuillez réessayer.")).toBeTruthy();
    expect(screen.getByText('game_launch_url = null')).toBeTruthy();
    expect(screen.queryByTestId('man-game-dang-nhap')).toBeNull();
    expect(web()).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByTestId('man-game-quay-lai'));
    });
    expect(hopThoai).not.toHaveBeenCalled();
    expect(r.getPathname()).toBe('/');
  });

  test('a session too short offers sign-in; a success re-reads the user and launches again', async () => {
    failWith({ ok: false, loi: 'app:sessionTooShort', sapHetHan: true, soPhut: 8 });
    await open('code=KV-A');
    expect(screen.getByText('Il ne reste que 8 min de session. Reconnectez-vous avant de lancer un jeu.')).toBeTruthy();
    expect(screen.getByText('CONNEXION')).toBeTruthy();
    expect(screen.getByText('Retour')).toBeTruthy();

    let finish: (v: { ok: true }) => void = () => {};
    // The sign-in is held open by a promise the test resolves itself, so that the second press
    // falls while the first attempt is still running.
    jest.mocked(dangNhap).mockReturnValue(new Promise((res) => (finish = res)));
    jest.mocked(moGame).mockResolvedValue({ ok: true, url: GAME_URL });
    await act(async () => {
      fireEvent.press(screen.getByTestId('man-game-dang-nhap'));
    });
    await act(async () => {
      fireEvent.press(screen.getByTestId('man-game-dang-nhap'));
    });
    expect(dangNhap).toHaveBeenCalledTimes(1);
    // While signing in, the button shows a spinner in place of its label.
    expect(screen.queryByText('CONNEXION')).toBeNull();
    await act(async () => finish({ ok: true }));
    // Signing in is followed by the user read and then by a new launch with its own promise, so
    // one more flush is needed before the page can be checked.
    await act(async () => {});
    expect(lamMoi).toHaveBeenCalled();
    // One call is the launch that failed on opening, the other the one after the sign-in, with the
    // same code.
    expect(moGame).toHaveBeenCalledTimes(2);
    expect(jest.mocked(moGame).mock.calls[1]).toEqual(['KV-A']);
    expect(screen.queryByTestId('man-game-loi')).toBeNull();
    expect(web()?.props.source).toEqual({ uri: GAME_URL });
  });

  // This uses the CMD launcher, whose answer is not a promise. A refused sign-in must not start
  // another launch, hence the single call, and the button has to get its label back.
  test('a failed sign-in leaves the panel as it was', async () => {
    jest.mocked(moGameCmd).mockReturnValue({ ok: false, loi: 'app:sessionExpired', sapHetHan: true });
    jest.mocked(dangNhap).mockResolvedValue({ ok: false, buoc: 'x', loi: 'y' });
    await open('cmdView=v2');
    await act(async () => {
      fireEvent.press(screen.getByTestId('man-game-dang-nhap'));
    });
    expect(screen.getByText('Votre session a expiré. Reconnectez-vous avant de jouer.')).toBeTruthy();
    expect(screen.getByText('CONNEXION')).toBeTruthy();
    expect(moGameCmd).toHaveBeenCalledTimes(1);
  });

  // Each row gives the web view prop to call, the event it receives, the panel's text and the
  // detail line, if there is one. Just the load error passes its own description on to the panel.
  test.each<[string, string, Record<string, unknown>, string, string | null]>([
    ['render process gone', 'onRenderProcessGone', { didCrash: false }, "Le jeu s'est arrêté : mémoire insuffisante sur l'appareil. Veuillez le rouvrir.", null],
    ['content process terminated', 'onContentProcessDidTerminate', {}, "Le jeu s'est arrêté. Veuillez le rouvrir.", null],
    ['load error', 'onError', { description: 'net::ERR_NAME_NOT_RESOLVED' }, "Le jeu s'est arrêté. Veuillez le rouvrir.", 'net::ERR_NAME_NOT_RESOLVED'],
  ])('%s: the panel replaces the page, which is unmounted', async (_n, handler, nativeEvent, text, detail) => {
    await open('code=X');
    await act(async () => {
      web()!.props[handler]({ nativeEvent });
    });
    expect(screen.getByText(text)).toBeTruthy();
    if (detail) expect(screen.getByText(detail)).toBeTruthy();
    expect(web()).toBeNull();
    expect(screen.queryByTestId('man-game-dang-nhap')).toBeNull();
  });
});

describe('leaving and the balance', () => {
  test('the close button asks first; cancel keeps the game, leave closes it, re-reads the user and locks portrait', async () => {
    const r = await open('code=X');
    fireEvent.press(screen.getByTestId('man-game-dong'));
    expect(hopThoai).toHaveBeenCalledTimes(1);
    // The dialog is a mock, so nothing is drawn; the test takes the buttons from the recorded call
    // and presses them by calling their `onPress`.
    const [title, message, buttons] = jest.mocked(hopThoai).mock.calls[0];
    expect([title, message]).toEqual(['Quitter le jeu ?', 'Le pari en cours peut être annulé.']);
    expect(buttons!.map((b) => [b.text, b.style])).toEqual([
      ['Annuler', 'cancel'],
      ['Quitter', 'destructive'],
    ]);
    // Cancel carries no `onPress`, so choosing it changes neither the route nor the user record.
    buttons![0].onPress?.();
    expect(r.getPathname()).toBe('/play');
    expect(lamMoi).not.toHaveBeenCalled();

    await act(async () => buttons![1].onPress?.());
    expect(r.getPathname()).toBe('/');
    // This one read comes from the screen unmounting, as the 15 s period has not passed.
    expect(lamMoi).toHaveBeenCalledTimes(1);
    expect(ScreenOrientation.lockAsync).toHaveBeenCalledWith('PORTRAIT_UP');
  });

  test('the hardware back button is always consumed and asks', async () => {
    const r = await open('code=X');
    expect(backHandlers.length).toBeGreaterThan(0);
    let consumed: boolean | null | undefined;
    act(() => {
      // React Native asks the handlers from the newest to the oldest, so the last one in the list
      // is the one a real press would reach first.
      consumed = backHandlers[backHandlers.length - 1]();
    });
    expect(consumed).toBe(true);
    expect(hopThoai).toHaveBeenCalledTimes(1);
    expect(r.getPathname()).toBe('/play');
  });

  test('the user record is re-read every 15 s while the game is open', async () => {
    // The fake clock must be in place before the screen opens, or its interval would be created on
    // the real one.
    jest.useFakeTimers();
    const r = await open('code=X');
    expect(lamMoi).not.toHaveBeenCalled();
    await act(async () => {
      // At 14,999 ms nothing has been read; the next millisecond brings the first read and another
      // 15,000 ms the second.
      jest.advanceTimersByTime(CHU_KY_LAM_MOI_MS - 1);
    });
    expect(lamMoi).toHaveBeenCalledTimes(0);
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(lamMoi).toHaveBeenCalledTimes(1);
    await act(async () => {
      jest.advanceTimersByTime(CHU_KY_LAM_MOI_MS);
    });
    expect(lamMoi).toHaveBeenCalledTimes(2);
    r.unmount();
    // Unmounting does the third read itself. The 45 s that follow would add three more if the
    // interval were still running.
    expect(lamMoi).toHaveBeenCalledTimes(3);
    jest.advanceTimersByTime(CHU_KY_LAM_MOI_MS * 3);
    expect(lamMoi).toHaveBeenCalledTimes(3);
  });
});
