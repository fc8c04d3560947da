/*
 * Checks the link rule on sample values, then the settings read against a stubbed `api.post`. The
 * read keeps its promise in module state, so the second group clears that state after each test
 * and counts requests to tell a kept answer from a dropped one.
 */
import { api } from '../core/api';
import { __quenSiteSettings, laLinkMoDuoc, laySocialLinks } from './siteSettings';

describe('contact link rule', () => {
  // The match starts at the first character and is case-sensitive, so a leading space, capitals or
  // a single slash fail; non-strings fail before the pattern is tried.
  test.each([
    ['https://t.me/korvu', true],
    ['http://example.bi/chat', true],
    ['HTTPS://t.me/korvu', false],
    [' https://t.me/korvu', false],
    ['https:/t.me', false],
    ['tel:+25722000000', false],
    ['javascript:alert(1)', false],
    ['', false],
    [undefined, false],
    [42, false],
  ])('%p opens: %p', (url, opens) => {
    expect(laLinkMoDuoc(url)).toBe(opens);
  });
});

describe('laySocialLinks', () => {
  afterEach(() => {
    // Without this reset the next test would get the promise kept here and its own spy would see
    // no request.
    __quenSiteSettings();
    jest.restoreAllMocks();
  });

  test('asks once per run and hands every caller the same answer', async () => {
    const data = { social_livechat: { show: true, url: 'https://x' } };
    const spy = jest.spyOn(api, 'post').mockResolvedValue({ status: 200, data: { error: 0, msg: '', data } });
    // Both calls start before the reply arrives, so they share the pending promise; the third
    // call, below, finds it settled.
    const [a, b] = await Promise.all([laySocialLinks(), laySocialLinks()]);
    expect(await laySocialLinks()).toBe(a);
    expect(b).toBe(a);
    expect(a).toEqual(data);
    expect(spy).toHaveBeenCalledTimes(1);
    expect(spy).toHaveBeenCalledWith('site-settings', {});
  });

  test.each([
    ['a reply without data', () => Promise.resolve({ status: 200, data: { error: 0, msg: '' } })],
    ['a list as data', () => Promise.resolve({ status: 200, data: { error: 0, msg: '', data: [1] } })],
  ])('%s gives an empty object, kept for the run', async (_name, reply) => {
    const spy = jest.spyOn(api, 'post').mockImplementation(reply as never);
    expect(await laySocialLinks()).toEqual({});
    expect(await laySocialLinks()).toEqual({});
    expect(spy).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['a rejected request', () => Promise.reject(new Error('Network Error'))],
    ['a refusal', () => Promise.resolve({ status: 200, data: { error: 1, msg: 'non' } })],
    ['a body that is no envelope', () => Promise.resolve({ status: 200, data: '<html>portal</html>' })],
  ])('%s gives null, never empty settings, and is not kept: the next call asks again', async (_name, reply) => {
    const data = { social_support: { show: true, url: 'https://x' } };
    // One bad reply, then good ones: the first read drops its null, the second asks again, the
    // third reuses that answer, hence two requests for three reads.
    const spy = jest.spyOn(api, 'post').mockImplementationOnce(reply as never).mockResolvedValue({ status: 200, data: { error: 0, msg: '', data } });
    expect(await laySocialLinks()).toBeNull();
    expect(await laySocialLinks()).toEqual(data);
    expect(await laySocialLinks()).toEqual(data);
    expect(spy).toHaveBeenCalledTimes(2);
  });
});
