/** @jest-environment node */
// The news calls of the app against the real backend: the list and its topics, an article by slug,
// and the article page whose pictures resolve against the API host.
import { api } from '../src/core/api';
import { BANG_MAU } from '../src/core/theme';
import { chuyenMucCoBai, layChiTietTin, layDsTin, trangHtml, type NewsArticle } from '../src/home/tin';
import { startBackend, type RunningBackend } from './backend';

jest.setTimeout(90000);

// jest-expo stubs the global fetch; node's own is kept aside.
const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch!;

let backend: RunningBackend;

beforeAll(async () => {
  backend = await startBackend({ KORVU_SPORTSBOOK_TICK_MS: '0' });
  api.defaults.baseURL = `${backend.url}/`;
});
afterAll(async () => {
  await backend?.stop();
});

const mau = { nen: BANG_MAU.dark.mirage, chu: BANG_MAU.dark.nepal, nhan: BANG_MAU.dark.turquoiseBlue, tieuDe: BANG_MAU.dark.fiordLight };

test('the list reads into articles with topics, dates and thumbnails', async () => {
  const ds = (await layDsTin())!;
  expect(ds.length).toBeGreaterThanOrEqual(8);
  for (const a of ds) {
    expect(a.id).toBeGreaterThan(0);
    expect(a.slug).not.toBe('');
    expect(a.tieuDe).not.toBe('');
    expect(a.ngay).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
    expect(a.anh).toMatch(/\/news\/img\/[a-z0-9-]+\.png$/);
  }
  const topics = chuyenMucCoBai(ds);
  expect(topics.length).toBeGreaterThan(1);
  expect(ds.some((a) => a.chuyenMucId === 0)).toBe(true);
});

test('an article opens by its slug and by its id, and its page loads its pictures from the API host', async () => {
  const [first] = (await layDsTin())!;
  const bySlug = (await layChiTietTin(first.slug)) as NewsArticle | null;
  expect(bySlug).toEqual(expect.objectContaining({ id: first.id, slug: first.slug, tieuDe: first.tieuDe }));
  expect(await layChiTietTin(String(first.id))).toEqual(bySlug);
  expect(bySlug!.noiDung).toMatch(/<img /);

  const page = trangHtml(bySlug!.noiDung, mau, `${backend.url}/`);
  // what the backend sent for embedding other sites is gone from the page
  expect(page).not.toMatch(/<iframe|<script|\son[a-z]+=/i);
  const base = /<base href="([^"]+)">/.exec(page)![1];
  const srcs = [...page.matchAll(/<img src="([^"]+)"/g)].map((m) => m[1]);
  expect(srcs.length).toBeGreaterThan(0);
  for (const src of srcs) {
    const res = await nodeFetch(new URL(src, base));
    expect([src, res.status, res.headers.get('content-type')]).toEqual([src, 200, 'image/png']);
  }
});

test('an unknown article is none', async () => {
  expect(await layChiTietTin('no-such-article')).toBeNull();
});
