// Device settings on the platform's secure key-value store. Failures never reach callers:
// a failed read is "nothing stored", a failed write or delete is ignored.
import * as SecureStore from 'expo-secure-store';

export type TuyChonLuu = { chiThietBiNay?: boolean };

export async function docKhoa(khoa: string): Promise<string | null> {
  try {
    const v = await SecureStore.getItemAsync(khoa);
    return typeof v === 'string' ? v : null;
  } catch {
    return null;
  }
}

export async function luuKhoa(khoa: string, giaTri: string, tuyChon: TuyChonLuu = {}): Promise<void> {
  try {
    await SecureStore.setItemAsync(
      khoa,
      giaTri,
      tuyChon.chiThietBiNay ? { keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY } : undefined,
    );
  } catch {
    // ignored: the value in memory stays as set
  }
}

export async function xoaKhoa(khoa: string): Promise<void> {
  try {
    await SecureStore.deleteItemAsync(khoa);
  } catch {
    // ignored
  }
}
