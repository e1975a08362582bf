/*
 * Drives the pager through its forward and backward handle under fake timers and checks which
 * pages are mounted, how often each was drawn and which index is reported on settling. Pager wires
 * a LoopingPager to the shared pagerRef, turn plays one whole animation, and CountingPage tallies
 * draws in the shared renders map. The ref and the map are reset before each test, so a test must
 * render its own Pager before it calls turn.
 */
import { createRef, memo, useCallback } from 'react';
import { Text } from 'react-native';

import { act, render, screen } from '@testing-library/react-native';

import { LoopingPager, type LoopingPagerHandle } from './LoopingPager';

const renders = new Map<number, number>();

/**
 * With memo and only index as a prop, the tally rises on a mount or a changed index, not when a
 * parent redraws with the same index.
 */
const CountingPage = memo(function CountingPage({ index }: { index: number }) {
  renders.set(index, (renders.get(index) ?? 0) + 1);
  return <Text testID={`page_${index}`}>page {index}</Text>;
});

function Pager({
  count,
  start,
  onSettled,
}: {
  count: number;
  start: number;
  onSettled: (index: number) => void;
}) {
  const renderPage = useCallback((index: number) => <CountingPage index={index} />, []);
  return (
    <LoopingPager
      ref={pagerRef}
      count={count}
      initialIndex={start}
      initialWidth={1000}
      swipeEnabled
      renderPage={renderPage}
      onPageSettled={onSettled}
      onDragStart={() => undefined}
    />
  );
}

/**
 * Pager reads this when it renders, so the fresh ref from beforeEach is the one that gets
 * attached.
 */
let pagerRef = createRef<LoopingPagerHandle>();

async function turn(direction: 'forward' | 'backward') {
  act(() => pagerRef.current?.[direction]());
  // 400 ms outlasts the 220 ms turn, so the animation finishes and the pager settles before the
  // test goes on.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(400);
  });
}

/**
 * Neighbours are hidden from accessibility, hence includeHiddenElements. The sort is numeric
 * because mount order follows strip positions: at the start these are -1, 0, 1, which for five
 * pages are indexes 4, 0, 1.
 */
const mounted = () =>
  screen
    .queryAllByTestId(/^page_/, { includeHiddenElements: true })
    .map((node) => Number(String(node.props.testID).slice(5)))
    .sort((a, b) => a - b);

beforeEach(() => {
  jest.useFakeTimers();
  renders.clear();
  pagerRef = createRef<LoopingPagerHandle>();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('LoopingPager', () => {
  test('keeps the page shown and its neighbours drawn, and loops at both ends', async () => {
    const settled: number[] = [];
    render(<Pager count={5} start={0} onSettled={(index) => settled.push(index)} />);
    expect(mounted()).toEqual([0, 1, 4]);
    // Only the page shown is reachable by assistive technology.
    expect(screen.queryAllByTestId(/^page_/).map((node) => node.props.testID)).toEqual(['page_0']);
    await turn('backward');
    await turn('backward');
    expect(settled).toEqual([4, 3]);
    expect(mounted()).toEqual([2, 3, 4]);
    await turn('forward');
    await turn('forward');
    await turn('forward');
    expect(settled).toEqual([4, 3, 4, 0, 1]);
    expect(mounted()).toEqual([0, 1, 2]);
  });

  test('a turn draws only the page that comes into reach; the others are not drawn again', async () => {
    render(<Pager count={6} start={2} onSettled={() => undefined} />);
    expect(Object.fromEntries(renders)).toEqual({ 1: 1, 2: 1, 3: 1 });
    await turn('forward');
    expect(Object.fromEntries(renders)).toEqual({ 1: 1, 2: 1, 3: 1, 4: 1 });
    await turn('forward');
    // Pages 1 and 2 are unmounted by now, but their tallies stay in the map.
    expect(Object.fromEntries(renders)).toEqual({ 1: 1, 2: 1, 3: 1, 4: 1, 5: 1 });
  });

  test('a second press during a turn carries on to the page after', async () => {
    const settled: number[] = [];
    render(<Pager count={4} start={0} onSettled={(index) => settled.push(index)} />);
    act(() => pagerRef.current?.forward());
    // Only 50 of the 220 ms pass, so the second press moves the target from 1 to 2 and the
    // interrupted turn never reports page 1.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(50);
    });
    await turn('forward');
    expect(settled).toEqual([2]);
  });

  test('a pack of one page turns onto itself', async () => {
    const settled: number[] = [];
    render(<Pager count={1} start={0} onSettled={(index) => settled.push(index)} />);
    await turn('forward');
    // Position 1 wraps to index 0 with one page, and the report still comes because positions, not
    // indexes, are compared.
    expect(settled).toEqual([0]);
    expect(screen.getAllByTestId('page_0').length).toBeGreaterThan(0);
  });
});
