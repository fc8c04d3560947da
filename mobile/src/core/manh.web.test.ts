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
  // A getter, so a case can flip `onLine` halfway through; `configurable` lets the next
  // `beforeEach` define the property again instead of throwing.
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
  // Attempts start at 0, 1, 3, 7 and 15 s; these 24,999 ms stop one short of the sixth, at 25 s.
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
  // Offline the wait is six times the 10 s ceiling, so 30 s pass without a second attempt.
  await jest.advanceTimersByTimeAsync(30_000);
  expect(tai).toHaveBeenCalledTimes(1);
  onLine = true;
  for (const f of [...nghe]) f();
  await jest.advanceTimersByTimeAsync(0);
  expect(tai).toHaveBeenCalledTimes(2);
  expect(xong).toBe(true);
  expect(nghe).toEqual([]);
});

test("the module puts itself in front of the bundler's loader for the screens' pieces the page names, and only those", async () => {
  // The mock records a call before running this body, so a count of 1 means the path's first
  // request, which fails.
  const goc = jest.fn(async (p: string) => {
    if (goc.mock.calls.filter(([x]) => x === p).length === 1) throw new Error('network');
  });
  const g = globalThis as unknown as Record<string, unknown>;
  // Both globals must be set before the module is evaluated, as it reads them once, on load.
  g.__loadBundleAsync = goc;
  g.__korvuManHinh = ['/man-hinh.js'];
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the module is evaluated again, with a loader in place
    jest.isolateModules(() => require('./manh.web'));
    const tai = g.__loadBundleAsync as (p: string) => Promise<void>;
    // Not awaited yet: its retry waits on a fake timer that only moves further down.
    const manHinh = tai('/man-hinh.js');
    // a language's tables: their own code falls back when the download fails
    await expect(tai('/bang-ngon-ngu.js')).rejects.toThrow('network');
    await jest.advanceTimersByTimeAsync(1000);
    await expect(manHinh).resolves.toBeUndefined();
    expect(goc.mock.calls.map(([p]) => p)).toEqual(['/man-hinh.js', '/bang-ngon-ngu.js', '/man-hinh.js']);
  } finally {
    delete g.__loadBundleAsync;
    delete g.__korvuManHinh;
  }
});
