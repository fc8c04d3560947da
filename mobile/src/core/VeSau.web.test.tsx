/*
 * Steps the web build's section queue by hand with fake timers and records which sections are on
 * screen after each step. The queue and its timer belong to the module and are shared by all
 * mounted sections, so the tests also cover sections that wait, leave early or go with their
 * screen.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { VeSau } from './VeSau.web';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// one step: the timers due now, not those they set
const buoc = () =>
  act(async () => {
    jest.runOnlyPendingTimers();
  });
/**
 * Ids are listed alphabetically, not in screen order.
 */
const hien = () => ['a', 'b', 'c', 'd'].filter((id) => screen.queryByTestId(id) !== null).join('');

/**
 * "d" stands above "c" on purpose: the string "abd" before "abcd" shows that screen order decides.
 */
function Man({ coD = true, coB = true }: { coD?: boolean; coB?: boolean }) {
  return (
    <>
      <Text testID="tren">above</Text>
      <VeSau>
        <Text testID="a">a</Text>
      </VeSau>
      {coB ? (
        <VeSau>
          <Text testID="b">b</Text>
        </VeSau>
      ) : null}
      <VeSau cho={!coD}>
        <Text testID="d">d</Text>
      </VeSau>
      <VeSau>
        <Text testID="c">c</Text>
      </VeSau>
    </>
  );
}

test('the sections come one per step, top down, after what stands above them', async () => {
  render(<Man />);
  expect(screen.getByTestId('tren')).toBeTruthy();
  const seen = [hien()];
  for (let i = 0; i < 6; i++) {
    await buoc();
    seen.push(hien());
  }
  expect(seen).toEqual(['', 'a', 'ab', 'abd', 'abcd', 'abcd', 'abcd']);
});

test('a section with nothing to draw yet lets the ones below go first, and takes its turn once it has', async () => {
  const v = render(<Man coD={false} />);
  for (let i = 0; i < 6; i++) await buoc();
  expect(hien()).toBe('abc');
  v.rerender(<Man coD />);
  // The rerender just queues the section; it needs a timer step to appear.
  expect(hien()).toBe('abc');
  await buoc();
  expect(hien()).toBe('abcd');
});

test('a section that goes before its turn leaves the queue, and so do those of a screen that goes', async () => {
  const v = render(<Man />);
  v.rerender(<Man coB={false} />);
  await buoc();
  await buoc();
  expect(hien()).toBe('ad');
  // "c" is still queued here, so unmounting has to remove it.
  v.unmount();
  // a screen drawn next has its first section at the first step, not after the gone screen's
  render(<Man />);
  await buoc();
  expect(hien()).toBe('a');
});
