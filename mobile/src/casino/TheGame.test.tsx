/*
 * Renders game cards and checks their picture, tags, tap handling and favorite heart. Toggles
 * travel through the app's shared api client, whose adapter is replaced here: it records each
 * request body in sent and lets toggleReply decide between an answer and a failure. The favorite
 * set is shared by all cards and outlives a render, so it is emptied, along with sent, before each
 * test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AxiosError, type AxiosAdapter } from 'axios';
import { StyleSheet, Text } from 'react-native';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { docPng } from '../../test/png';

import '../core/i18n';
import { api } from '../core/api';
import { C } from '../core/theme';
import type { Game } from './catalog';
import { datTap, docTap } from './favorites';
import { anhTheNha, coGhiDe, TheGame } from './TheGame';

const GAME: Game = {
  id: '100001',
  game_code: 'KV-SLOT-LION',
  game_name: 'Lion de Gitega',
  image_url: 'http://127.0.0.1:8787/casino/img/game/100001.png',
  vendor_name: 'Korvu Studio',
  vendor_code: 'KVS',
  playable: true,
  unplayableReason: '',
  tags: [],
};

/**
 * Succeeds by default. It is not reset between tests, so a test that replaces it also sets the
 * answer for those after it.
 */
let toggleReply: () => Promise<unknown> = async () => ({ error: 0, msg: '', data: { is_favorite: true } });
const sent: unknown[] = [];
const adapter: AxiosAdapter = async (config) => {
  // The body reaches an adapter already serialized, so it is parsed back to let tests compare
  // plain objects.
  sent.push(JSON.parse(String(config.data)));
  // after a lost toggle the heart reads the game's state again: this backend holds no favorite
  if (config.url === 'game-pref/favorites') return { data: JSON.stringify({ error: 0, msg: '', data: { ids: [] } }), status: 200, statusText: '', headers: {}, config };
  try {
    const body = await toggleReply();
    // The reply is handed over as JSON text, as a real response would be, and axios parses it.
    return { data: JSON.stringify(body), status: 200, statusText: '', headers: {}, config };
  } catch {
    // An error without a response is how axios reports a lost connection, so any rejection from
    // toggleReply looks like a network failure.
    throw new AxiosError('Network Error', 'ERR_NETWORK', config);
  }
};

beforeAll(() => {
  api.defaults.adapter = adapter;
});
beforeEach(() => {
  sent.length = 0;
  datTap([]);
});

/**
 * Merges a style that may be a nested array into one object, so single properties can be compared.
 */
const flat = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);

describe('pictures', () => {
  // The last column names the expected source: the app's own picture, the given URL or nothing.
  // The lower-case row shows that the vendor match is case-sensitive.
  test.each<[string, string, string, 'own' | 'url' | 'none']>([
    ['CMDSW with a URL', 'CMDSW', 'https://x/y.png', 'own'],
    ['CMD without a URL', 'CMD', '', 'own'],
    ['lower-case cmdsw', 'cmdsw', 'https://x/y.png', 'url'],
    ['any vendor with a URL', 'KVS', 'https://x/y.png', 'url'],
    ['any vendor without', 'KVS', '', 'none'],
  ])('%s', (_n, vendor, url, want) => {
    const src = anhTheNha(vendor, url);
    expect(coGhiDe(vendor)).toBe(want === 'own');
    if (want === 'none') expect(src).toBeNull();
    else if (want === 'url') expect(src).toEqual({ uri: url });
    else {
      expect(src).not.toBeNull();
      expect(src).not.toEqual({ uri: url });
      // Identity, not equality: both vendor codes share one bundled picture, whatever URL came
      // with them.
      expect(src).toBe(anhTheNha('CMDSW', ''));
    }
  });

  test('the CMD picture is square, as the cards that show it, and keeps its text clear of the edges', () => {
    // drawn with "cover" into a square box: a taller picture loses its top and bottom
    const anh = docPng(readFileSync(join(__dirname, '../../assets/providers/cmd368-card.png')));
    expect(anh.rong).toBe(anh.cao);
    // the yellow "368" lies inside, with a margin of a tenth of the side below it
    const vang = (x: number, y: number) => {
      // The limit on blue is what separates yellow from white, whose red and green are just as
      // high.
      const [r, g, b] = anh.diem(x, y);
      return r > 240 && g > 200 && b < 170;
    };
    const hang: number[] = [];
    // Collects the row of each yellow pixel. Every row is visited but only every second column,
    // which halves the work.
    for (let y = 0; y < anh.cao; y++) for (let x = 0; x < anh.rong; x += 2) if (vang(x, y)) hang.push(y);
    // Without this check a picture with no yellow would pass: Math.max of nothing is -Infinity,
    // below any limit.
    expect(hang.length).toBeGreaterThan(0);
    // For a side of 400 pixels the lowest yellow row must lie above row 360.
    expect(Math.max(...hang)).toBeLessThan(anh.cao * 0.9);
  });

  test('a card without a picture shows the name in its box and below it', () => {
    render(<TheGame g={{ ...GAME, image_url: '' }} rong={100} bam={jest.fn()} />);
    expect(screen.getByTestId('the-game-ten-thay')).toBeTruthy();
    expect(screen.getAllByText('Lion de Gitega')).toHaveLength(2);
  });

  // A wide card is 16:9, 200 × 9 / 16 = 112.5 rounded to 113; without the flag the picture is
  // square.
  test.each<[boolean | undefined, number]>([
    [true, 113],
    [undefined, 200],
  ])('picture height for ngang=%p is %i', (ngang, h) => {
    render(<TheGame g={GAME} rong={200} ngang={ngang} bam={jest.fn()} />);
    expect(flat('the-game-anh')).toMatchObject({ width: 200, height: h });
  });
});

