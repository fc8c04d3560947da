// Identical reads asked for while one is already on its way share that request and its answer.
// Nothing is kept once it settles: the next read with the same key goes out again.
const dangBay = new Map<string, Promise<unknown>>();

export function goiGop<T>(key: string, bat: () => Promise<T>): Promise<T> {
  const dangCo = dangBay.get(key);
  if (dangCo) return dangCo as Promise<T>;
  let yeuCau: Promise<T>;
  try {
    yeuCau = bat();
  } catch (e) {
    return Promise.reject(e);
  }
  const chung = yeuCau.finally(() => {
    if (dangBay.get(key) === chung) dangBay.delete(key);
  });
  dangBay.set(key, chung);
  return chung;
}

/** How many shared reads are on their way (for tests and diagnostics). */
export function soDangBay(): number {
  return dangBay.size;
}
