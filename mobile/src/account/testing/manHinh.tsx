// Shared pieces of the profile screens' tests: a user context the test can change while a screen
// is open, and backend calls answered by hand.
import { Stack } from 'expo-router';
import { act, renderRouter } from 'expo-router/testing-library';
import { useSyncExternalStore, type ComponentType } from 'react';
import { Text } from 'react-native';

import { api } from '../../core/api';
import { nguoiDung } from '../../core/testing/nguoiDung';
import { useUser, type UserContextValue } from '../../core/user';

export { nguoiDung };

let v: UserContextValue;
const nghe = new Set<() => void>();

/** Replaces the context every mounted screen reads. */
export const datV = (u: UserContextValue) =>
  act(() => {
    v = u;
    nghe.forEach((f) => f());
  });

/** Renders one route's screen under a stack with a home screen beneath it. `useUser` must be mocked by the test file. */
export function hienManHinh(route: string, Man: ComponentType, u: UserContextValue = nguoiDung()) {
  v = u;
  jest.mocked(useUser).mockImplementation(() =>
    useSyncExternalStore(
      (f) => {
        nghe.add(f);
        return () => nghe.delete(f);
      },
      () => v,
    ),
  );
  return renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      index: () => <Text>home</Text>,
      [route]: Man,
    },
    { initialUrl: `/${route}` },
  );
}

export type Cho = { url: string; body: Record<string, unknown>; tra: (data: object) => Promise<void>; hong: () => Promise<void> };

/** Every backend request waits in the returned list until the test answers it. */
export function chanGui(): Cho[] {
  const cho: Cho[] = [];
  jest.spyOn(api, 'post').mockImplementation((url: string, body: unknown) => {
    return new Promise((resolve, reject) => {
      cho.push({
        url,
        body: body as Record<string, unknown>,
        tra: async (data) => {
          await act(async () => {
            resolve({ data } as never);
          });
        },
        hong: async () => {
          await act(async () => {
            reject(new Error('socket hang up'));
          });
        },
      });
    }) as never;
  });
  return cho;
}
