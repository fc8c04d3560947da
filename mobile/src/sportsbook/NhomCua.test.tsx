/*
 * Renders a market's row of price buttons inside the two contexts that say which selections are on
 * the slip and which markets are dead, then checks what is drawn, what a tap reports and which
 * buttons React commits again. Helpers build the tree and reach either the host view (`kieuCua`)
 * or the pressable above it (`nutBam`). Selection keys have the form marketId:code, such as
 * 5:home, and also end the test ids. Language, colour mode and the render listener are module-wide
 * state, so tests that change them put them back.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import i18n from '../core/i18n';
import { BANG_MAU, datCheDo } from '../core/theme';
import { NhomCua, theoDoiVeNutGia } from './NhomCua';
import { DaChonContext, KeoChetContext, type Pick } from './pick';
import type { Market, Match } from './records';
import { keo, keo1x2, tran } from './testing/tranMau';

/**
 * Expected colours come from the dark palette; the one test that switches to light must restore
 * dark, or later comparisons with P would fail.
 */
const P = BANG_MAU.dark;

// The labels expected below, such as "Plus 2.5" and "Oui", are the French ones.
beforeAll(async () => {
  await i18n.changeLanguage('fr');
});

/**
 * Draws one row with the given slip keys and dead market ids. `veLai` draws the same tree shape
 * again with other records, so the buttons are updated rather than mounted anew, and both draws
 * share one `onPick`.
 */
function ve(match: Match, m: Market, opts: { chon?: string[]; chet?: number[]; onPick?: (p: Pick) => void } = {}) {
  const onPick = opts.onPick ?? jest.fn();
  const cay = (mm: Market, tt: Match) => (
    <DaChonContext.Provider value={new Set(opts.chon ?? [])}>
      <KeoChetContext.Provider value={new Set(opts.chet ?? [])}>
        <NhomCua m={mm} match={tt} onPick={onPick} />
      </KeoChetContext.Provider>
    </DaChonContext.Provider>
  );
  const v = render(cay(m, match));
  return { ...v, onPick, veLai: (mm: Market, tt: Match) => v.rerender(cay(mm, tt)) };
}

// The pressable around a drawn button: the element that holds its press handler and style function.
function nutBam(host: ReturnType<typeof screen.getByTestId>) {
  // The host view carries an already resolved style, while Pressable is given a function. Climbing
  // to the first ancestor with a function style therefore finds the Pressable, and the throw below
  // makes a missing one fail clearly.
  let n: typeof host | null = host;
  while (n && typeof n.props.style !== 'function') n = n.parent;
  if (!n) throw new Error('no pressable');
  return n;
}

/**
 * Flattening merges the style array with later entries winning, which gives the look that is
 * really drawn.
 */
function kieuCua(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style);
}

