/*
 * Checks the news module from wire data to finished page. Raw replies go through the article
 * normalizer, whose output feeds the topic list and the two backend calls, with the API's post
 * replaced by a spy so that no request leaves the test. The page tests build whole HTML documents
 * and read them back as text, including the content policy, whose style hash is recomputed here
 * with Node's crypto as an independent check. The last table fixes which navigations the article
 * page may make.
 */
import { createHash } from 'crypto';
import { api } from '../core/api';
import { API_BASE } from '../core/config';
import { BANG_MAU } from '../core/theme';
import { GOC_BAI_TIN, choDiTrongBai, chuyenMucCoBai, doiNgay, layChiTietTin, layDsTin, theBaiTin, trangHtml, type NewsArticle } from './tin';

describe('doiNgay', () => {
  // The pattern is anchored at the start and needs two-digit months and days, so a leading space
  // or "2024-3-7" gives empty, while whatever follows the day is ignored. The number 20240307
  // becomes text without hyphens and fails too.
  it.each([
    ['2024-03-07 09:30:00', '07/03/2024'],
    ['2024-03-07T09:30:00Z', '07/03/2024'],
    ['2024-03-07', '07/03/2024'],
    ['0000-00-00 00:00:00', ''],
    ['07/03/2024', ''],
    ['2024-3-7', ''],
    [' 2024-03-07', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [20240307, ''],
  ])('%p gives %p', (v, want) => {
    expect(doiNgay(v)).toBe(want);
  });
});

describe('theBaiTin', () => {
  it('reads a full wire article', () => {
    expect(
      theBaiTin({ id: '7', title: 'T', slug: 's-7', thumb: '/news/img/7.png', topic_id: '2', name_topic: 'Transferts', start_time: '2026-06-11 18:00:00', content: '<p>x</p>' }),
    ).toEqual({ id: 7, tieuDe: 'T', slug: 's-7', anh: `${API_BASE}/news/img/7.png`, chuyenMucId: 2, chuyenMuc: 'Transferts', ngay: '11/06/2026', noiDung: '<p>x</p>' });
  });

  // Each row names only the fields it is about. In the JSON row, toString is an own property that
  // cannot be called, so String() throws; the normalizer must turn that into empty text, and the
  // slug then falls back to the id, "0".
  it.each([
    ['no slug: the id opens it', { id: 42 }, { slug: '42', id: 42 }],
    ['neither slug nor id', {}, { slug: '0', id: 0 }],
    ['an id that is no number', { id: 'abc', slug: '' }, { slug: '0', id: 0 }],
    ['an absolute thumbnail stays', { thumb: 'https://cdn.example/a.png' }, { anh: 'https://cdn.example/a.png' }],
    ['no thumbnail', { thumb: null }, { anh: '' }],
    ['absent texts are empty', { title: null, name_topic: undefined, content: null }, { tieuDe: '', chuyenMuc: '', noiDung: '' }],
    ['values JSON gives that cannot be written as text', JSON.parse('{"title":{"toString":""},"slug":{"toString":1},"name_topic":{"toString":{}}}'), { tieuDe: '', slug: '0', chuyenMuc: '' }],
  ])('%s', (_name, wire, part) => {
    expect(theBaiTin(wire)).toEqual(expect.objectContaining(part));
  });

  it('reads anything that is not an object as an empty article', () => {
    // An array passes a plain typeof check for objects, so it is listed here to keep its explicit
    // exclusion.
    for (const v of [null, 'x', 3, []]) expect(theBaiTin(v)).toEqual(theBaiTin({}));
  });
});

/**
 * The topic fields are laid over an otherwise empty article, so they reach the topic list exactly
 * as given.
 */
const bai = (id: number, chuyenMucId: number, chuyenMuc: string): NewsArticle => ({ ...theBaiTin({ id }), chuyenMucId, chuyenMuc });

describe('chuyenMucCoBai', () => {
  it('lists topics in order of first appearance, first name winning, skipping id 0 and empty names', () => {
    // Article 3 has topic 5 but no name: it is skipped without claiming the id, so article 6 can
    // still supply "Loterie". Article 5 repeats topic 3 and its other name is dropped.
    const ds = [bai(1, 3, 'Conseils'), bai(2, 0, 'Sans id'), bai(3, 5, ''), bai(4, 2, 'Transferts'), bai(5, 3, 'Autre nom'), bai(6, 5, 'Loterie')];
    expect(chuyenMucCoBai(ds)).toEqual([
      { id: 3, ten: 'Conseils' },
      { id: 2, ten: 'Transferts' },
      { id: 5, ten: 'Loterie' },
    ]);
    expect(chuyenMucCoBai([])).toEqual([]);
  });
});

describe('news calls', () => {
  afterEach(() => jest.restoreAllMocks());
  // The body given here becomes the response's data, and the envelope inside it has a data field
  // of its own, which is why the callers read two levels down.
  const tra = (data: unknown) => jest.spyOn(api, 'post').mockResolvedValue({ data } as never);

  it('lists articles from the data alone, whatever the envelope error says', async () => {
    const post = tra({ error: 1, msg: 'warn', data: [{ id: 1, slug: 'a' }, { id: 2 }] });
    // The second article has no slug, so its id stands in as "2".
    expect((await layDsTin())!.map((a) => a.slug)).toEqual(['a', '2']);
    expect(post).toHaveBeenCalledWith('news-list', {});
  });

  // Without a list, the envelope's error decides: exactly 0 means an empty list, anything else a
  // failed read.
  it.each([
    ['data not a list', { error: 0, msg: '', data: { id: 1 } }, []],
    ['no data', { error: 0, msg: '' }, []],
    ['an error without a list', { error: 1, msg: 'down', data: null }, null],
    ['no envelope', 'oops', null],
  ])('gives for %s: %p (null: the read failed)', async (_n, body, out) => {
    tra(body);
    expect(await layDsTin()).toEqual(out);
  });

  it('asks for an article by its slug and reads its data', async () => {
    const post = tra({ error: 0, msg: '', data: { id: 3, slug: 'x', title: 'T' } });
    expect(await layChiTietTin('x')).toEqual(expect.objectContaining({ id: 3, slug: 'x', tieuDe: 'T' }));
    expect(post).toHaveBeenCalledWith('news-detail', { key: 'x' });
  });

  // Unlike the list call, the detail call does not look at the error field: an envelope whose data
  // is not a plain object means no such article.
  it.each([
    ['null data', { error: 1, msg: 'not found', data: null }],
    ['a list for data', { error: 0, msg: '', data: [] }],
  ])('gives none for %s', async (_n, body) => {
    tra(body);
    expect(await layChiTietTin('x')).toBeNull();
  });

  it('a request that fails is a failed read, not an empty list nor a missing article', async () => {
    jest.spyOn(api, 'post').mockRejectedValue(new Error('Network Error'));
    expect(await layDsTin()).toBeNull();
    expect(await layChiTietTin('x')).toBe('loi');
  });
});

describe('trangHtml', () => {
  const mau = (m: 'dark' | 'light') => ({ nen: BANG_MAU[m].mirage, chu: BANG_MAU[m].nepal, nhan: BANG_MAU[m].turquoiseBlue, tieuDe: BANG_MAU[m].fiordLight });

  it.each(['dark', 'light'] as const)('draws the %s mode colours', (m) => {
    const p = trangHtml('<h2>t</h2>', mau(m));
    expect(p).toContain(`background: ${BANG_MAU[m].mirage}`);
    expect(p).toContain(`color: ${BANG_MAU[m].nepal}`);
    expect(p).toMatch(new RegExp(`h1, h2, h3, strong, b \\{ color: ${BANG_MAU[m].fiordLight}`));
    expect(p).toMatch(new RegExp(`a \\{ color: ${BANG_MAU[m].turquoiseBlue}`));
  });

  it('is a UTF-8 page without zoom, resolving relative paths against the API host', () => {
    const p = trangHtml('<img src="/news/img/a.png">', mau('dark'));
    expect(p).toMatch(/^<!DOCTYPE html>/);
    expect(p).toContain('<meta charset="utf-8">');
    expect(p).toContain('width=device-width, initial-scale=1, maximum-scale=1');
    expect(p).toContain(`<base href="${API_BASE}/">`);
    // Trailing slashes are stripped before one is added, so this equality also requires an
    // API_BASE that ends without a slash.
    expect(GOC_BAI_TIN).toBe(`${API_BASE}/`);
    expect(p).toContain('<body><img src="/news/img/a.png"></body>');
  });

  it('places the fragment cleaned of scripts, frames and handlers', () => {
    const p = trangHtml('<p onclick="x()">a</p><script>alert(1)</script><iframe src="https://o.example"></iframe><img src="/b.png" onerror="y()">', mau('dark'));
    expect(p).toContain('<body><p>a</p><img src="/b.png"></body>');
    expect(p).not.toMatch(/<script|<iframe|onerror|onclick/);
  });

  it('carries a policy that allows no script, form, frame or other base, and only its own style', () => {
    const p = trangHtml('<p>a</p>', mau('light'));
    // Stopping at the first double quote works because the policy is escaped for the attribute,
    // while the single quotes around its keywords stay as they are.
    const csp = /<meta http-equiv="Content-Security-Policy" content="([^"]+)">/.exec(p)?.[1] ?? '';
    const head = p.slice(0, p.indexOf('</head>'));
    // before anything the policy governs
    expect(head.indexOf('Content-Security-Policy')).toBeGreaterThan(0);
    expect(head.indexOf('Content-Security-Policy')).toBeLessThan(head.indexOf('<base'));
    const directives = Object.fromEntries(csp.split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...v]) => [name, v.join(' ')]));
    // The capture keeps the line breaks next to the tags: the hash covers the exact text of the
    // block, so one added space would stop the browser applying the style.
    const style = /<style>([\s\S]*)<\/style>/.exec(p)![1];
    expect(directives).toEqual({
      'default-src': "'none'",
      'script-src': "'none'",
      'style-src': `'sha256-${createHash('sha256').update(style, 'utf8').digest('base64')}'`,
      'img-src': 'http: https: data:',
      'form-action': "'none'",
      'frame-src': "'none'",
      'base-uri': GOC_BAI_TIN,
    });
    // the style of each mode has its own hash
    expect(trangHtml('', mau('dark'))).not.toContain(directives['style-src']);
  });

  it('escapes the base it is given', () => {
    // The closing angle bracket stays unescaped, since inside a quoted attribute it does not end
    // the tag.
    expect(trangHtml('', mau('dark'), 'http://h/"><script>')).toContain('<base href="http://h/&quot;>&lt;script>">');
  });
});

describe('choDiTrongBai', () => {
  // The comparison is exact and case-sensitive: a fragment, a longer path or capitals make it a
  // different address, and a data: URL that merely contains the base is refused.
  it.each([
    ['about:blank', true],
    ['data:text/html,<p>x</p>', false],
    ['data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==', false],
    ['DATA:text/html,<p>x</p>', false],
    [`data:text/html,${GOC_BAI_TIN}`, false],
    [`${GOC_BAI_TIN}#top`, false],
    ['about:blank#x', false],
    [GOC_BAI_TIN, true],
    [`${GOC_BAI_TIN}news/other`, false],
    ['https://other.example/', false],
    ['javascript:alert(1)', false],
    ['ABOUT:BLANK', false],
    ['', false],
    [undefined, false],
  ])('%p: %p', (url, want) => {
    expect(choDiTrongBai(url)).toBe(want);
  });
});
