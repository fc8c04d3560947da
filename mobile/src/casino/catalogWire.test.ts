/*
 * Checks that a wire value on which String() throws becomes empty text at each level: the bare
 * conversion, one game entry, and a page fetched through the query queue with a stubbed axios
 * adapter.
 */
import { laySanh, theGame, thanhChu } from './catalog';
import { api } from '../core/api';

// JSON may hold an object whose own "toString" is not a function: String() throws on it.
const BAD = JSON.parse('{"toString":false}');

test.each<[string, unknown, string]>([
  ['a number', 123, '123'],
  ['a text', 'x', 'x'],
  ['a plain object', {}, '[object Object]'],
  ['an object with a "toString" that is not a function', BAD, ''],
])('%s as text', (_n, v, want) => {
  expect(thanhChu(v)).toBe(want);
});

test('such values in a game entry give empty texts, not an exception', () => {
  const g = theGame({ id: BAD, game_name: BAD, provider: BAD, tags: ['hot', BAD], play_game: '/a/B' });
  expect(g).toMatchObject({ id: '', game_name: '', vendor_name: '', game_code: 'B', tags: ['hot', ''] });
});

test('a page holding such an entry still resolves', async () => {
  // A lone query is posted by itself rather than as a batch, so `data` holds the page directly,
  // with no q0 key around it.
  api.defaults.adapter = async (config) => ({
    data: JSON.stringify({ error: 0, msg: '', data: { game_list: [JSON.parse('{"id":{"toString":false},"play_game":"/x/Y"}')], total: 1 } }),
    status: 200,
    statusText: '',
    headers: {},
    config,
  });
  jest.useFakeTimers();
  try {
    const p = laySanh({ type: '' });
    // One query is below the batch size, so only the 8 ms window timer sends it.
    jest.advanceTimersByTime(8);
    jest.useRealTimers();
    const page = await p;
    expect(page.loi).toBe(false);
    expect(page.games.map((g) => [g.id, g.game_code])).toEqual([['', 'Y']]);
  } finally {
    jest.useRealTimers();
  }
});
