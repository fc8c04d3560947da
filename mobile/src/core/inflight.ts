// Identical reads asked for while one is already on its way share that request and its answer.
// Nothing is kept once it settles: the next read with the same key goes out again, except for a
// read started ahead (`docTruoc`), whose answer waits for its first asker.
const dangBay = new Map<string, Promise<unknown>>();
const docSan = new Map<string, Promise<unknown>>();

export function goiGop<T>(key: string, bat: () => Promise<T>): Promise<T> {
  const san = docSan.get(key);
  if (san) {
    docSan.delete(key);
    return san as Promise<T>;
  }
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

/** How long a read started ahead keeps its answer for a first asker. */
export const GIU_DOC_TRUOC_MS = 5000;

/**
 * Starts a read (`doc`, a caller of `goiGop` under `key`) ahead of the part of a screen that asks
 * for it, which is drawn a moment later. Its answer, good or failed, goes to the first read of that
 * key after it, however soon it settled, and is dropped unasked after `GIU_DOC_TRUOC_MS`.
 */
export function docTruoc(key: string, doc: () => Promise<unknown>): void {
  if (docSan.has(key) || dangBay.has(key)) return;
  const p = doc();
  // kept unasked, a failed read must not be reported as unhandled
  p.catch(() => undefined);
  docSan.set(key, p);
  setTimeout(() => {
    if (docSan.get(key) === p) docSan.delete(key);
  }, GIU_DOC_TRUOC_MS);
}

/** How many shared reads are on their way (for tests and diagnostics). */
export function soDangBay(): number {
  return dangBay.size;
}
