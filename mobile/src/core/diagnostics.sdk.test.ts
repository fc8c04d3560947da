// The crash-report core behind the app's client, for real: its console integration records each
// console call as a breadcrumb holding the raw arguments, which the SDK keeps and copies to native
// crash reports. Only the package's start-up is replaced, so that the app's own options go in.
/* eslint-disable @typescript-eslint/no-require-imports -- the module is loaded after its mocks */
import type { ClientOptions, Event } from '@sentry/core';

const X = '«đã lọc»';
const JWT = 'eyJhbGciOi.eyJBUElfVElN.c2lnbmF0dXJl-_';

const core = jest.requireActual<typeof import('@sentry/core')>('@sentry/core');

class TestClient extends core.Client<ClientOptions> {
  // public, as the start-up helper requires
  // eslint-disable-next-line @typescript-eslint/no-useless-constructor
  constructor(options: ClientOptions) {
    super(options);
  }
  eventFromException(): PromiseLike<Event> {
    return Promise.resolve({});
  }
  eventFromMessage(): PromiseLike<Event> {
    return Promise.resolve({});
  }
}

jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { extra: { sentryDsn: 'https://key@reports.example/1' } } },
}));
jest.mock('@sentry/react-native', () => ({ init: jest.fn() }));

const saved = { log: console.log, warn: console.warn, error: console.error };

afterAll(() => {
  core.getClient()?.close();
  Object.assign(console, saved);
});

test('a console call holding the token in an object and a list leaves no token in the breadcrumbs the SDK keeps', async () => {
  const sentry = require('@sentry/react-native') as { init: jest.Mock };
  sentry.init.mockImplementation((opts: ClientOptions) =>
    core.initAndBind(TestClient, {
      ...opts,
      integrations: [core.consoleIntegration()],
      transport: () => core.createTransport({ recordDroppedEvent: () => {} }, async () => ({})),
      stackParser: () => [],
    }),
  );
  const out = { log: jest.fn(), warn: jest.fn(), error: jest.fn() };
  Object.assign(console, out);
  const { batLocLog, khoiTaoBaoLoi } = require('./diagnostics') as typeof import('./diagnostics');
  const { setToken } = require('./token') as typeof import('./token');
  await setToken('opaque-session-token');
  // as the root layout does: the console is wrapped first, then the client starts (and wraps it again)
  batLocLog();
  khoiTaoBaoLoi();
  expect(sentry.init).toHaveBeenCalledTimes(1);
  core.getIsolationScope().clearBreadcrumbs();

  console.warn('sign-in failed', { headers: { Authorization: 'opaque-session-token' } }, ['x', [JWT]]);

  const held = core.getIsolationScope().getScopeData().breadcrumbs;
  expect(held).toHaveLength(1);
  expect(held[0]).toMatchObject({
    category: 'console',
    level: 'warning',
    data: { logger: 'console', arguments: ['sign-in failed', { headers: { Authorization: X } }, ['x', [X]]] },
  });
  expect(JSON.stringify(held)).not.toMatch(/opaque-session-token|eyJhbGciOi/);
  // the console itself still writes the filtered texts
  expect(out.warn).toHaveBeenCalledWith('sign-in failed', `{"headers":{"Authorization":"${X}"}}`, `["x",["${X}"]]`);
  await setToken(null);
});
