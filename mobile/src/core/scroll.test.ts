import { quyTacCuon } from './scroll';

describe('tab bar scroll rule', () => {
  test.each([
    // [y, last accepted offset, accepted, hidden amount target]
    [109, 100, false, undefined], // a 9 px move changes nothing
    [91, 100, false, undefined],
    [120, 100, true, 1], // scrolling down the content hides the bar
    [105, 120, true, 0], // scrolling back up shows it
    [50, 200, true, 0], // ending below the bar height always shows it
    [61, 40, true, 0], // even while scrolling down near the top
    [62, 40, true, 1],
    [0, 0, false, undefined],
  ])('y %p after %p: accepted %p, target %p', (y, last, accept, an) => {
    const r = quyTacCuon(y, last);
    expect(r.accept).toBe(accept);
    expect(r.an).toBe(an);
  });
});
