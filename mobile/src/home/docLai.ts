// A home section's own read: once at mount and at each new key, and once more at each new retry
// count of the home (its retry tap, a sign-in) while the section's last read failed. A retry that
// comes while a read is still out is kept: should that read fail, it is read again at once. A
// failed read answers null; `khiLoi` hears of it, else what the section shows stays as it was.
// `baoLoi` tells the home whether the section's last read failed, for its retry tile.
import { useEffect, useState } from 'react';
import { useNapConHieuLuc } from '../core/nap';

export type TrangThaiDoc = 'dang' | 'loi' | 'xong';

type TuyChon = { khiLoi?: () => void; baoLoi?: (loi: boolean) => void };

export function useDocLaiKhiLoi<T>(khoa: string, thuLai: number, nap: () => Promise<T | null>, apDung: (v: T) => void, { khiLoi, baoLoi }: TuyChon = {}): TrangThaiDoc {
  const [trangThai, setTrangThai] = useState<TrangThaiDoc>('dang');
  const [lan, setLan] = useState(0);
  const [cho, setCho] = useState(false);
  const [khoaTruoc, setKhoaTruoc] = useState(khoa);
  const [thuLaiTruoc, setThuLaiTruoc] = useState(thuLai);
  if (khoa !== khoaTruoc) {
    setKhoaTruoc(khoa);
    setTrangThai('dang');
    setCho(false);
  }
  if (thuLai !== thuLaiTruoc) {
    setThuLaiTruoc(thuLai);
    if (trangThai === 'loi') {
      setTrangThai('dang');
      setLan((n) => n + 1);
    } else if (trangThai === 'dang') setCho(true);
  }
  useNapConHieuLuc(`${khoa}#${lan}`, nap, (v) => {
    if (v === null && cho) {
      setCho(false);
      setLan((n) => n + 1);
      return;
    }
    setCho(false);
    setTrangThai(v === null ? 'loi' : 'xong');
    if (v !== null) apDung(v);
    else khiLoi?.();
  });
  const loi = trangThai === 'loi';
  useEffect(() => {
    baoLoi?.(loi);
  }, [loi, baoLoi]);
  return trangThai;
}
