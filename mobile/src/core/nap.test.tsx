/*
 * Drives the two loading hooks with fake timers and promises settled by hand, so each test chooses
 * the order of ticks, key changes and answers. `taiTay` records the loads as they go out; a test
 * settles one by its index and then looks at the apply mock. Answers are released inside an
 * awaited `act`, so the promise callbacks have run before the expectations are checked.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useNapConHieuLuc, useNapDinhKy } from './nap';

// A load whose answers the test hands out one by one, in any order.
function taiTay<T>() {
  // One entry per load in call order, so `cho[1]` is the second load, with the key it was asked
  // for.
  const cho: { khoa: string; giai: (v: T) => void; tuChoi: (e: unknown) => void }[] = [];
  const nap = jest.fn((khoa: string) => new Promise<T>((giai, tuChoi) => cho.push({ khoa, giai, tuChoi })));
  return { nap, cho };
}

// Must come before the hook renders, or its `setInterval` would be the real one and advancing the
// time would not fire it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('useNapDinhKy', () => {
  function chay(khoaDau: string | null, chuKy = 60000) {
    const { nap, cho } = taiTay<string>();
    const apDung = jest.fn();
    // The load closes over the key of its own render, which lets a test see which key a request
    // was made for. The empty text only satisfies the type, as a null key starts no load.
    const hook = renderHook(({ khoa }: { khoa: string | null }) => useNapDinhKy(khoa, () => nap(khoa ?? ''), apDung, chuKy), {
      initialProps: { khoa: khoaDau },
    });
    return { nap, cho, apDung, hook };
  }

  it('loads at once, then once per period, and applies each answer', async () => {
    const { nap, cho, apDung } = chay('a');
    expect(nap).toHaveBeenCalledTimes(1);
    await act(async () => cho[0].giai('one'));
    expect(apDung).toHaveBeenLastCalledWith('one');

    // Stops one millisecond short of the period, so the next step shows that the tick falls at
    // exactly 60000.
    await act(async () => jest.advanceTimersByTime(59999));
    expect(nap).toHaveBeenCalledTimes(1);
    await act(async () => jest.advanceTimersByTime(1));
    expect(nap).toHaveBeenCalledTimes(2);
    await act(async () => cho[1].giai('two'));
    expect(apDung).toHaveBeenLastCalledWith('two');
  });

  it('skips ticks while a load is still out, and goes on once it has answered', async () => {
    const { nap, cho } = chay('a');
    // The ticks at 60, 120 and 180 seconds all find the first load out. They are skipped, not
    // queued, so the late answer starts nothing by itself and the second load waits for the tick
    // at 240 seconds.
    await act(async () => jest.advanceTimersByTime(3 * 60000));
    expect(nap).toHaveBeenCalledTimes(1);
    await act(async () => cho[0].giai('late'));
    await act(async () => jest.advanceTimersByTime(60000));
    expect(nap).toHaveBeenCalledTimes(2);
  });

  it('a new key loads at once, restarts the period and drops the old key’s late answer', async () => {
    const { nap, cho, apDung, hook } = chay('a');
    await act(async () => jest.advanceTimersByTime(30000));
    hook.rerender({ khoa: 'b' });
    // The load for a is still out, yet b's goes out: the in-flight guard belongs to one key's run,
    // not to the hook as a whole.
    expect(nap).toHaveBeenCalledTimes(2);
    expect(cho[1].khoa).toBe('b');
    await act(async () => cho[0].giai('for a'));
    expect(apDung).not.toHaveBeenCalled();
    await act(async () => cho[1].giai('for b'));
    expect(apDung).toHaveBeenCalledWith('for b');
    // The old timer is gone: nothing at a's next tick, b's own tick a full period after the change.
    await act(async () => jest.advanceTimersByTime(30000));
    expect(nap).toHaveBeenCalledTimes(2);
    // b's period began at 30 seconds, so its first tick falls at 90.
    await act(async () => jest.advanceTimersByTime(30000));
    expect(nap).toHaveBeenCalledTimes(3);
  });

  it('stops when the key becomes null or the screen leaves, and drops what was out', async () => {
    const tat = chay('a');
    // A null key runs the cleanup of a's effect, which clears the timer and marks the pending
    // answer stale. Unmounting below goes through the same cleanup.
    tat.hook.rerender({ khoa: null });
    await act(async () => tat.cho[0].giai('x'));
    await act(async () => jest.advanceTimersByTime(5 * 60000));
    expect(tat.nap).toHaveBeenCalledTimes(1);
    expect(tat.apDung).not.toHaveBeenCalled();

    const roi = chay('a');
    roi.hook.unmount();
    await act(async () => roi.cho[0].giai('x'));
    await act(async () => jest.advanceTimersByTime(5 * 60000));
    expect(roi.nap).toHaveBeenCalledTimes(1);
    expect(roi.apDung).not.toHaveBeenCalled();
  });

  it('a load that rejects or throws applies nothing and frees the guard', async () => {
    const apDung = jest.fn();
    let lan = 0;
    const nap = jest.fn(() => {
      // The load at mount rejects, the one at the first tick throws before giving a promise, and
      // the third succeeds. Had either failure kept the guard held, the later ticks would be
      // skipped and the count would stay below 3.
      lan += 1;
      if (lan === 1) return Promise.reject(new Error('down'));
      if (lan === 2) throw new Error('sync');
      return Promise.resolve('ok');
    });
    renderHook(() => useNapDinhKy('a', nap, apDung, 1000));
    // The async form lets promise callbacks run around the timers, so the guard is free again
    // before the next tick.
    await act(() => jest.advanceTimersByTimeAsync(1000));
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(nap).toHaveBeenCalledTimes(3);
    expect(apDung).toHaveBeenCalledTimes(1);
    expect(apDung).toHaveBeenCalledWith('ok');
  });

  it('napNgay loads at once under the same guard', async () => {
    const { nap, cho, hook } = chay('a');
    // The first load is still out, so this call is swallowed; the same call after the answer loads
    // without waiting for a tick.
    act(() => hook.result.current());
    expect(nap).toHaveBeenCalledTimes(1);
    await act(async () => cho[0].giai('x'));
    act(() => hook.result.current());
    expect(nap).toHaveBeenCalledTimes(2);
  });

  it('uses the latest load and apply functions without starting a load for them', async () => {
    const dau = jest.fn(() => Promise.resolve('first'));
    const sau = jest.fn(() => Promise.resolve('second'));
    const apDau = jest.fn();
    const apSau = jest.fn();
    type Vao = { nap: () => Promise<string>; ap: (v: string) => void };
    const hook = renderHook(({ nap, ap }: Vao) => useNapDinhKy('a', nap, ap, 1000), {
      initialProps: { nap: dau, ap: apDau },
    });
    // Lets the first answer arrive before the functions change. The apply function is looked up
    // when an answer comes, so otherwise "first" would go to `apSau`.
    await act(async () => {});
    // Key and period are unchanged, so the effect does not run again and the timer goes on; its
    // next tick picks up the new functions.
    hook.rerender({ nap: sau, ap: apSau });
    expect(sau).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1000));
    expect(sau).toHaveBeenCalledTimes(1);
    expect(apSau).toHaveBeenCalledWith('second');
    expect(apDau).toHaveBeenCalledTimes(1);
  });
});

describe('useNapConHieuLuc', () => {
  it('loads once per new key and applies only the answer of the key in force', async () => {
    const { nap, cho } = taiTay<string>();
    const apDung = jest.fn();
    const hook = renderHook(({ khoa }: { khoa: string | null }) => useNapConHieuLuc(khoa, () => nap(khoa ?? ''), apDung), {
      initialProps: { khoa: null as string | null },
    });
    expect(nap).not.toHaveBeenCalled();
    hook.rerender({ khoa: '1' });
    // A render with an equal key but a new load function must not ask again.
    hook.rerender({ khoa: '1' });
    expect(nap).toHaveBeenCalledTimes(1);
    hook.rerender({ khoa: '2' });
    // Key 2 is in force by now, so the answer for key 1 is dropped although it arrives first.
    await act(async () => cho[0].giai('old'));
    expect(apDung).not.toHaveBeenCalled();
    await act(async () => cho[1].giai('new'));
    expect(apDung).toHaveBeenCalledWith('new');
    // No timer: nothing more is asked, however long the screen stays.
    await act(async () => jest.advanceTimersByTime(10 * 60000));
    expect(nap).toHaveBeenCalledTimes(2);
  });

  it('drops an answer that comes after the key was cleared or the screen left', async () => {
    const { nap, cho } = taiTay<string>();
    const apDung = jest.fn();
    const hook = renderHook(({ khoa }: { khoa: string | null }) => useNapConHieuLuc(khoa, () => nap(khoa ?? ''), apDung), {
      initialProps: { khoa: 'a' as string | null },
    });
    // Two ways to go stale in one run: the first answer comes after the key became null, the
    // second after b's screen was unmounted.
    hook.rerender({ khoa: null });
    await act(async () => cho[0].giai('x'));
    hook.rerender({ khoa: 'b' });
    hook.unmount();
    await act(async () => cho[1].giai('y'));
    expect(apDung).not.toHaveBeenCalled();
  });
});
