// UI bench of the match list: a 50-match page drawn from a fresh answer, one poll over it with the
// same prices, and one with a single moved price. Prints its figures; asserts no timing.
import { act, render, screen } from '@testing-library/react-native';

import { post } from '../src/core/api';
import i18n from '../src/core/i18n';
import { DanhSachTran } from '../src/sportsbook/DanhSachTran';
import { theoDoiVeNutGia } from '../src/sportsbook/NhomCua';
import { keoWire, taoSachGia, tranWire, type SachGia } from '../src/sportsbook/testing/sachGia';
import { POLL_MS, useMatches } from '../src/sportsbook/useMatches';

// Jest lifts these mocks above the imports, so useMatches already gets the fake post. It returns
// undefined until the test gives it an implementation.
jest.mock('../src/core/api', () => ({ post: jest.fn() }));
jest.mock('expo-crypto', () => ({ randomUUID: jest.fn(), getRandomBytes: jest.fn() }));
jest.setTimeout(120000);

type DemCommit = { lay: () => { commits: number; components: number }; datLai: () => void };
/**
 * Set by devtoolsHook.js, which only jest.bench.config.js loads; under the plain jest config this
 * is undefined and the first datLai call throws.
 */
const demCommit = (globalThis as unknown as { __demCommit: DemCommit }).__demCommit;

const LAN = 7;

function Man() {
  const st = useMatches(0, null);
  return (
    <DanhSachTran
      matches={st.matches}
      lyDo={st.lyDo}
      today={st.today}
      conLai={st.conLai}
      dangNapThem={st.dangNapThem}
      onPick={() => {}}
      onXemThem={st.xemThem}
    />
  );
}

/**
 * The subtraction is done on BigInt nanoseconds and only the small difference becomes a Number:
 * 12500000n gives 12.5.
 */
function ms(tu: bigint): number {
  return Number(process.hrtime.bigint() - tu) / 1e6;
}

/**
 * Sorts a copy, because the report still needs veTrang[0] to be the first run. With 7 values it
 * takes index 3, the true middle; an even count would give the upper of the two middle ones.
 */
function trungVi(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/**
 * Matches 1 to 60 fall on the first day and 61 to 120 on the second, more than one page of 50.
 * Each run needs its own book because the loop changes a market in it.
 */
const sachMoi = (): SachGia =>
  taoSachGia(Array.from({ length: 120 }, (_, i) => tranWire(i + 1, { day: i < 60 ? '2025-01-15' : '2025-01-16' })));

beforeAll(async () => {
  await i18n.changeLanguage('fr');
});

test('match list: first page, polls', async () => {
  // Fake timers let a poll interval pass at once; hrtime stays real because ms measures with it.
  jest.useFakeTimers({ doNotFake: ['performance', 'hrtime'] });
  const veNut: string[] = [];
  theoDoiVeNutGia((id) => veNut.push(id));
  const veTrang: number[] = [];
  const poll: number[] = [];
  const pollMot: number[] = [];
  let nutMoiPoll = 0;
  let nutMotGia = 0;
  let compMoiPoll = 0;
  let compMotGia = 0;
  let soDong = 0;

  for (let lan = 0; lan < LAN; lan++) {
    const sach = sachMoi();
    (post as jest.Mock).mockImplementation((ep: string, body: unknown) => sach.post(ep, body));

    const t0 = process.hrtime.bigint();
    const v = render(<Man />);
    // Advancing by zero lets the mocked answer resolve and the list draw inside the measured time.
    await act(() => jest.advanceTimersByTimeAsync(0));
    veTrang.push(ms(t0));
    soDong = screen.getAllByTestId(/^dong-\d+$/).length;

    // Both counters are cleared after the first render, so they hold the poll's work alone.
    veNut.length = 0;
    demCommit.datLai();
    const t1 = process.hrtime.bigint();
    await act(() => jest.advanceTimersByTimeAsync(POLL_MS));
    poll.push(ms(t1));
    // Overwritten in each run: the report shows the last run's counts beside median times.
    nutMoiPoll = veNut.length;
    compMoiPoll = demCommit.lay().components;

    // Changed in the book only; the mounted list can learn of it from the next poll.
    sach.tran[3].markets[0] = keoWire(40, '1x2', 'ft', { home: 2.2, draw: 3.2, away: 3.5 });
    veNut.length = 0;
    demCommit.datLai();
    const t2 = process.hrtime.bigint();
    await act(() => jest.advanceTimersByTimeAsync(POLL_MS));
    pollMot.push(ms(t2));
    nutMotGia = veNut.length;
    compMotGia = demCommit.lay().components;
    // Without this, the lists of earlier runs would stay mounted and add to the next run's counts.
    v.unmount();
  }
  theoDoiVeNutGia(null);
  jest.useRealTimers();

  const dongIn = [
    `match list bench (${LAN} runs, median; the first run includes module warm-up)`,
    `  rows on the page                          ${soDong}`,
    `  render a 50-match page from its answer    ${trungVi(veTrang).toFixed(1)} ms (first run ${veTrang[0].toFixed(1)} ms)`,
    `  one poll, same prices                     ${trungVi(poll).toFixed(1)} ms`,
    `    components committed                    ${compMoiPoll}`,
    `    price buttons committed                 ${nutMoiPoll}`,
    `  one poll, one price moved                 ${trungVi(pollMot).toFixed(1)} ms`,
    `    components committed                    ${compMotGia}`,
    `    price buttons committed                 ${nutMotGia}`,
  ];
  // Written straight to stdout, since Jest's console.log would add a source location around the
  // table.
  process.stdout.write(`\n${dongIn.join('\n')}\n\n`);
  // The bench only has to have run over a real page.
  expect(soDong).toBe(50);
});
