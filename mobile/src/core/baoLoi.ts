// Starts the crash reporter's client with the app's options.
import * as Sentry from '@sentry/react-native';

export type TuyChonBaoLoi = NonNullable<Parameters<typeof Sentry.init>[0]>;

export function batDauBaoLoi(tuyChon: TuyChonBaoLoi): void {
  Sentry.init(tuyChon);
}
