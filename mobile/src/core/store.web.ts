// Web build: the browser has no secure store; settings live in localStorage of this origin.
export type TuyChonLuu = { chiThietBiNay?: boolean };

function kho(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

export async function docKhoa(khoa: string): Promise<string | null> {
  try {
    return kho()?.getItem(khoa) ?? null;
  } catch {
    return null;
  }
}

export async function luuKhoa(khoa: string, giaTri: string, _tuyChon: TuyChonLuu = {}): Promise<void> {
  try {
    kho()?.setItem(khoa, giaTri);
  } catch {
    // ignored
  }
}

export async function xoaKhoa(khoa: string): Promise<void> {
  try {
    kho()?.removeItem(khoa);
  } catch {
    // ignored
  }
}
