/*
 * These tests drive the contact block through its rendered rows, with the settings request and the
 * in-app browser both replaced by spies. Each test picks the reply of `api.post`, mounts the
 * block, lets the pending read settle and then checks which rows exist and which can be pressed.
 * The answer to a read outlives a mount, so the setup before each test has to drop it, or a later
 * test would see the links of an earlier one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import * as WebBrowser from 'expo-web-browser';

import '../core/i18n';
import { kyTuIcon } from '../core/Icon';
import { api } from '../core/api';
import { KhoiLienHe } from './KhoiLienHe';
import { __quenSiteSettings, laySocialLinks } from './siteSettings';

const KHOA = ['social_livechat', 'social_support', 'social_channel', 'social_fanpage'] as const;
const NHAN = ['Live chat', 'Assistance', 'Chaîne KORVU', 'Fanpage'];

let post: jest.SpyInstance;
let moTrang: jest.SpyInstance;

/**
 * Sets the standing reply, which serves every call that has no one-time reply queued. The payload
 * sits under `data` beside `error: 0`, the shape of a successful answer here.
 */
function traLoi(data: unknown) {
  post.mockResolvedValue({ status: 200, data: { error: 0, msg: '', data } });
}

/**
 * The empty async `act` lets the already settled reply run through its promise chain and applies
 * the state it sets; without it the checks would see the block as it was before the answer.
 */
async function hien() {
  const r = render(<KhoiLienHe />);
  await act(async () => {});
  return r;
}

const dong = (khoa: string) => screen.getByTestId(`contact-${khoa}`);
/**
 * `dong` throws when the row is absent, so a hidden row fails the test here instead of counting as
 * one that does not open.
 */
const moDuoc = (khoa: string) => dong(khoa).props.accessibilityState?.disabled !== true;

beforeEach(() => {
  __quenSiteSettings();
  post = jest.spyOn(api, 'post');
  moTrang = jest.spyOn(WebBrowser, 'openBrowserAsync').mockResolvedValue({ type: WebBrowser.WebBrowserResultType.DISMISS });
});

afterEach(() => jest.restoreAllMocks());

it('draws nothing at all, not even the heading, when all four have show false', async () => {
  traLoi(Object.fromEntries(KHOA.map((k) => [k, { show: false, url: 'https://x.test/' }])));
  await hien();
  expect(screen.queryByTestId('contact-block')).toBeNull();
  expect(screen.queryByText('Contact')).toBeNull();
});

it('hides only the entries whose show is the boolean false', async () => {
  // Only the first entry is strictly `false`. The string 'false', a missing `show` and a null
  // entry all leave the row on screen.
  traLoi({
    social_livechat: { show: false, url: 'https://chat.test/' },
    social_support: { show: 'false', url: 'https://help.test/' },
    social_channel: { url: 'https://channel.test/' },
    social_fanpage: null,
  });
  await hien();
  expect(screen.getByText('Contact')).toBeTruthy();
  expect(screen.queryByTestId('contact-social_livechat')).toBeNull();
  for (const k of ['social_support', 'social_channel', 'social_fanpage']) expect(dong(k)).toBeTruthy();
  expect(screen.queryByText('Live chat')).toBeNull();
});

it('opens a lower-case http(s) link in the in-app browser, with the arrow', async () => {
  traLoi({ social_support: { show: true, url: 'https://help.test/chat?x=1' } });
  await hien();
  expect(moDuoc('social_support')).toBe(true);
  // The other three rows are drawn too but have no url, so exactly one arrow is expected.
  expect(screen.getAllByText('↗')).toHaveLength(1);
  fireEvent.press(dong('social_support'));
  expect(moTrang).toHaveBeenCalledTimes(1);
  expect(moTrang).toHaveBeenCalledWith('https://help.test/chat?x=1');
});

it.each([
  ['a capitals scheme', 'HTTPS://help.test/'],
  ['leading blanks', '  https://help.test/'],
  ['another scheme', 'tel:+25722000000'],
  ['no "://"', 'https:help.test'],
  ['a number', 42],
  ['nothing', undefined],
])('%s: the row shows without arrow and does not open', async (_nom, url) => {
  traLoi({ social_support: { show: true, url } });
  await hien();
  expect(screen.getByText('Assistance')).toBeTruthy();
  expect(moDuoc('social_support')).toBe(false);
  expect(screen.queryByText('↗')).toBeNull();
  fireEvent.press(dong('social_support'));
  expect(moTrang).not.toHaveBeenCalled();
});

it('before the answer: all four rows, none opens', async () => {
  // A promise that never settles holds the block in its waiting state, so no flush is needed after
  // the render.
  post.mockImplementation(() => new Promise(() => {}));
  render(<KhoiLienHe />);
  // The lookup is the real check: `getByText` throws if a label is missing or drawn twice.
  expect(NHAN.map((n) => screen.getByText(n))).toHaveLength(4);
  expect(KHOA.filter(moDuoc)).toEqual([]);
  expect(screen.queryByText('↗')).toBeNull();
});

it.each([
  ['no reply', () => post.mockRejectedValueOnce(new Error('Network Error'))],
  ['an error status', () => post.mockRejectedValueOnce(new Error('Request failed with status code 500'))],
  ['a refusal', () => post.mockResolvedValueOnce({ status: 200, data: { error: 1, msg: 'non' } })],
])('a failed read (%s): the heading, the connection text and a retry, which reads again and shows the links', async (_n, hong) => {
  // The failure is queued for one call only and is used up before the standing reply set next, so
  // the first read fails and the retry succeeds.
  hong();
  traLoi({ social_support: { show: true, url: 'https://t.me/korvu' } });
  await hien();
  expect(screen.getByTestId('contact-block')).toHaveTextContent(/Contact/);
  expect(screen.getByTestId('contact-loi')).toHaveTextContent(/Vérifiez votre connexion et réessayez/);
  expect(screen.queryByTestId('contact-social_support')).toBeNull();
  fireEvent.press(screen.getByTestId('contact-loi-thu-lai'));
  await act(async () => {});
  expect(post).toHaveBeenCalledTimes(2);
  expect(screen.queryByTestId('contact-loi')).toBeNull();
  expect(moDuoc('social_support')).toBe(true);
});

it('asks once per run once answered; a failed read is asked again by the next mount', async () => {
  post.mockRejectedValueOnce(new Error('Request failed with status code 500'));
  traLoi({});
  // The first mount uses up the rejection and the second gets the empty answer, which makes two
  // requests. The direct call further down then resolves without a third.
  const r = await hien();
  r.unmount();
  await hien();
  expect(post).toHaveBeenCalledTimes(2);
  expect(post).toHaveBeenCalledWith('site-settings', {});
  await expect(laySocialLinks()).resolves.toEqual({});
  expect(post).toHaveBeenCalledTimes(2);
  // an answer without links: four rows that do not open, as the settings say
  expect(KHOA.filter(moDuoc)).toEqual([]);
});

it('draws the fanpage glyph from the app icon font, every other glyph as text', async () => {
  traLoi({});
  await hien();
  // The glyph is drawn before the label, so the first text found inside the row is the glyph.
  const chu = (khoa: string) => within(dong(khoa)).getAllByText(/./)[0];
  const fan = chu('social_fanpage');
  expect(fan.props.children).toBe(kyTuIcon('circledF'));
  expect(StyleSheet.flatten(fan.props.style)).toMatchObject({ fontFamily: 'icomoon', fontSize: 16 });
  expect(screen.queryByText('ⓕ')).toBeNull();
  expect(chu('social_support').props.children).toBe('☎');
});
