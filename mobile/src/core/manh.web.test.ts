import { taiKhongBo } from './manh.web';

// The test runner has no browser: each case gives the module a `navigator` and window events of its own.
type Nghe = () => void;
let nghe: Nghe[] = [];
let onLine = true;

beforeEach(() => {
  jest.useFakeTimers();
  nghe = [];
  onLine = true;
  Object.assign(globalThis, {
    addEventListener: (_ten: string, f: Nghe) => nghe.push(f),
    removeEventListener: (_ten: string, f: Nghe) => (nghe = nghe.filter((x) => x !== f)),
  });
  Object.defineProperty(globalThis, 'navigator', { value: { get onLine() { return onLine; } }, configurable: true });
});
afterEach(() => jest.useRealTimers());

/** A download that fails the first `hong` times. */
function taiHong(hong: number) {
  const lan: number[] = [];
  const tai = jest.fn(async (_p: string) => {
    lan.push(Date.now());
    if (lan.length <= hong) throw new Error('network');
  });
  return { tai, lan };
}

test('a failed download is made again after 1 s, 2 s, 4 s… up to 10 s, until it succeeds; it never fails', async () => {
  const { tai, lan } = taiHong(5);
  let xong = false;
  void taiKhongBo(tai)('/a.js').then(() => (xong = true));
  await jest.advanceTimersByTimeAsync(1000 + 2000 + 4000 + 8000 + 9999);
  expect(tai).toHaveBeenCalledTimes(5);
  expect(xong).toBe(false);
  await jest.advanceTimersByTimeAsync(1);
  expect(tai).toHaveBeenCalledTimes(6);
  expect(xong).toBe(true);
  expect(lan.slice(1).map((t, i) => t - lan[i])).toEqual([1000, 2000, 4000, 8000, 10000]);
  expect(tai.mock.calls.every(([p]) => p === '/a.js')).toBe(true);
});

test('offline, the download is made again as soon as the browser is back online', async () => {
  onLine = false;
  const { tai } = taiHong(1);
  let xong = false;
  void taiKhongBo(tai)('/b.js').then(() => (xong = true));
  await jest.advanceTimersByTimeAsync(30_000);
  expect(tai).toHaveBeenCalledTimes(1);
  onLine = true;
  for (const f of [...nghe]) f();
  await jest.advanceTimersByTimeAsync(0);
  expect(tai).toHaveBeenCalledTimes(2);
  expect(xong).toBe(true);
  expect(nghe).toEqual([]);
});

test("the module puts itself in front of the bundler's loader of pieces", async () => {
  const goc = jest.fn().mockRejectedValueOnce(new Error('network')).mockResolvedValueOnce(undefined);
  const g = globalThis as unknown as Record<string, unknown>;
  g.__loadBundleAsync = goc;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the module is evaluated again, with a loader in place
    jest.isolateModules(() => require('./manh.web'));
    const tai = g.__loadBundleAsync as (p: string) => Promise<void>;
    expect(tai).not.toBe(goc);
    const p = tai('/c.js');
    await jest.advanceTimersByTimeAsync(1000);
    await expect(p).resolves.toBeUndefined();
    expect(goc).toHaveBeenCalledTimes(2);
  } finally {
    delete g.__loadBundleAsync;
  }
});
