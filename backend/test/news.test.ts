/*
 * Checks the news endpoints and pictures of a test backend, taking the article and topic lists
 * imported from the source as the expected values. The list is compared with them by count, order
 * and topic; details are then asked for by slug or id, and the picture addresses found in the
 * bodies are requested in turn. All suites share one server and only read from it, so the tests
 * need no particular order.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestServer, type TestServer } from './helpers.ts';
import { ARTICLES, TOPICS } from '../src/news/articles.ts';
import { unsafeParts } from './articleSafety.ts';

/**
 * An article as a reply carries it: content is there only in the detail answer, and topic_id 0
 * with an empty name_topic stands for no topic.
 */
type Wire = { id: number; title: string; slug: string; thumb: string; topic_id: number; name_topic: string; start_time: string; content?: string };

let s: TestServer;
before(async () => {
  s = await startTestServer();
});
after(() => s.close());

/**
 * Injected requests are handled inside the app without a network connection and expose the raw
 * bytes, which the PNG check needs.
 */
const get = (url: string) => s.korvu.app.inject({ method: 'GET', url });

describe('news-list', () => {
  test('lists every article newest first, with topics, dates and thumbnail paths, without bodies', async () => {
    const r = await s.call('news-list', {});
    assert.equal(r.status, 200);
    assert.equal(r.body.error, 0);
    const list = r.body.data as Wire[];
    assert.equal(list.length, ARTICLES.length);
    const times = list.map((a) => a.start_time);
    // The dates have a fixed width with the largest unit first, so sorting them as text sorts them
    // by time. The copy is needed because sort and reverse work in place and would otherwise
    // compare the list with itself.
    assert.deepEqual(times, [...times].sort().reverse());
    for (const a of list) {
      assert.match(a.start_time, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      assert.match(a.thumb, /^\/news\/img\/[a-z0-9-]+\.png$/);
      assert.equal(a.content, undefined);
      assert.equal(a.name_topic, TOPICS.find((t) => t.id === a.topic_id)?.name ?? '');
    }
    // several topics, one of them with several articles, and one article with no topic
    const topics = new Set(list.map((a) => a.topic_id).filter((id) => id !== 0));
    assert.ok(topics.size >= 3);
    assert.ok(list.some((a) => a.topic_id === 0 && a.name_topic === ''));
    assert.equal(new Set(list.map((a) => a.slug)).size, list.length, 'slugs are unique');
  });

  test('needs no session and ignores a bad one', async () => {
    const r = await s.call('news-list', {}, 'not-a-token');
    assert.equal(r.body.error, 0);
  });
});

describe('news-detail', () => {
  test('answers an article by slug and by id, with an HTML body whose pictures the backend serves', async () => {
    const first = ARTICLES[0];
    // The id is sent as text because the endpoint refuses a number as key.
    for (const key of [first.slug, String(first.id)]) {
      const r = await s.call('news-detail', { key });
      assert.equal(r.body.error, 0, key);
      const a = r.body.data as Wire;
      assert.equal(a.slug, first.slug);
      assert.match(a.content!, /<p>/);
      const pics = [...a.content!.matchAll(/<img src="([^"]+)"/g)].map((m) => m[1]);
      assert.ok(pics.length >= 1);
      for (const p of [...pics, a.thumb]) {
        // relative to the API host: the app's page resolves them against it
        assert.doesNotMatch(p, /^https?:/);
        // The thumbnail path starts with a slash and the pictures in bodies do not; removing and
        // adding it gives both the same form.
        const img = await get(`/${p.replace(/^\//, '')}`);
        assert.equal(img.statusCode, 200, p);
        assert.equal(img.headers['content-type'], 'image/png');
        // Bytes 1 to 3 of a PNG file are the letters P, N and G, so this checks the content and
        // not just its declared type.
        assert.deepEqual([...img.rawPayload.subarray(1, 4)], [0x50, 0x4e, 0x47]);
      }
    }
  });

  test('every seeded article has a body with a picture that loads', async () => {
    for (const art of ARTICLES) {
      const a = (await s.call('news-detail', { key: art.slug })).body.data as Wire;
      const src = /<img src="([^"]+)"/.exec(a.content!)?.[1];
      assert.ok(src, art.slug);
      assert.equal((await get(`/${src}`)).statusCode, 200, src);
    }
  });

  test('serves bodies cleaned: what the content system embedded (a video frame) is gone, the article stays', async () => {
    const stored = ARTICLES.find((a) => a.content.includes('<iframe'));
    assert.ok(stored, 'a seeded article embeds a frame');
    // The stored body must contain something to remove, or the empty results below would say
    // nothing about cleaning.
    assert.notDeepEqual(unsafeParts(stored.content), []);
    for (const art of ARTICLES) {
      const a = (await s.call('news-detail', { key: art.slug })).body.data as Wire;
      assert.deepEqual(unsafeParts(a.content!), [], art.slug);
      assert.match(a.content!, /<p>/, art.slug);
    }
    const served = ((await s.call('news-detail', { key: stored.slug })).body.data as Wire).content!;
    assert.doesNotMatch(served, /iframe|youtube/);
    // The table and the link must survive, so cleaning that emptied the whole body would fail
    // here.
    assert.match(served, /<table>/);
    assert.match(served, /<a href="https:\/\/korvu\.bi\/sports">/);
  });

  test('refuses unknown keys and bad bodies with an envelope and no data', async () => {
    // A text key that finds nothing answers 200 with an error in the envelope, while a key of the
    // wrong shape answers 400. The signed id would convert to a valid number, yet it must not find
    // the article.
    const cases: Array<[string, unknown, number]> = [
      ['unknown slug', { key: 'no-such-article' }, 200],
      ['unknown id', { key: '999999' }, 200],
      ['an id with a sign', { key: `+${ARTICLES[0].id}` }, 200],
      ['empty key', { key: '' }, 400],
      ['key not text', { key: ARTICLES[0].id }, 400],
      ['no key', {}, 400],
      ['key too long', { key: 'a'.repeat(201) }, 400],
    ];
    for (const [name, body, status] of cases) {
      const r = await s.call('news-detail', body);
      assert.equal(r.status, status, name);
      assert.notEqual(r.body.error, 0, name);
      assert.equal(r.body.data ?? null, null, name);
    }
  });
});

describe('news pictures', () => {
  test('serve PNG and SVG forms and nothing else', async () => {
    const slug = ARTICLES[1].slug;
    const svg = await get(`/news/img/${slug}-1.svg`);
    assert.equal(svg.statusCode, 200);
    assert.match(svg.headers['content-type'] as string, /^image\/svg\+xml/);
    // The slashes are percent-encoded so that the climbing path is not resolved before it reaches
    // the route.
    for (const url of [`/news/img/${slug}.gif`, '/news/img/nothing.png', '/news/img/..%2F..%2Fpackage.json', `/news/img/${slug.toUpperCase()}.png`]) {
      assert.equal((await get(url)).statusCode, 404, url);
    }
  });
});
