/*
 * Drives the game opener through a real router holding two small routes: one with a button per
 * sample game, and a play route that prints the parameters it received. The tests press buttons,
 * then check the path, those parameters and the layout chooser. Secure storage is replaced by a
 * map, so a test can seed the stored layout, see what was written and hold a read back to look at
 * the chooser before it finishes. The map and the hold are reset before each test.
 */
import { Slot, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import * as SecureStore from 'expo-secure-store';
import { Pressable, Text } from 'react-native';
import { render } from '@testing-library/react-native';

import '../core/i18n';
import type { Game } from './catalog';
import { MoGameProvider, useMoGame } from './MoGameProvider';

const kho = new Map<string, string>();
/**
 * While this holds a promise, storage reads wait for it; null lets them through at once.
 */
let giuDoc: Promise<void> | null = null;

beforeEach(() => {
  kho.clear();
  giuDoc = null;
  jest.spyOn(SecureStore, 'getItemAsync').mockImplementation(async (k: string) => {
    // The wait comes before the lookup, so a held read returns what the map contains when it is
    // released.
    if (giuDoc) await giuDoc;
    return kho.get(k) ?? null;
  });
  jest.spyOn(SecureStore, 'setItemAsync').mockImplementation(async (k: string, v: string) => {
    kho.set(k, v);
  });
});
afterEach(() => jest.restoreAllMocks());

const game = (over: Partial<Game>): Game => ({
  id: '1',
  game_code: 'CODE',
  game_name: 'Name',
  image_url: '',
  vendor_name: '',
  vendor_code: 'KVS',
  playable: true,
  unplayableReason: '',
  tags: [],
  ...over,
});

/**
 * The vendor code alone decides the route: "CMDSW" opens the chooser, while "CMD" goes straight to
 * the play screen despite its similar code.
 */
const GAMES: Record<string, Game> = {
  slot: game({ game_code: 'KV-SLOT-LION', game_name: 'Lion de Gitega' }),
  cmd: game({ game_code: 'CMD-SPORTSBOOK', game_name: 'CMD Sportsbook', vendor_code: 'CMDSW' }),
  cmdNoName: game({ game_code: 'X', game_name: '', vendor_code: 'CMDSW' }),
  plainCmd: game({ game_code: 'CMD-OLD', game_name: 'Old CMD', vendor_code: 'CMD' }),
};

function Launcher() {
  const mo = useMoGame();
  return (
    <>
      {Object.entries(GAMES).map(([k, g]) => (
        <Pressable key={k} onPress={() => mo(g)} testID={`open-${k}`}>
          <Text>{k}</Text>
        </Pressable>
      ))}
    </>
  );
}

function Play() {
  const p = useLocalSearchParams();
  return <Text testID="play-params">{JSON.stringify(p)}</Text>;
}

/**
 * Mounts the provider around the routes, as an app layout would. The empty act afterwards lets
 * promises started on mount settle before the test goes on.
 */
async function mo() {
  const r = renderRouter(
    {
      _layout: () => (
        <MoGameProvider>
          <Slot />
        </MoGameProvider>
      ),
      index: Launcher,
      play: Play,
    },
    { initialUrl: '/' },
  );
  await act(async () => {});
  return r;
}

const params = () => JSON.parse(String(screen.getByTestId('play-params').props.children));
/**
 * Returns the checked layouts as a list, so a chooser with none or both selected fails the
 * comparison too.
 */
const chosen = () => ['v2', 'v3'].filter((v) => screen.getByTestId(`cmd-view-${v}`).props.accessibilityState?.checked);
const tap = async (id: string) => {
  // The async act also waits for what a press sets off, such as reading or writing the stored
  // layout.
  await act(async () => {
    fireEvent.press(screen.getByTestId(id));
  });
};

describe('opener', () => {
  // The context's default value is an empty function, so the hook returns something callable even
  // without a provider.
  test('outside its provider, opening does nothing and raises nothing', () => {
    render(<Launcher />);
    expect(() => fireEvent.press(screen.getByTestId('open-slot'))).not.toThrow();
  });

  test('a game goes straight to the play screen with its code and name; vendor "CMD" too', async () => {
    for (const [k, code, ten] of [
      ['slot', 'KV-SLOT-LION', 'Lion de Gitega'],
      ['plainCmd', 'CMD-OLD', 'Old CMD'],
    ]) {
      const r = await mo();
      await tap(`open-${k}`);
      expect(r.getPathname()).toBe('/play');
      expect(params()).toEqual({ code, ten });
      expect(screen.queryByTestId('hop-chon-cmd')).toBeNull();
      // Each round mounts its own router, so the previous one has to go first.
      r.unmount();
    }
  });
});

describe('CMD layout chooser', () => {
  test('opens with the stored layout; choosing stores the pick and opens the play screen with it', async () => {
    kho.set('korvu_cmd_view', 'v3');
    const r = await mo();
    await tap('open-cmd');
    // The chooser opens over the current screen; navigation waits for the confirm button.
    expect(r.getPathname()).toBe('/');
    expect(screen.getByText("Choisir l'interface CMD")).toBeTruthy();
    expect(screen.getByText('INTERFACE')).toBeTruthy();
    expect(screen.getByText('ENTRER DANS LE JEU')).toBeTruthy();
    expect(chosen()).toEqual(['v3']);
    await tap('cmd-view-v2');
    expect(chosen()).toEqual(['v2']);
    await tap('cmd-confirm');
    expect(kho.get('korvu_cmd_view')).toBe('v2');
    expect(r.getPathname()).toBe('/play');
    expect(params()).toEqual({ cmdView: 'v2', ten: 'CMD Sportsbook' });
    expect(screen.queryByTestId('hop-chon-cmd')).toBeNull();
  });

  test('cancelling stores nothing; the next opening selects the stored layout once read', async () => {
    kho.set('korvu_cmd_view', 'v3');
    const r = await mo();
    await tap('open-cmd');
    await tap('cmd-view-v2');
    await tap('cmd-cancel');
    expect(screen.queryByTestId('hop-chon-cmd')).toBeNull();
    // A pick lives only in the chooser until it is confirmed, so the stored v3 outlasts the
    // cancelled v2.
    expect(kho.get('korvu_cmd_view')).toBe('v3');
    expect(r.getPathname()).toBe('/');

    let read: () => void = () => {};
    giuDoc = new Promise<void>((res) => (read = res));
    await tap('open-cmd');
    // The read is still held, so the chooser shows v2; releasing it moves the selection to the
    // stored v3.
    expect(chosen()).toEqual(['v2']);
    await act(async () => read());
    expect(chosen()).toEqual(['v3']);
  });

  test('the backdrop closes it; an empty name titles the play screen "CMDSW"; a second entry replaces the title', async () => {
    const r = await mo();
    await tap('open-cmd');
    await tap('hop-chon-cmd-nen');
    expect(screen.queryByTestId('hop-chon-cmd')).toBeNull();

    await tap('open-cmd');
    // The chooser is still open here. The second entry has an empty name, so the title becomes the
    // vendor code, and with nothing stored the confirmed layout is v2.
    await tap('open-cmdNoName');
    await tap('cmd-confirm');
    expect(r.getPathname()).toBe('/play');
    expect(params()).toEqual({ cmdView: 'v2', ten: 'CMDSW' });
  });

  test('a tap inside the box keeps it open', async () => {
    // A press goes to the nearest handler up the tree, so a box nested in the backdrop without a
    // handler of its own would close the chooser here.
    await mo();
    await tap('open-cmd');
    await tap('hop-chon-cmd');
    expect(screen.getByTestId('hop-chon-cmd')).toBeTruthy();
  });
});