describe('NhomCua', () => {
  it('a 1x2 market without a draw price draws home, an inert "—" cell, then away', () => {
    // The away price is given first and draw is left out, so the expected order cannot come from
    // the order of the prices passed in.
    const m = keo1x2(5, { away: 3.4, home: 2 });
    const t = tran(1, { markets: [m] });
    const { onPick } = ve(t, m);
    const hang = screen.getAllByRole('button');
    expect(hang.map((b) => b.props.testID)).toEqual(['gia-5:home', 'gia-5:away']);
    // Text content runs the label and the price together: "1" followed by "2.00" reads "12.00".
    expect(screen.getByTestId('gia-5:home')).toHaveTextContent('12.00');
    expect(screen.getByTestId('trong-5:draw')).toHaveTextContent('—');
    // the empty cell sits between the two buttons
    const thuTu = screen.UNSAFE_root.findAllByType(View).map((n) => n.props.testID).filter(Boolean);
    // The empty cell has no button role and is missing from the list above, so its place is
    // checked by its position among all views.
    expect(thuTu.indexOf('trong-5:draw')).toBeGreaterThan(thuTu.indexOf('gia-5:home'));
    expect(thuTu.indexOf('trong-5:draw')).toBeLessThan(thuTu.indexOf('gia-5:away'));
    // The cell has no press handler, so the press ends without a pick.
    fireEvent.press(screen.getByTestId('trong-5:draw'));
    expect(onPick).not.toHaveBeenCalled();
  });

  it('a tap reports the match, market and odd the button draws', () => {
    const m = keo(8, 'ou', 'ft', { over: 1.9, under: 1.95 }, { marketType: 'ou' });
    // The line is part of the drawn label, so the button reads "Plus 2.5" and then "1.90",
    // expected below as "Plus 2.51.90".
    m.odds[0].lineHien = 2.5;
    const t = tran(2, { markets: [m] });
    const { onPick } = ve(t, m);
    expect(screen.getByTestId('gia-8:over')).toHaveTextContent('Plus 2.51.90');
    fireEvent.press(screen.getByTestId('gia-8:over'));
    expect(onPick).toHaveBeenCalledTimes(1);
    const pick = (onPick as jest.Mock).mock.calls[0][0] as Pick;
    // Compared by identity: the pick must carry the very records that were passed in, not copies.
    expect(pick.match).toBe(t);
    expect(pick.market).toBe(m);
    expect(pick.odd).toBe(m.odds[0]);
  });

  // Equal label, price and states let the memoised buttons skip the redraw, so their press handler
  // is still the first one. It must reach the new records through the row's ref, which is updated
  // after each draw of the row.
  it('after a redraw with new records that draw the same, a tap reports the new records', () => {
    const m1 = keo1x2(5, { home: 2, draw: 3, away: 4 });
    const v = ve(tran(1, { markets: [m1] }), m1);
    const m2 = keo1x2(5, { home: 2, draw: 3, away: 4 }, { updatedAgeSeconds: 90 });
    const t2 = tran(1, { markets: [m2] });
    v.veLai(m2, t2);
    fireEvent.press(screen.getByTestId('gia-5:away'));
    const pick = (v.onPick as jest.Mock).mock.calls[0][0] as Pick;
    expect(pick.market).toBe(m2);
    expect(pick.match).toBe(t2);
    expect(pick.odd).toBe(m2.odds[2]);
  });

  it.each([
    // [case, age, match limit, on slip, fill, border, price colour]
    ['plain', 30, 0, false, P.mirage6, P.ebonyClay, P.sun],
    ['stale by the default limit (50 min)', 3000, 0, false, P.sunsetOrange + '14', P.sunsetOrange + '80', P.sunsetOrange],
    ['fresh under the default, stale by the match’s own limit', 700, 600, false, P.sunsetOrange + '14', P.sunsetOrange + '80', P.sunsetOrange],
    ['old but under the match’s own longer limit', 3000, 4000, false, P.mirage6, P.ebonyClay, P.sun],
    ['selected', 30, 0, true, P.turquoiseBlue + '40', P.turquoiseBlue, P.sun],
    ['selected and stale: selected fill, stale border and price', 3000, 0, true, P.turquoiseBlue + '40', P.sunsetOrange + '80', P.sunsetOrange],
  ])('%s', (_c, age, limit, chon, nen, vien, mauGia) => {
    // A match limit of 0 falls back to the default, under which 3000 s is stale and 700 s is not.
    // A limit of 600 makes 700 stale, and one of 4000 keeps 3000 fresh.
    const m = keo1x2(5, { home: 2, draw: 3, away: 4 }, { updatedAgeSeconds: age });
    const t = tran(1, { markets: [m], staleAfterSeconds: limit });
    const { onPick } = ve(t, m, { chon: chon ? ['5:home'] : [] });
    const st = kieuCua('gia-5:home');
    expect([st.backgroundColor, st.borderColor]).toEqual([nen, vien]);
    // Matching the type against the string 'Text' keeps host elements only, leaving out the
    // component wrappers; the label comes first and the price second.
    const [nhan, gia] = screen.getByTestId('gia-5:home').findAll((n) => (n.type as unknown) === 'Text');
    expect(StyleSheet.flatten(gia.props.style).color).toBe(mauGia);
    // The label colour follows the selection alone, while staleness recolours the price.
    expect(StyleSheet.flatten(nhan.props.style).color).toBe(chon ? P.fiordLight : P.nepal);
    expect(screen.getByTestId('gia-5:home').props.accessibilityState).toEqual({ selected: chon, disabled: false });
    // the neighbour is never selected by someone else's key
    expect(screen.getByTestId('gia-5:draw').props.accessibilityState.selected).toBe(false);
    // a stale or selected button still reports its pick
    fireEvent.press(screen.getByTestId('gia-5:home'));
    expect(onPick).toHaveBeenCalledTimes(1);
  });

  it('a dead market disables every one of its buttons, whatever else holds, and only that market', () => {
    // At 5000 s this market is stale, and 5:home is on the slip as well, so the dead look has to
    // win over both other looks.
    const chet = keo1x2(5, { home: 2, draw: 3, away: 4 }, { updatedAgeSeconds: 5000 });
    const song = keo1x2(6, { home: 2, draw: 3, away: 4 });
    const onPick = jest.fn();
    render(
      <DaChonContext.Provider value={new Set(['5:home'])}>
        <KeoChetContext.Provider value={new Set([5])}>
          <NhomCua m={chet} match={tran(1, { markets: [chet] })} onPick={onPick} />
          {/* the same market drawn in another row */}
          <NhomCua m={{ ...chet, odds: [...chet.odds] }} match={tran(9, { markets: [chet] })} onPick={onPick} />
          <NhomCua m={song} match={tran(2, { markets: [song] })} onPick={onPick} />
        </KeoChetContext.Provider>
      </DaChonContext.Provider>,
    );
    const nut = screen.getAllByTestId(/^gia-5:/);
    // Two rows draw market 5 with three buttons each: being dead goes by market id, not by match
    // or row.
    expect(nut).toHaveLength(6);
    for (const b of nut) {
      const st = StyleSheet.flatten(b.props.style);
      expect([st.backgroundColor, st.borderColor, st.opacity]).toEqual([P.sunsetOrange + '26', P.sunsetOrange + 'aa', 0.55]);
      // A dead button that is on the slip still announces itself as selected.
      expect(b.props.accessibilityState).toEqual({ selected: b.props.testID === 'gia-5:home', disabled: true });
    }
    // The pressable itself is inspected, because a disabled button and a missing handler are two
    // separate guards and a simulated press would not tell them apart.
    for (const b of nut) expect([nutBam(b).props.disabled, nutBam(b).props.onPress]).toEqual([true, undefined]);
    fireEvent.press(screen.getByTestId('gia-6:draw'));
    expect(onPick).toHaveBeenCalledTimes(1);
  });

  // Relies on the default values of both contexts, so a row can be drawn outside any slip.
  it('without providers nothing is selected or dead', () => {
    const m = keo1x2(5, { home: 2, draw: 3, away: 4 });
    const onPick = jest.fn();
    render(<NhomCua m={m} match={tran(1, { markets: [m] })} onPick={onPick} />);
    for (const b of screen.getAllByRole('button')) expect(b.props.accessibilityState).toEqual({ selected: false, disabled: false });
    fireEvent.press(screen.getByTestId('gia-5:draw'));
    expect(onPick).toHaveBeenCalledTimes(1);
  });

  it('shrinks a button to 97 % while pressed', () => {
    const m = keo1x2(5, { home: 2, draw: 3, away: 4 });
    render(<NhomCua m={m} match={tran(1, { markets: [m] })} onPick={jest.fn()} />);
    const b = nutBam(screen.getByTestId('gia-5:home'));
    // The style function is called directly with both press states, which avoids holding a
    // simulated press.
    expect(StyleSheet.flatten(b.props.style({ pressed: true })).transform).toEqual([{ scale: 0.97 }]);
    expect(StyleSheet.flatten(b.props.style({ pressed: false })).transform).toBeUndefined();
  });

  it('draws with the palette of the colour mode in force', () => {
    // The `finally` restores dark even when an expectation fails, so one failure does not spread
    // to later tests.
    datCheDo('light');
    try {
      const m = keo1x2(5, { home: 2, draw: 3, away: 4 });
      render(<NhomCua m={m} match={tran(1, { markets: [m] })} onPick={jest.fn()} />);
      const L = BANG_MAU.light;
      expect([kieuCua('gia-5:home').backgroundColor, kieuCua('gia-5:home').borderColor]).toEqual([L.mirage6, L.ebonyClay]);
      const gia = screen.getByTestId('gia-5:home').findAll((n) => (n.type as unknown) === 'Text')[1];
      expect(StyleSheet.flatten(gia.props.style).color).toBe(L.sun);
    } finally {
      datCheDo('dark');
    }
  });

  it('other markets draw their selections in code order with their labels', () => {
    // The prices are given as yes, then no, yet "no" is drawn first, since these selections are
    // sorted by their code.
    const m = keo(7, 'btts', 'ft', { yes: 1.8, no: 2 }, { marketType: 'btts' });
    render(<NhomCua m={m} match={tran(1, { markets: [m] })} onPick={jest.fn()} />);
    expect(screen.getAllByRole('button').map((b) => b.props.testID)).toEqual(['gia-7:no', 'gia-7:yes']);
    expect(screen.getByTestId('gia-7:yes')).toHaveTextContent('Oui1.80');
  });
});

