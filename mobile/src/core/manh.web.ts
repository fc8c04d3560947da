// The app's code in pieces: the web build downloads a screen's code the first time it is opened.
// A screen whose piece could not be downloaded would stay broken for the whole visit (React keeps
// the failure of a lazily loaded screen), and with no error screen of its own it would take the
// page down. So a failed download of a screen's piece is made again instead of failing: at once when the browser
// comes back online, else after a wait that grows from 1 s to 10 s. The screen stays empty
// meanwhile; what is drawn around it (the tab bar, the offline band) stays as it is.

type TaiManh = (duongDan: string) => Promise<void>;

/** Waits `ms`, or less if the browser comes back online first. */
function cho(ms: number): Promise<void> {
  return new Promise((xong) => {
    const het = () => {
      clearTimeout(dongHo);
      removeEventListener('online', het);
      xong();
    };
    const dongHo = setTimeout(het, ms);
    addEventListener('online', het);
  });
}

/** The download of a piece, made again until it succeeds. */
export function taiKhongBo(tai: TaiManh, ms = { dau: 1000, toiDa: 10_000 }): TaiManh {
  return async (duongDan) => {
    let doi = ms.dau;
    for (;;) {
      try {
        return await tai(duongDan);
      } catch {
        await cho(navigator.onLine === false ? ms.toiDa * 6 : doi);
        doi = Math.min(doi * 2, ms.toiDa);
      }
    }
  };
}

// The bundler's loader of pieces, which the lazily loaded screens go through. Only the screens'
// pieces, which the page names (scripts/webShell.cjs), are made again: the other pieces (a
// language's tables, the category animations, the socket library) have their own answer to a
// failed download, and the start must not wait on one.
const g = globalThis as unknown as Record<string, unknown>;
const KHOA = `${(g.__METRO_GLOBAL_PREFIX__ as string | undefined) ?? ''}__loadBundleAsync`;
const goc = g[KHOA] as TaiManh | undefined;
if (goc) {
  const manHinh = new Set(Array.isArray(g.__korvuManHinh) ? (g.__korvuManHinh as string[]) : []);
  const khongBo = taiKhongBo(goc);
  g[KHOA] = ((duongDan) => (manHinh.has(duongDan) ? khongBo(duongDan) : goc(duongDan))) satisfies TaiManh;
}
