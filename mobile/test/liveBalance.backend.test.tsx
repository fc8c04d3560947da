/** @jest-environment node */
// The pushed balance through the user context and the real socket, in front of the real backend:
// a new sign-in of the same customer must keep the pushes coming once the old session ends.
import React, { useEffect } from 'react';
import { View } from 'react-native';
import { act, render, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import type { Socket } from 'socket.io-client';

import type * as TokenModule from '../src/core/token';
import type * as UserModule from '../src/core/user';
import type * as CallsModule from '../src/sportsbook/calls';
import type * as RecordsModule from '../src/sportsbook/records';
import http from 'node:http';

import { startBackend, type RunningBackend } from './backend';
import { BUOC_BACKEND_MS } from './choDen';

jest.mock('expo-crypto', () => jest.requireActual('./nodeCrypto').nodeExpoCrypto());
// The real client, watched: the test waits for each connection the app opens.
const opened: Socket[] = [];
jest.mock('socket.io-client', () => {
  const actual = jest.requireActual<typeof import('socket.io-client')>('socket.io-client');
  return {
    ...actual,
    io: (...args: Parameters<typeof actual.io>) => {
      const s = actual.io(...args);
      opened.push(s);
      return s;
    },
  };
});

jest.setTimeout(90000);

let backend: RunningBackend;
let tokenMod: typeof TokenModule;
let userMod: typeof UserModule;
let calls: typeof CallsModule;
let records: typeof RecordsModule;
const kho = new Map<string, string>();

let cuoi: UserModule.UserContextValue;
function Probe() {
  const v = userMod.useUser();
  useEffect(() => {
    cuoi = v;
  });
  return null;
}

/** Resolves once the connection opened last has joined its rooms (the server answers joins in order). */
async function noiXong(): Promise<Socket> {
  await waitFor(() => expect(opened.at(-1)?.connected).toBe(true), { timeout: BUOC_BACKEND_MS });
  const s = opened.at(-1)!;
  await new Promise((r) => s.emit('joinRoom', { roomId: `u${cuoi.user!.userid}` }, r));
  return s;
}

/** "logout" sent for a token from elsewhere (another phone of the same customer), not by the app. */
function dangXuatKhac(token: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = http.request(`${backend.url}/logout`, { method: 'POST', headers: { 'content-type': 'application/json', authorization: token } }, (res) => {
      res.resume().on('end', () => (res.statusCode === 200 ? resolve() : reject(new Error(`logout: HTTP ${res.statusCode}`))));
    });
    req.on('error', reject);
    req.end('{}');
  });
}

beforeAll(async () => {
  backend = await startBackend();
  process.env.EXPO_PUBLIC_API_BASE = backend.url;
  process.env.EXPO_PUBLIC_SOCKET_BASE = backend.url;
  /* eslint-disable @typescript-eslint/no-require-imports */
  tokenMod = require('../src/core/token');
  userMod = require('../src/core/user');
  calls = require('../src/sportsbook/calls');
  records = require('../src/sportsbook/records');
  /* eslint-enable @typescript-eslint/no-require-imports */
});
beforeEach(() => {
  jest.spyOn(SecureStore, 'getItemAsync').mockImplementation(async (k) => kho.get(k) ?? null);
  jest.spyOn(SecureStore, 'setItemAsync').mockImplementation(async (k, v) => void kho.set(k, v));
  jest.spyOn(SecureStore, 'deleteItemAsync').mockImplementation(async (k) => void kho.delete(k));
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterAll(async () => {
  await backend?.stop();
});

test('signed in again as the same customer, then the old session ended: a placed bet still pushes its balance', async () => {
  await backend.testRoute('wallet', { username: 'demo', main: 100000 });
  const cu = await backend.testRoute<string>('token', { username: 'demo' });
  kho.set('auth_token', cu);
  const view = render(
    <userMod.UserProvider>
      <View>
        <Probe />
      </View>
    </userMod.UserProvider>,
  );
  await waitFor(() => expect(cuoi?.user).not.toBeNull(), { timeout: BUOC_BACKEND_MS });
  const socketCu = await noiXong();
  expect(socketCu.auth).toEqual({ token: cu });

  // What the play screen does before a session runs out: a new sign-in, then a re-read.
  const moi = await backend.testRoute<string>('token', { username: 'demo' });
  await act(async () => {
    await tokenMod.setToken(moi);
    await cuoi.lamMoi();
  });
  const socketMoi = await noiXong();
  expect(socketMoi === socketCu).toBe(false);
  expect(socketMoi.auth).toEqual({ token: moi });
  expect(socketCu.connected).toBe(false);

  // The old session ends (signed out elsewhere, or expired): the backend cuts its connections.
  await dangXuatKhac(cu);
  expect(tokenMod.getToken()).toBe(moi);

  const m = records.normalizeMatch(await backend.testRoute('sportsbook/match', { kickoff_in_seconds: 2 * 86400 }));
  const market = m.markets.find((x) => x.nhomLoai === '1x2' && x.nhomMoc === 'ft')!;
  const odd = market.odds.find((o) => o.selection === 'home')!;
  const truoc = cuoi.soDu;
  // the socket's push may come in before the bet's own reply
  const kq = await act(() => calls.placeBet({ marketId: market.marketId, selection: 'home', stake: 2500, clientPrice: odd.price, idempotencyKey: `live-${Date.now()}` }));
  expect(kq.kind).toBe('ok');
  // Only the socket writes the record here: nothing re-reads it after the bet.
  await waitFor(() => expect(cuoi.soDu).toBe(truoc - 2500), { timeout: BUOC_BACKEND_MS });
  expect(socketMoi.connected).toBe(true);
  view.unmount();
});
