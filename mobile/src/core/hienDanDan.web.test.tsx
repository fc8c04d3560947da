import { act, renderHook } from '@testing-library/react-native';
import { BUOC, DAU, useHienDanDan } from './hienDanDan.web';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const buoc = () => act(() => jest.advanceTimersByTimeAsync(0));

function mo(tong: number) {
  return renderHook(({ tong: n }: { tong: number }) => useHienDanDan(n), { initialProps: { tong } });
}

/** The counts drawn, one per step, until nothing more is scheduled. */
async function cacBuoc(v: ReturnType<typeof mo>): Promise<number[]> {
  const ra = [v.result.current];
  for (let i = 0; i < 100 && jest.getTimerCount() > 0; i++) {
    await buoc();
    ra.push(v.result.current);
  }
  return ra;
}

test.each([
  ['a long list: its first rows, then a few more per step up to the whole list', 13, [DAU, DAU + BUOC, DAU + 2 * BUOC, DAU + 3 * BUOC, 13]],
  ['a list no longer than the first frame: all at once, nothing scheduled', DAU, [DAU]],
  ['a short list', 2, [2]],
  ['no rows', 0, [0]],
])('%s', async (_n, tong, want) => {
  const v = mo(tong);
  expect(await cacBuoc(v)).toEqual(want);
  expect(jest.getTimerCount()).toBe(0);
});

test('a list that grows goes on from the rows drawn; one that empties starts over', async () => {
  const v = mo(10);
  await cacBuoc(v);
  expect(v.result.current).toBe(10);
  // a later page
  v.rerender({ tong: 14 });
  expect(v.result.current).toBe(10);
  expect(await cacBuoc(v)).toEqual([10, 12, 14]);
  // a poll that keeps the list, or drops a match that kicked off
  v.rerender({ tong: 14 });
  expect(v.result.current).toBe(14);
  v.rerender({ tong: 13 });
  expect(v.result.current).toBe(13);
  // another filter: the list waits (no rows), then comes again from its first rows
  v.rerender({ tong: 0 });
  expect(v.result.current).toBe(0);
  v.rerender({ tong: 14 });
  expect(v.result.current).toBe(DAU);
  expect((await cacBuoc(v)).at(-1)).toBe(14);
});

test('a list that goes away stops the steps', async () => {
  const v = mo(20);
  await buoc();
  v.unmount();
  expect(jest.getTimerCount()).toBe(0);
});
