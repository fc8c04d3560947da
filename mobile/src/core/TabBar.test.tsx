/*
 * Renders the tab bar in two ways and checks what it draws and what a tap does. The first groups
 * feed the bar a hand-made navigator state and mocked navigation functions, so a test can read the
 * calls back from the returned object. The last group mounts the real tabs layout in a test router
 * and reads the resulting path and state. The user hook is mocked for the whole file and set to
 * signed out before each test, because the layout's header reads it.
 */
import { Stack } from 'expo-router';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import type { ComponentProps } from 'react';
import { StyleSheet, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import './i18n';
import { tuongPhan } from '../../test/contrast';
import { kyTuIcon } from './Icon';
import { ScrollProvider } from './scroll';
import { TabBar } from './TabBar';
import { datCheDo } from './theme';
import { TabsLayout } from './TabsLayout';
import { nguoiDung } from './testing/nguoiDung';
import { useUser } from './user';

// Jest hoists this call above the imports, so the header inside the layout and this file share one
// mocked hook.
jest.mock('./user', () => ({ useUser: jest.fn() }));

/**
 * Fixed metrics make the inset arithmetic predictable: the bottom inset of 16 is the padding that
 * the height test expects below the cells.
 */
const METRICS = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 24, left: 0, right: 0, bottom: 16 } };

type Props = ComponentProps<typeof TabBar>;

/**
 * The last name has no entry in the bar's table, so it stands for a route that exists in the
 * navigator but gets no cell.
 */
const TEN_TAB = ['index', 'games', 'sports', 'account', 'promotions'];

// The navigator's side, as the tab navigator hands it to its bar.
function trangThai(chon: number): Props['state'] {
  // The cast covers a partial state: the bar reads just the index and each route's key, name and
  // params.
  return {
    index: chon,
    routes: TEN_TAB.map((name) => ({ key: `${name}-key`, name, params: undefined })),
  } as unknown as Props['state'];
}

/**
 * With `chan` true, the emitted event comes back already cancelled, which is the flag the bar
 * checks before it navigates.
 */
function dieuHuong(chan = false) {
  return {
    emit: jest.fn(() => ({ defaultPrevented: chan })),
    navigate: jest.fn(),
  };
}

/**
 * The navigation object is handed back so that the test can inspect the calls made by the rendered
 * bar.
 */
function hienBar(chon: number, nav = dieuHuong()) {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <ScrollProvider>
        <TabBar state={trangThai(chon)} navigation={nav as unknown as Props['navigation']} />
      </ScrollProvider>
    </SafeAreaProvider>,
  );
  return nav;
}

// testIDs in drawing order (depth first)
function thuTuTestId(goc: ReactTestInstance): string[] {
  const ra: string[] = [];
  const di = (n: ReactTestInstance | string) => {
    if (typeof n === 'string') return;
    // Host elements have a string type. Composite ones such as Pressable carry the same testID, so
    // counting them too would list a cell more than once.
    if (typeof n.type === 'string' && typeof n.props.testID === 'string') ra.push(n.props.testID);
    n.children.forEach(di);
  };
  di(goc);
  return ra;
}

/**
 * The bar sets `aria-selected`; React Native turns it into the accessibility state read here.
 */
const duocChon = (ten: string) => screen.getByTestId(`tab-${ten}`).props.accessibilityState?.selected === true;

beforeEach(() => {
  jest.mocked(useUser).mockReturnValue(nguoiDung({ daDangNhap: false }));
});

afterEach(() => {
  jest.useRealTimers();
});

