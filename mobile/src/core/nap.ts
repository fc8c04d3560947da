// Loads whose answers count only while they are still current, alone or repeated on a timer.
//
// Both helpers take a key that names the inputs of the load (a filter, a page count, an id): a new
// key starts over and drops every answer still out for the old one; null means "load nothing".
// The load and apply functions may change on every render: the latest ones are used, and a new
// function alone never starts a load.
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';

type Ham<T> = { nap: () => Promise<T>; apDung: (v: T) => void };

// Screens call loads that resolve with values; a load that throws or rejects anyway must not
// take the screen down or leave the in-flight guard held.
function chayAnToan<T>(nap: () => Promise<T>): Promise<T> {
  try {
    return Promise.resolve(nap());
  } catch (e) {
    return Promise.reject(e);
  }
}

function useMoiNhat<T>(nap: () => Promise<T>, apDung: (v: T) => void) {
  const ref = useRef<Ham<T>>({ nap, apDung });
  useLayoutEffect(() => {
    ref.current = { nap, apDung };
  });
  return ref;
}

/**
 * Loads once each time `khoa` takes a new non-null value, and applies the answer only if the key is
 * still the same and the screen is still there.
 */
export function useNapConHieuLuc<T>(khoa: string | null, nap: () => Promise<T>, apDung: (v: T) => void): void {
  const ham = useMoiNhat(nap, apDung);
  useEffect(() => {
    if (khoa === null) return;
    let conHieuLuc = true;
    chayAnToan(ham.current.nap).then(
      (v) => {
        if (conHieuLuc) ham.current.apDung(v);
      },
      () => {},
    );
    return () => {
      conHieuLuc = false;
    };
  }, [khoa, ham]);
}

/**
 * Polling: loads at once, then every `chuKyMs` for as long as `khoa` stays the same; a new key
 * replaces the timer, null or leaving the screen stops it. A tick that comes while this key's load
 * is still out is skipped, so two loads never overlap and a slow answer never has a second request
 * stacked behind it. Answers for an older key, or after the screen left, are dropped.
 *
 * Gives `napNgay`, which loads at once under the same guard (for a retry tap).
 */
export function useNapDinhKy<T>(
  khoa: string | null,
  nap: () => Promise<T>,
  apDung: (v: T) => void,
  chuKyMs: number,
): () => void {
  const ham = useMoiNhat(nap, apDung);
  const chayNgay = useRef<() => void>(() => {});

  useEffect(() => {
    if (khoa === null) return;
    let conHieuLuc = true;
    let dangBay = false;
    const chay = () => {
      if (dangBay || !conHieuLuc) return;
      dangBay = true;
      chayAnToan(ham.current.nap)
        .then(
          (v) => {
            if (conHieuLuc) ham.current.apDung(v);
          },
          () => {},
        )
        .finally(() => {
          dangBay = false;
        });
    };
    chayNgay.current = chay;
    chay();
    const dongHo = setInterval(chay, chuKyMs);
    return () => {
      conHieuLuc = false;
      clearInterval(dongHo);
      chayNgay.current = () => {};
    };
  }, [khoa, chuKyMs, ham]);

  return useCallback(() => chayNgay.current(), []);
}

/**
 * The key in force, for screens that run their own loads (paging, retries, actions): a load
 * compares the key it started under with `ref.current` before applying its answer. After the
 * screen has closed the ref holds null, so no key matches.
 */
export function useKhoaHienTai(khoa: string | null) {
  const ref = useRef<string | null>(khoa);
  useEffect(() => {
    ref.current = khoa;
  }, [khoa]);
  useEffect(
    () => () => {
      ref.current = null;
    },
    [],
  );
  return ref;
}
