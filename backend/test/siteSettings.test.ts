/*
 * Checks the contact links that the site-settings route answers: first on a whole server without a
 * token, following each link to its page, then on a bare Fastify app where settings are passed in
 * directly.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestServer } from './helpers.ts';
import { siteSettingsRoutes } from '../src/account/siteSettings.ts';
import Fastify from 'fastify';

test('site-settings answers the four contact links, for visitors too, and their pages exist', async () => {
  const s = await startTestServer();
  try {
    const { body } = await s.call('site-settings', {});
    assert.equal(body.error, 0);
    const data = body.data as Record<string, { show: boolean; url: string }>;
    // deepEqual on the keys fixes their order as well as their names.
    assert.deepEqual(Object.keys(data), ['social_livechat', 'social_support', 'social_channel', 'social_fanpage']);
    for (const v of Object.values(data)) {
      assert.equal(v.show, true);
      assert.match(v.url, /^http:\/\/127\.0\.0\.1:\d+\/contact\/\w+$/);
      const page = await fetch(v.url);
      assert.equal(page.status, 200);
    }
  } finally {
    await s.close();
  }
});

test('a setting of "off" hides an entry and a URL setting replaces it', async () => {
  const app = Fastify();
  // Stands in for the backend with just publicBase, from which the default links are built.
  const fake = { publicBase: () => 'http://x' } as never;
  await app.register(siteSettingsRoutes(fake, { SOCIAL_CHANNEL_URL: 'off', SOCIAL_FANPAGE_URL: 'https://facebook.com/korvu' }));
  app.decorate('authenticate', async () => null);
  const res = await app.inject({ method: 'POST', url: '/site-settings', payload: {} });
  const data = res.json().data;
  assert.deepEqual(data.social_channel, { show: false, url: '' });
  assert.deepEqual(data.social_fanpage, { show: true, url: 'https://facebook.com/korvu' });
  // Not set at all, so the entry stays shown and leads to the built-in page under the public base.
  assert.deepEqual(data.social_support, { show: true, url: 'http://x/contact/support' });
});
