/*
 * Checks the theme module from its palettes up to its context, with the secure store replaced by a
 * map. The mode in force lives in that module, not in a component, so it carries over from one
 * test to the next unless it is set again before each. Tests change it in three ways: directly
 * with `datCheDo`, by pressing a button that goes through the context, or by a load from the
 * store. Only the last two tell a mounted provider, so the direct way serves the tests that look
 * at `C` or a style sheet alone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { Profiler } from 'react';
import { Pressable, Text } from 'react-native';

import { BANG_MAU, C, CheDoProvider, KT, cheDo, datCheDo, kieu, napCheDo, useCheDo } from './theme';

const kho = new Map<string, string>();
let getItem: jest.SpyInstance;
let setItem: jest.SpyInstance;

beforeEach(() => {
  datCheDo('dark');
  kho.clear();
  // Both spies stay in variables so that a single test can make them reject or look at their
  // calls; they are installed afresh before each test, after the last one's were restored.
  getItem = jest.spyOn(SecureStore, 'getItemAsync').mockImplementation(async (k: string) => kho.get(k) ?? null);
  setItem = jest.spyOn(SecureStore, 'setItemAsync').mockImplementation(async (k: string, v: string) => {
    kho.set(k, v);
  });
});
afterEach(() => jest.restoreAllMocks());

// Shows the context; the buttons switch through it.
function Mode() {
  // `C.mirage` is read while drawing, so the "bg" text follows a switch only if the context change
  // redraws this component.
  const { cheDo: m, doiCheDo } = useCheDo();
  return (
    <>
      <Text testID="mode">{m}</Text>
      <Text testID="bg">{C.mirage}</Text>
      <Pressable testID="light" onPress={() => doiCheDo('light')} />
      <Pressable testID="dark" onPress={() => doiCheDo('dark')} />
    </>
  );
}

/**
 * The mode as last drawn, which is checked apart from `cheDo()`, the module's own state.
 */
const shown = () => screen.getByTestId('mode').props.children as string;

describe('palettes', () => {
  it('both modes have the same 26 tokens, written as lower-case hex', () => {
    const dark = Object.keys(BANG_MAU.dark).sort();
    expect(dark).toHaveLength(26);
    expect(Object.keys(BANG_MAU.light).sort()).toEqual(dark);
    for (const p of [BANG_MAU.dark, BANG_MAU.light]) {
      for (const [k, v] of Object.entries(p)) {
        // `lopPhu` is the one colour with an alpha part, hence eight digits (`#00000099`) where
        // the others have six.
        expect(v).toMatch(k === 'lopPhu' ? /^#[0-9a-f]{8}$/ : /^#[0-9a-f]{6}$/);
      }
    }
  });

  it('C answers with the palette in force; a copied colour keeps its old value', () => {
    const before = C.fiordLight;
    datCheDo('light');
    expect(C.fiordLight).toBe('#0f1a2b');
    expect(before).toBe('#f9fbff');
    // The spread runs every getter of `C` and gives a plain copy; it would come out empty if the
    // getters were not enumerable.
    expect({ ...C }).toEqual(BANG_MAU.light);
    datCheDo('dark');
    expect({ ...C }).toEqual(BANG_MAU.dark);
  });

  it('C cannot be written to', () => {
    try {
      (C as { mirage: string }).mirage = '#000000';
    } catch {
      // strict code throws, sloppy code ignores it: either way the palette is untouched
    }
    expect(C.mirage).toBe('#181c23');
    expect(BANG_MAU.dark.mirage).toBe('#181c23');
  });

  it('sizes are fixed', () => {
    expect(KT).toEqual({ header: 52, chips: 44, tabBar: 62, napNoi: 58, nguongCuon: 10 });
  });
});

describe('kieu', () => {
  it('builds lazily, once per mode, and reuses a sheet built earlier', () => {
    // The factory reads `C` inside its body, so the colour is that of the mode in force when the
    // sheet is built.
    const tao = jest.fn(() => ({ box: { backgroundColor: C.mirage4, height: KT.header } }));
    const s = kieu(tao);
    expect(tao).not.toHaveBeenCalled();

    datCheDo('light');
    for (let i = 0; i < 5; i++) expect(s.box.backgroundColor).toBe('#ffffff');
    expect(tao).toHaveBeenCalledTimes(1);

    datCheDo('dark');
    expect(s.box).toEqual({ backgroundColor: '#101724', height: 52 });
    expect(tao).toHaveBeenCalledTimes(2);

    datCheDo('light');
    expect(s.box.backgroundColor).toBe('#ffffff');
    // Still two calls: going back to light finds the sheet kept from the first switch.
    expect(tao).toHaveBeenCalledTimes(2);
  });

  it('can be iterated and tested like the map it stands for', () => {
    const s = kieu(() => ({ a: { color: C.sun }, b: { flex: 1 } }));
    // The proxy's target is empty, so `Object.keys` depends on two traps: one lists the keys, the
    // other reports each as enumerable.
    expect(Object.keys(s)).toEqual(['a', 'b']);
    expect('a' in s).toBe(true);
    expect('z' in s).toBe(false);
    expect({ ...s }).toEqual({ a: { color: '#fcba12' }, b: { flex: 1 } });
    datCheDo('light');
    expect(Object.entries(s)).toEqual([
      ['a', { color: BANG_MAU.light.sun }],
      ['b', { flex: 1 }],
    ]);
  });

  it('a screen redrawn many times builds its styles once per mode', () => {
    const tao = jest.fn(() => ({ t: { color: C.nepal } }));
    const s = kieu(tao);
    function Screen() {
      return <Text testID="t" style={s.t} />;
    }
    function App() {
      const { cheDo: m } = useCheDo();
      // keyed by mode like the app frame, so a switch re-creates the screen
      return <Screen key={m} />;
    }
    function Root() {
      return (
        <CheDoProvider>
          <App />
          <Mode />
        </CheDoProvider>
      );
    }
    const r = render(<Root />);
    for (let i = 0; i < 4; i++) r.rerender(<Root />);
    expect(tao).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('t')).toHaveStyle({ color: '#91a0bc' });

    fireEvent.press(screen.getByTestId('light'));
    for (let i = 0; i < 4; i++) r.rerender(<Root />);
    expect(screen.getByTestId('t')).toHaveStyle({ color: BANG_MAU.light.nepal });
    expect(tao).toHaveBeenCalledTimes(2);

    fireEvent.press(screen.getByTestId('dark'));
    expect(screen.getByTestId('t')).toHaveStyle({ color: '#91a0bc' });
    expect(tao).toHaveBeenCalledTimes(2);
  });
});

