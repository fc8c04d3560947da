/*
 * Checks two small display pieces: a remote picture that disappears when its URL fails, and a
 * label telling how old a price is. The picture tests send the error event by hand and rerender
 * the same instance, as the remembered failure lives in its state. The label tests run a table of
 * ages, times and limits against French text and the dark palette.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import i18n from '../core/i18n';
import { BANG_MAU } from '../core/theme';
import { Anh } from './Anh';
import { TuoiGia } from './TuoiGia';

beforeAll(async () => {
  await i18n.changeLanguage('fr');
});

describe('Anh', () => {
  it.each([null, undefined, ''])('draws nothing for the source %p', (src) => {
    expect(render(<Anh src={src} size={12} />).toJSON()).toBeNull();
  });

  it('draws the picture in a square, fitted', () => {
    render(<Anh src="http://127.0.0.1/flag.png" size={18} />);
    const img = screen.getByTestId('anh');
    expect(img.props.source).toEqual({ uri: 'http://127.0.0.1/flag.png' });
    expect(StyleSheet.flatten(img.props.style)).toMatchObject({ width: 18, height: 18 });
    expect(img.props.resizeMode).toBe('contain');
  });

  it('draws nothing after its URL failed, until the URL changes; the failed URL stays hidden', () => {
    const v = render(<Anh src="http://x/a.png" size={12} />);
    fireEvent(screen.getByTestId('anh'), 'error');
    expect(screen.queryByTestId('anh')).toBeNull();
    // The same URL is rendered again in the same instance, so a hidden picture here means that the
    // failure is remembered; a fresh render would start without it.
    v.rerender(<Anh src="http://x/a.png" size={12} />);
    expect(screen.queryByTestId('anh')).toBeNull();
    v.rerender(<Anh src="http://x/b.png" size={12} />);
    expect(screen.getByTestId('anh').props.source).toEqual({ uri: 'http://x/b.png' });
  });
});

describe('TuoiGia', () => {
  const P = BANG_MAU.dark;
  // Columns are age in seconds, clock time, limit, expected text and expected colour. Minutes are
  // whole: 2701 s reads 45 min and 301 s reads 5 min. The limit itself is still fresh, so 300 with
  // a limit of 300 keeps the normal colour and 301 changes it.
  it.each<[string, number | null, string | null, number | undefined, string | null, string | null]>([
    ['no age and no time', null, null, undefined, null, null],
    ['no age, a time', null, '14:05', undefined, 'Mis à jour à 14:05', P.comet],
    ['under a minute', 59, null, undefined, "Mis à jour à l'instant", P.comet],
    ['minutes, fresh', 600, null, undefined, 'Mis à jour il y a 10 min', P.comet],
    ['past the default limit', 2701, null, undefined, 'Mis à jour il y a 45 min', P.ecstasy],
    ['past a given limit', 301, null, 300, 'Mis à jour il y a 5 min', P.ecstasy],
    ['at a given limit', 300, null, 300, 'Mis à jour il y a 5 min', P.comet],
  ])('%s', (_c, seconds, at, staleAfter, chu, mau) => {
    const v = render(<TuoiGia seconds={seconds} at={at} staleAfter={staleAfter} />);
    if (chu === null) {
      expect(v.toJSON()).toBeNull();
      return;
    }
    const el = screen.getByText(chu);
    expect(StyleSheet.flatten(el.props.style).color).toBe(mau);
  });
});