describe('tags', () => {
  // "HoT" finds its label despite the mixed case, "jackpot" has none and is shown in capitals, and
  // "new" is dropped only because it comes third.
  test('two tags at most, looked up in lower case, unknown ones in capitals', () => {
    render(<TheGame g={{ ...GAME, tags: ['HoT', 'jackpot', 'new'] }} rong={100} bam={jest.fn()} />);
    expect(screen.getByText('POPULAIRE')).toBeTruthy();
    expect(screen.getByText('JACKPOT')).toBeTruthy();
    expect(screen.queryByText('NOUVEAU')).toBeNull();
  });
});

describe('tap and the unplayable look', () => {
  test('a playable card calls bam with its game', () => {
    const bam = jest.fn();
    render(<TheGame g={GAME} rong={100} bam={bam} />);
    fireEvent.press(screen.getByTestId('the-game-bam'));
    expect(bam).toHaveBeenCalledWith(GAME);
  });

  test('an unplayable card is dimmed and ignores taps, while its heart still toggles', async () => {
    const bam = jest.fn();
    render(<TheGame g={{ ...GAME, playable: false, unplayableReason: 'locked' }} rong={100} bam={bam} />);
    expect(flat(`the-game-${GAME.id}`).opacity).toBe(0.45);
    fireEvent.press(screen.getByTestId('the-game-bam'));
    expect(bam).not.toHaveBeenCalled();
    await act(async () => {
      fireEvent.press(screen.getByTestId(`tim-${GAME.id}`));
    });
    // The id is a string on the card but goes out as a number.
    expect(sent).toEqual([{ game_id: 100001 }]);
    expect(docTap().has(GAME.id)).toBe(true);
  });
});

describe('heart', () => {
  // Only an id made of digits can be sent as a numeric game_id, so a card with any other id shows
  // no heart.
  test.each([
    ['', false],
    ['12a', false],
    ['42', true],
  ])('id %p has a heart: %p', (id, has) => {
    render(<TheGame g={{ ...GAME, id }} rong={100} bam={jest.fn()} />);
    expect(screen.queryByLabelText('Favori') !== null).toBe(has);
  });

  test('turns orange at once, follows the set everywhere, and turns back when the toggle fails', async () => {
    let fail: () => void = () => {};
    // The reply stays pending until the test calls fail, which leaves time to check the colour
    // before the backend has answered.
    toggleReply = () => new Promise((_r, reject) => (fail = () => reject(new Error('down'))));
    render(
      <>
        <TheGame g={GAME} rong={100} bam={jest.fn()} />
        <TheGame g={{ ...GAME, game_name: 'same game, another row' }} rong={80} bam={jest.fn()} />
      </>,
    );
    // Reads the colour of the text inside each heart, in card order, so both cards are compared at
    // once.
    const colours = () => screen.getAllByLabelText('Favori').map((h) => StyleSheet.flatten(h.findByType(Text).props.style).color);
    expect(colours()).toEqual([C.fiordLight, C.fiordLight]);
    await act(async () => {
      fireEvent.press(screen.getAllByLabelText('Favori')[0]);
    });
    expect(colours()).toEqual([C.sunsetOrange, C.sunsetOrange]);
    // The failed toggle is followed by a fresh read of the favorites, which this adapter answers
    // with an empty list, so both hearts turn back.
    await act(async () => fail());
    expect(colours()).toEqual([C.fiordLight, C.fiordLight]);
  });
});
