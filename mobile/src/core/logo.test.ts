import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { docPng } from '../../test/png';
import { tuongPhan } from '../../test/contrast';
import { BANG_MAU } from './theme';

const LOGO = join(__dirname, '../../assets/logo.png');
// The wordmark stands right of the square mark (x from 84 of 264 in the source drawing).
const CHU_TU_X = 80;

function diemChu(file: string) {
  const anh = docPng(readFileSync(file));
  const ra: [number, number, number][] = [];
  for (let y = 0; y < anh.cao; y++) {
    for (let x = CHU_TU_X; x < anh.rong; x++) {
      const [r, g, b, a] = anh.diem(x, y);
      if (a === 255) ra.push([r, g, b]);
    }
  }
  return { anh, ra };
}

describe('the header logo', () => {
  const { anh, ra } = diemChu(LOGO);

  it('is the 264 x 96 picture that the header shows at 66 x 24', () => {
    expect([anh.rong, anh.cao]).toEqual([264, 96]);
    // a wordmark of five bold letters, not an empty corner
    expect(ra.length).toBeGreaterThan(1500);
  });

  it.each(['dark', 'light'] as const)('its wordmark stands at 3:1 or more on the %s header', (mode) => {
    const nen = BANG_MAU[mode].mirage4;
    const kem = ra.map((p) => tuongPhan(p, nen)).reduce((a, b) => Math.min(a, b), Infinity);
    expect(kem).toBeGreaterThanOrEqual(3);
  });
});
