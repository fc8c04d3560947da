/*
 * Checks the web picture in two layers: anhCoRong on bare addresses, where the screen density is
 * forced for each case, and then the rendered AnhCham, where the drawn width comes from the style.
 * Every expected address is the given one, plus a `w` parameter when a width is asked for.
 */
import React from 'react';
import { Image, PixelRatio } from 'react-native';
import { render } from '@testing-library/react-native';
import { API_BASE } from './config';
import { AnhCham, anhCoRong } from './AnhCham.web';

const tai = (p: string) => `${API_BASE}${p}`;

/**
 * Runs `f` with PixelRatio.get() answering `matDo`. The density is put back as soon as `f`
 * returns, even if it throws, so `f` must read it synchronously.
 */
function voiMatDo<T>(matDo: number, f: () => T): T {
  const spy = jest.spyOn(PixelRatio, 'get').mockReturnValue(matDo);
  try {
    return f();
  } finally {
    spy.mockRestore();
  }
}

// 124 at density 2 needs 248 pixels and takes 256, the first listed width that is large enough;
// 500 at density 2 needs 1000 and is held to the widest, 768.
describe('the web picture asks for the size it is drawn at', () => {
  test.each<[string, string, number, number, string]>([
    ['a versioned card at density 1', '/casino/img/game/1.png?v=abc', 124, 1, '/casino/img/game/1.png?v=abc&w=128'],
    ['the same card at density 2', '/casino/img/game/1.png?v=abc', 124, 2, '/casino/img/game/1.png?v=abc&w=256'],
    ['a density above 2 counts as 2', '/casino/img/game/1.png?v=abc', 124, 3.5, '/casino/img/game/1.png?v=abc&w=256'],
    ['a fractional density rounds up', '/casino/img/game/1.png', 124, 1.75, '/casino/img/game/1.png?w=256'],
    ['an allowed width exactly', '/casino/img/vendor/kvs.png', 32, 2, '/casino/img/vendor/kvs.png?w=64'],
    ['wider than the widest', '/casino/img/banner/1.png', 500, 2, '/casino/img/banner/1.png?w=768'],
    ['a vector picture keeps its address', '/news/img/a.svg', 100, 2, '/news/img/a.svg'],
    ['no size known keeps its address', '/casino/img/game/1.png', 0, 2, '/casino/img/game/1.png'],
  ])('%s', (_n, path, rong, matDo, want) => {
    expect(voiMatDo(matDo, () => anhCoRong(tai(path), rong))).toBe(tai(want));
  });

  test('a picture from elsewhere keeps its address', () => {
    expect(anhCoRong('https://cdn.example/a.png', 124)).toBe('https://cdn.example/a.png');
  });

  // The larger side counts: 30 by 38 at density 2 needs 76 pixels, hence 96, where the width alone
  // would give 64.
  test.each<[string, object, string]>([
    ['a square box', { width: 30, height: 30 }, '/casino/img/game/7.png?v=1&w=64'],
    ['a taller box covers by its height', [{ width: 30 }, { height: 38 }], '/casino/img/game/7.png?v=1&w=96'],
    ['a box in per cent is not known', { width: '50%', height: '50%' }, '/casino/img/game/7.png?v=1'],
  ])('drawn in %s', (_n, style, want) => {
    // The render itself has to happen inside voiMatDo, because the address is worked out while the
    // component renders.
    const { UNSAFE_getByType } = voiMatDo(2, () => render(<AnhCham source={{ uri: tai('/casino/img/game/7.png?v=1') }} style={style} />));
    expect(UNSAFE_getByType(Image).props.source).toEqual({ uri: tai(want) });
  });
});