// Counts commits through the Profiler around each button, whose id is the selection key. A button
// skipped by memo does not reach the listener.
describe('price buttons redraw only when what they draw changes', () => {
  const ve1 = jest.fn();
  beforeEach(() => {
    ve1.mockClear();
    theoDoiVeNutGia((id) => ve1(id));
  });
  afterAll(() => theoDoiVeNutGia(null));

  it.each([
    ['same prices in new records', { home: 2, draw: 3, away: 4 }, 30, [], []],
    ['one price moved', { home: 2, draw: 3.1, away: 4 }, 30, [], ['5:draw']],
    ['the market went stale', { home: 2, draw: 3, away: 4 }, 3000, [], ['5:home', '5:draw', '5:away']],
    ['a selection went onto the slip', { home: 2, draw: 3, away: 4 }, 30, ['5:away'], ['5:away']],
  ])('%s', (_c, gia, age, chon, doi) => {
    const m1 = keo1x2(5, { home: 2, draw: 3, away: 4 });
    const v = ve(tran(1, { markets: [m1] }), m1);
    // The first draw commits all three buttons; clearing the count leaves only the second draw to
    // be judged.
    expect(ve1).toHaveBeenCalledTimes(3);
    ve1.mockClear();
    const m2 = keo1x2(5, gia, { updatedAgeSeconds: age });
    const t2 = tran(1, { markets: [m2] });
    // Both contexts receive new Sets, so the row itself runs again in every case. What is tested
    // is that unchanged buttons stop there, even when the market and match records are new.
    v.rerender(
      <DaChonContext.Provider value={new Set(chon as string[])}>
        <KeoChetContext.Provider value={new Set()}>
          <NhomCua m={m2} match={t2} onPick={v.onPick} />
        </KeoChetContext.Provider>
      </DaChonContext.Provider>,
    );
    // Both sides are sorted because the set of redrawn buttons matters, not the order of their
    // commits.
    expect(ve1.mock.calls.map((c) => c[0]).sort()).toEqual([...(doi as string[])].sort());
  });
});
