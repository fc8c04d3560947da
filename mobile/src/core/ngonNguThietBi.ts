// The languages the device is set to, most preferred first, as language codes ('fr', 'rn', …).
import { getLocales } from 'expo-localization';

export function ngonNguThietBi(): string[] {
  try {
    return getLocales().map((l) => l.languageCode ?? '');
  } catch {
    return [];
  }
}
