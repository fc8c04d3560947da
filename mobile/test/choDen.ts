// Waiting on a screen that shows what the real backend answered. A round trip takes real time,
// seconds on a loaded machine, whatever the test's timers are; and under fake timers (the router's
// test renderer turns them on) `waitFor` counts its bound in timer steps of a few milliseconds
// each, not in time, so a bound there says nothing about how long the backend may take.
import { performance } from 'node:perf_hooks';
import { setTimeout as doiThat } from 'node:timers/promises';
import { act } from '@testing-library/react-native';

/** How long one backend step (a read, a placement, a sign-in) may take on a loaded machine. */
export const BUOC_BACKEND_MS = 20000;

const NHIP_MS = 50;
// Taken when this module loads, before any test turns fake timers on (they replace the clock).
const bayGio = performance.now.bind(performance);

// Jest's modern fake timers put a clock on setTimeout, the legacy ones a mock.
function dongHoGia(): boolean {
  const st = globalThis.setTimeout as unknown as { clock?: unknown; _isMockFunction?: boolean };
  return st.clock !== undefined || st._isMockFunction === true;
}

/**
 * Checks `expectation` until it passes, for at most `ms` of real time, and throws its last failure
 * after that. With fake timers on, their clock moves on as real time does, so the screen's own
 * timers run as they would.
 */
export async function choDen(expectation: () => void, ms: number = BUOC_BACKEND_MS): Promise<void> {
  const het = bayGio() + ms;
  for (;;) {
    try {
      expectation();
      return;
    } catch (err) {
      if (bayGio() >= het) throw err;
    }
    await act(async () => {
      if (dongHoGia()) jest.advanceTimersByTime(NHIP_MS);
      await doiThat(NHIP_MS);
    });
  }
}
