// A home section's own read: once at mount, and once more at each new retry count of the home
// (its retry tap, a sign-in) while the section's last read failed. A failed read answers null;
// `khiLoi` hears of it, else what the section shows stays as it was.
import { useState } from 'react';
import { useNapConHieuLuc } from '../core/nap';

export function useDocLaiKhiLoi<T>(khoa: string, thuLai: number, nap: () => Promise<T | null>, apDung: (v: T) => void, khiLoi?: () => void): void {
  const [loi, setLoi] = useState(false);
  const [lan, setLan] = useState(0);
  const [thuLaiTruoc, setThuLaiTruoc] = useState(thuLai);
  if (thuLai !== thuLaiTruoc) {
    setThuLaiTruoc(thuLai);
    if (loi) setLan((n) => n + 1);
  }
  useNapConHieuLuc(`${khoa}#${lan}`, nap, (v) => {
    setLoi(v === null);
    if (v !== null) apDung(v);
    else khiLoi?.();
  });
}
