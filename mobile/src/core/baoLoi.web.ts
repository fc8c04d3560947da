// The web build loads the crash reporter's code (a quarter of the app's script) only when a
// report endpoint is configured, after the first screen, rather than on every first visit.
import type { TuyChonBaoLoi } from './baoLoi';

export type { TuyChonBaoLoi };

export function batDauBaoLoi(tuyChon: TuyChonBaoLoi): void {
  import('@sentry/react-native').then(
    (Sentry) => Sentry.init(tuyChon),
    () => {
      // not loaded (offline): the session goes without crash reports
    },
  );
}
