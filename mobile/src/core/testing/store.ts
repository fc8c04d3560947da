// The secure store of a test, kept in a map: its reads, writes and deletes go to `kho` (spies, which
// the test's own mock restoring undoes).
import * as SecureStore from 'expo-secure-store';

export function khoTrongBoNho(kho: Map<string, string>): void {
  jest.spyOn(SecureStore, 'getItemAsync').mockImplementation(async (k) => kho.get(k) ?? null);
  jest.spyOn(SecureStore, 'setItemAsync').mockImplementation(async (k, v) => {
    kho.set(k, v);
  });
  jest.spyOn(SecureStore, 'deleteItemAsync').mockImplementation(async (k) => {
    kho.delete(k);
  });
}
