/*
 * Checks the frame meter, the made-up games and the screen that joins them. The meter is a pure
 * step function, so it is fed plain lists of timestamps with no clock or rendering; only the last
 * test mounts the screen, in a small router with a home and a play route.
 */
import React from 'react';
import { Text } from 'react-native';
import { Slot, router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import '../core/i18n';
import { API_BASE } from '../core/config';
import { DO_MOI, ManDoHieuNang, demKhung, taoGameDo, type DoKhung } from './ManDoHieuNang';
import { MoGameProvider } from './MoGameProvider';

/**
 * Folds the timestamps through `demKhung` one by one. Passing `from` continues from an earlier
 * state, including a window that is already open.
 */
const run = (times: number[], from: DoKhung = DO_MOI) => times.reduce(demKhung, from);
/** Frames every `step` ms from `start`, `n` of them. */
const frames = (start: number, step: number, n: number) => Array.from({ length: n }, (_, i) => start + i * step);

describe('the meter', () => {
  // The first row ends at 480 ms, so no window closes. The second gives 33 frames over 512 ms,
  // rounded to 64, and the third 3 frames over 600 ms, which is 5.
  test.each<[string, number[], number, number]>([
    ['nothing before the first window closes', frames(0, 16, 31), 0, 0],
    // the 33rd frame, at 512 ms, is the first 500 ms or more after the window opened: it closes it
    ['a window of 500 ms at 16 ms a frame', frames(0, 16, 33), Math.round((33 * 1000) / 512), Math.round((33 * 1000) / 512)],
    ['a slow frame closes the window at once', [0, 16, 600], Math.round((3 * 1000) / 600), 5],
  ])('%s', (_n, times, nay, thap) => {
    const d = run(times);
    expect(d.nay).toBe(nay);
    expect(d.thap).toBe(thap);
  });

  test('the lowest value stays until a reset; after it the next window sets it again', () => {
    const slow = run([0, 250, 500]); // 3 frames in 500 ms
    expect(slow).toMatchObject({ nay: 6, thap: 6 });
    // The window reopened at 500 closes on the 50th frame, at 1006 ms, giving 99; the minimum
    // stays at 6 from the slow window.
    const fast = run(frames(516, 10, 51), slow); // 50 frames in 500 ms after the window reopened at 500
    expect(fast.nay).toBeGreaterThan(6);
    expect(fast.thap).toBe(6);
    const reset = run(frames(1026, 10, 51), { ...fast, nay: 0, thap: 0 });
    expect(reset.thap).toBe(reset.nay);
    expect(reset.thap).toBeGreaterThan(6);
  });
});

describe('the made-up games', () => {
  const g = taoGameDo();
  // Card 15 is divisible by both 3 and 5 and gets HOT, because the test for 3 comes first.
  test.each<[number, string[]]>([
    [0, ['HOT']],
    [5, ['NEW']],
    [15, ['HOT']],
    [7, []],
  ])('card %i carries %p', (i, tags) => {
    expect(g[i].tags).toEqual(tags);
  });

  test('200 games with ids for hearts and a picture address of their own on the backend', () => {
    expect(g).toHaveLength(200);
    expect(g[0]).toMatchObject({ id: '1000', game_code: 'perf-0', game_name: 'Game 1', vendor_code: 'PERF', playable: true });
    expect(g[199].id).toBe('1199');
    expect(g[3].image_url).toBe(`${API_BASE}/casino/img/app/favicon.png?i=3`);
    expect(new Set(g.map((x) => x.image_url)).size).toBe(200);
  });
});

test('the screen reads 0 until a window closes, and a card opens nothing', async () => {
  const r = renderRouter(
    {
      _layout: () => (
        <MoGameProvider>
          <Slot />
        </MoGameProvider>
      ),
      index: () => <Text>home</Text>,
      perf: ManDoHieuNang,
      // The play route exists so that a press that did launch a game would have somewhere to go
      // and would show up in the path.
      play: () => <Text>play</Text>,
    },
    { initialUrl: '/' },
  );
  act(() => router.push('/perf'));
  expect(screen.getByTestId('perf-fps')).toHaveTextContent('0 FPS · min 0 · 200 cards');
  fireEvent.press(screen.getByTestId('the-game-1000').children[0] as never);
  expect(r.getPathname()).toBe('/perf');
});