describe('cells', () => {
  it('draws four cells in route order with the deposit button between "games" and "sports"', () => {
    hienBar(0);
    const ids = thuTuTestId(screen.getByTestId('tab-bar')).filter((id) => id !== 'tab-bar');
    // With four cells the button's position is floor(4 / 2) = 2, the "sports" slot, where it is
    // drawn ahead of the cell itself. That gives the third place in this list.
    expect(ids).toEqual(['tab-index', 'tab-games', 'fab-deposit', 'tab-sports', 'tab-account']);
    expect(screen.queryByTestId('tab-promotions')).toBeNull();
    for (const nhan of ['Accueil', 'Jeux', 'Sports', 'Compte']) expect(screen.getByText(nhan)).toBeTruthy();

    // centred on the left edge of the "sports" cell, its top 33 above the bar
    const nut = StyleSheet.flatten(screen.getByTestId('fab-deposit').props.style);
    // The numbers follow from the 58 width: half of it, 29, pulls the button back over the slot's
    // edge, and 29 + 4 = 33 lifts it above the bar.
    expect(nut).toMatchObject({ position: 'absolute', left: 0, marginLeft: -29, top: -33, width: 58, height: 58 });
    expect(screen.getByLabelText('Dépôt').props.accessibilityRole).toBe('button');
  });

  it.each(['dark', 'light'] as const)('in the %s mode the "+" badge has an edge and a sign that show on the yellow', (mode) => {
    datCheDo(mode);
    try {
      hienBar(0);
      const chu = screen.getByText('+');
      let hop = chu.parent;
      // Climbs past composite parents to the nearest host View, which is the badge holding the
      // sign and carrying the border.
      while (hop && (hop.type as unknown) !== 'View') hop = hop.parent;
      const dia = StyleSheet.flatten(hop!.props.style);
      const dau = StyleSheet.flatten(chu.props.style);
      const nut = StyleSheet.flatten(screen.getByTestId('fab-deposit').props.style);
      expect(dia.borderWidth).toBeGreaterThanOrEqual(1);
      // the badge's own disc and the button around it are both yellow
      for (const nen of [dia.backgroundColor, nut.backgroundColor] as string[]) {
        // Edge and sign are each compared with both backgrounds, since the badge overlaps the
        // button and has to stand out from either.
        expect(tuongPhan(dia.borderColor as string, nen)).toBeGreaterThanOrEqual(3);
        expect(tuongPhan(dau.color as string, nen)).toBeGreaterThanOrEqual(3);
      }
    } finally {
      // The colour mode outlives a test, so it goes back to dark even when an assertion above
      // throws; otherwise later tests would run in the light mode.
      datCheDo('dark');
    }
  });

  it('draws every cell glyph from the app icon font', () => {
    hienBar(0);
    for (const [ten, ico] of [['index', 'home'], ['games', 'game'], ['sports', 'sport'], ['account', 'person']] as const) {
      // The glyph is looked up inside its own cell, so a right icon drawn in the wrong cell fails.
      const chu = within(screen.getByTestId(`tab-${ten}`)).getByText(kyTuIcon(ico));
      expect(StyleSheet.flatten(chu.props.style)).toMatchObject({ fontFamily: 'icomoon', fontSize: 18 });
    }
    expect(screen.queryByText(/[⌂👤]/u)).toBeNull();
  });

  it('marks the chosen cell only', () => {
    hienBar(2);
    expect(TEN_TAB.slice(0, 4).filter(duocChon)).toEqual(['sports']);
  });

  it('with the promotions tab open, no cell is chosen', () => {
    // The bar compares the navigator's index with each route's original index. The cells hold 0 to
    // 3, so 4 matches none.
    hienBar(4);
    expect(TEN_TAB.slice(0, 4).filter(duocChon)).toEqual([]);
  });

  it('keeps its 62-high row of cells above the bottom inset', () => {
    hienBar(0);
    const bar = screen.getByTestId('tab-bar');
    expect(StyleSheet.flatten(bar.props.style)).toMatchObject({ position: 'absolute', bottom: 0, paddingBottom: 16 });
    // The first child of the bar is the row of cells. Its height stays 62 because the inset is
    // added as padding on the bar around it.
    const hang = bar.children[0] as ReactTestInstance;
    expect(StyleSheet.flatten(hang.props.style)).toMatchObject({ height: 62 });
  });
});

describe('taps', () => {
  it('a tap on another cell emits the tab press, then goes there', () => {
    const nav = hienBar(0);
    fireEvent.press(screen.getByTestId('tab-games'));
    // The target is the route's key, not its name, and the event has to be cancellable for the
    // test of a cancelled press to mean anything.
    expect(nav.emit).toHaveBeenCalledWith({ type: 'tabPress', target: 'games-key', canPreventDefault: true });
    expect(nav.navigate).toHaveBeenCalledTimes(1);
    expect(nav.navigate).toHaveBeenCalledWith('games', undefined);
  });

  it('a tap on the chosen cell emits the event and goes nowhere', () => {
    const nav = hienBar(3);
    fireEvent.press(screen.getByTestId('tab-account'));
    expect(nav.emit).toHaveBeenCalledTimes(1);
    expect(nav.navigate).not.toHaveBeenCalled();
  });

  it('a cancelled tab press goes nowhere', () => {
    const nav = hienBar(0, dieuHuong(true));
    fireEvent.press(screen.getByTestId('tab-sports'));
    expect(nav.navigate).not.toHaveBeenCalled();
  });
});

describe('inside the tabs layout', () => {
  function hienTabs() {
    return renderRouter(
      {
        // The bar's sliding frame sits under this provider, as it does in the isolated renders
        // above.
        _layout: () => (
          <ScrollProvider>
            <Stack screenOptions={{ headerShown: false }} />
          </ScrollProvider>
        ),
        '(tabs)/_layout': TabsLayout,
        '(tabs)/index': () => <Text>home screen</Text>,
        '(tabs)/games': () => <Text>games screen</Text>,
        '(tabs)/sports': () => <Text>sports screen</Text>,
        '(tabs)/account': () => <Text>account screen</Text>,
        '(tabs)/promotions': () => <Text>promotions screen</Text>,
        // This route lies outside the tabs group, so the root stack opens it over the tabs rather
        // than as one of them.
        deposit: () => <Text>deposit screen</Text>,
      },
      { initialUrl: '/' },
    );
  }

  it('the deposit button pushes "/deposit", signed out as well', () => {
    const r = hienTabs();
    fireEvent.press(screen.getByLabelText('Dépôt'));
    expect(r.getPathname()).toBe('/deposit');
    expect(screen.getByText('deposit screen')).toBeTruthy();
  });

  it('tapping the chosen cell leaves the open tab as it is', () => {
    const r = hienTabs();
    fireEvent.press(screen.getByTestId('tab-games'));
    expect(r.getPathname()).toBe('/games');
    // The snapshot is taken once "games" is open. Comparing the whole serialized state also
    // catches a pushed duplicate or changed params, which the path alone would not show.
    const truoc = JSON.stringify(r.getRouterState());
    fireEvent.press(screen.getByTestId('tab-games'));
    expect(JSON.stringify(r.getRouterState())).toBe(truoc);
    expect(duocChon('games')).toBe(true);
  });
});