describe('CheDoProvider and useCheDo', () => {
  it('a switch changes the theme state, the context and the stored setting', () => {
    render(
      <CheDoProvider>
        <Mode />
      </CheDoProvider>,
    );
    expect(shown()).toBe('dark');

    fireEvent.press(screen.getByTestId('light'));
    expect(cheDo()).toBe('light');
    expect(C.mirage).toBe('#f3f5f9');
    expect(shown()).toBe('light');
    expect(screen.getByTestId('bg').props.children).toBe('#f3f5f9');
    // Checked without waiting: the switch does not await its write, but the calls down to the
    // mocked `setItem` run synchronously, so the map is filled before the press returns.
    expect(kho.get('korvu_theme')).toBe('light');

    fireEvent.press(screen.getByTestId('dark'));
    expect(shown()).toBe('dark');
    expect(kho.get('korvu_theme')).toBe('dark');
  });

  it('switching to the mode in force does not redraw but still stores it', () => {
    const commits = jest.fn();
    render(
      <CheDoProvider>
        <Profiler id="mode" onRender={commits}>
          <Mode />
        </Profiler>
      </CheDoProvider>,
    );
    expect(commits).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('dark'));
    // The provider is told of the press, but its snapshot is still 'dark', so React has nothing to
    // redraw.
    expect(commits).toHaveBeenCalledTimes(1);
    // The third argument is undefined because the theme saves its mode without the
    // this-device-only option.
    expect(setItem).toHaveBeenCalledWith('korvu_theme', 'dark', undefined);
  });

  it('a failed write keeps the new mode for this run', async () => {
    setItem.mockRejectedValue(new Error('keystore locked'));
    render(
      <CheDoProvider>
        <Mode />
      </CheDoProvider>,
    );
    fireEvent.press(screen.getByTestId('light'));
    // Lets the rejected write settle before the mode is checked.
    await act(async () => {});
    expect(shown()).toBe('light');
    expect(cheDo()).toBe('light');
  });

  it('outside the provider: dark, and a switch that does nothing', () => {
    render(<Mode />);
    expect(shown()).toBe('dark');
    // Without a provider the context's default value answers, and its `doiCheDo` is an empty
    // function.
    fireEvent.press(screen.getByTestId('light'));
    expect(shown()).toBe('dark');
    expect(cheDo()).toBe('dark');
    expect(C.mirage).toBe('#181c23');
    expect(setItem).not.toHaveBeenCalled();
  });
});

describe('napCheDo', () => {
  it('a stored "light" reaches the theme and a provider already on screen', async () => {
    kho.set('korvu_theme', 'light');
    render(
      <CheDoProvider>
        <Mode />
      </CheDoProvider>,
    );
    expect(shown()).toBe('dark');
    // The load notifies the mounted provider, which redraws, so it has to run inside `act`.
    await act(() => napCheDo());
    expect(cheDo()).toBe('light');
    expect(C.ebony).toBe('#f3f5f9');
    expect(shown()).toBe('light');
  });

  it('a provider mounted after the load starts from the stored mode', async () => {
    kho.set('korvu_theme', 'light');
    // No provider is subscribed yet, so the notice reaches nobody; the later mount reads the mode
    // from the module's state.
    await napCheDo();
    render(
      <CheDoProvider>
        <Mode />
      </CheDoProvider>,
    );
    expect(shown()).toBe('light');
  });

  it.each<[string, string | null]>([
    ['another letter case', 'Light'],
    ['an empty text', ''],
    ['another word', 'blue'],
    ['padding', ' light'],
    ['nothing stored', null],
  ])('%s reads as dark', async (_name, stored) => {
    // The stored text is compared exactly, with no trimming or change of case. A refused value
    // leaves the mode untouched, so "dark" here is the one set before each test.
    if (stored !== null) kho.set('korvu_theme', stored);
    render(
      <CheDoProvider>
        <Mode />
      </CheDoProvider>,
    );
    await act(() => napCheDo());
    expect(cheDo()).toBe('dark');
    expect(C.mirage).toBe('#181c23');
    expect(shown()).toBe('dark');
  });

  it('a failed read leaves the mode as it is and does not reject', async () => {
    getItem.mockRejectedValue(new Error('io'));
    // The store helper turns the rejection into null, which is no valid mode.
    await expect(napCheDo()).resolves.toBeUndefined();
    expect(cheDo()).toBe('dark');
  });

  it('reads only its own key', async () => {
    await napCheDo();
    expect(getItem.mock.calls.map((c) => c[0])).toEqual(['korvu_theme']);
  });
});

