import {
  forwardRef,
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type PanResponderGestureState,
} from 'react-native';

import { useLatest } from '@/ui/useLatest';

export type LoopingPagerHandle = {
  /** One page forward, animated; from the last page to the first. */
  forward(): void;
  /** One page back, animated; from the first page to the last. */
  backward(): void;
};

export type LoopingPagerProps = {
  count: number;
  initialIndex: number;
  /** Width the pager starts with; it follows its own layout afterwards. */
  initialWidth: number;
  swipeEnabled: boolean;
  /** Draws page `index`. Must be stable: pages already on screen are not drawn again on a turn. */
  renderPage: (index: number, width: number) => ReactNode;
  /** The pager came to rest on another page. */
  onPageSettled: (index: number) => void;
  /** A finger (or the mouse) started dragging the pages. */
  onDragStart: () => void;
  testID?: string;
};

/** Pages kept drawn on each side of the one shown, so a turn shows a page that is ready. */
const PAGES_AHEAD = 1;
const TURN_MS = 220;
const SWIPE_DISTANCE_SHARE = 0.2;
const SWIPE_VELOCITY = 0.3;
const DRAG_SLOP = 8;

const wrap = (value: number, count: number) => ((value % count) + count) % count;

/**
 * A horizontal pager that loops in both directions. Pages sit on an endless strip at
 * "virtual" positions; only the shown position and its neighbours are mounted, keyed by
 * position, so a turn mounts one page and unmounts one while the others keep their elements.
 */
export const LoopingPager = memo(
  forwardRef<LoopingPagerHandle, LoopingPagerProps>(function LoopingPager(
    { count, initialIndex, initialWidth, swipeEnabled, renderPage, onPageSettled, onDragStart, testID },
    ref,
  ) {
    const [width, setWidth] = useState(initialWidth);
    const [settled, setSettled] = useState(initialIndex);
    const [target, setTarget] = useState(initialIndex);
    const [strip] = useState(() => new Animated.Value(-initialIndex * initialWidth));
    // Where the strip is and where it is going, for gestures and animation ends between renders.
    const at = useRef({ settled: initialIndex, target: initialIndex });
    const live = useLatest({ width, count, onPageSettled, onDragStart });

    const settle = useCallback(
      (position: number) => {
        const before = at.current.settled;
        at.current = { settled: position, target: position };
        setSettled(position);
        setTarget(position);
        if (position !== before) live.current.onPageSettled(wrap(position, live.current.count));
      },
      [live],
    );

    const animateTo = useCallback(
      (position: number, duration: number) => {
        at.current.target = position;
        setTarget(position);
        Animated.timing(strip, {
          toValue: -position * live.current.width,
          duration,
          easing: Easing.out(Easing.cubic),
          useNativeDriver: false,
        }).start(({ finished }) => {
          // An interrupted turn is followed by the one that interrupted it, which settles.
          if (finished) settle(position);
        });
      },
      [settle, strip, live],
    );

    const turn = useCallback(
      (step: 1 | -1) => {
        if (live.current.count === 0) return;
        animateTo(at.current.target + step, TURN_MS);
      },
      [animateTo, live],
    );

    useImperativeHandle(ref, () => ({ forward: () => turn(1), backward: () => turn(-1) }), [turn]);

    const responder = useMemo(
      () =>
        PanResponder.create({
          onMoveShouldSetPanResponder: (_event: GestureResponderEvent, g: PanResponderGestureState) =>
            Math.abs(g.dx) > DRAG_SLOP && Math.abs(g.dx) > Math.abs(g.dy),
          onPanResponderGrant: () => {
            strip.stopAnimation();
            live.current.onDragStart();
          },
          onPanResponderMove: (_event, g) => {
            const w = live.current.width;
            strip.setValue(-at.current.target * w + Math.max(-w, Math.min(w, g.dx)));
          },
          onPanResponderRelease: (_event, g) => {
            const w = live.current.width;
            const from = at.current.target;
            const far = Math.abs(g.dx) > w * SWIPE_DISTANCE_SHARE;
            const fast = Math.abs(g.vx) > SWIPE_VELOCITY && Math.sign(g.vx) === Math.sign(g.dx);
            const step = far || fast ? (g.dx < 0 ? 1 : -1) : 0;
            const remaining = step === 0 ? Math.abs(g.dx) : w - Math.abs(g.dx);
            const duration = Math.max(80, Math.min(TURN_MS, (remaining / Math.max(w, 1)) * TURN_MS * 1.5));
            animateTo(from + step, duration);
          },
          onPanResponderTerminate: () => animateTo(at.current.target, TURN_MS),
        }),
      [animateTo, strip, live],
    );

    useEffect(() => {
      strip.setValue(-at.current.target * width);
    }, [strip, width]);

    const onLayout = useCallback((event: LayoutChangeEvent) => {
      const measured = Math.round(event.nativeEvent.layout.width);
      if (measured > 0) setWidth((current) => (current === measured ? current : measured));
    }, []);

    const slots: number[] = [];
    if (count > 0) {
      const from = Math.min(settled, target) - PAGES_AHEAD;
      const to = Math.max(settled, target) + PAGES_AHEAD;
      for (let position = from; position <= to; position += 1) slots.push(position);
    }

    return (
      <View
        style={styles.frame}
        onLayout={onLayout}
        testID={testID}
        {...(swipeEnabled ? responder.panHandlers : null)}
      >
        <Animated.View style={[styles.strip, { transform: [{ translateX: strip }] }]}>
          {slots.map((position) => (
            <PagerSlot
              key={position}
              position={position}
              index={wrap(position, count)}
              width={width}
              shown={position === settled}
              renderPage={renderPage}
            />
          ))}
        </Animated.View>
      </View>
    );
  }),
);

type PagerSlotProps = {
  position: number;
  index: number;
  width: number;
  shown: boolean;
  renderPage: (index: number, width: number) => ReactNode;
};

const PagerSlot = memo(function PagerSlot({ position, index, width, shown, renderPage }: PagerSlotProps) {
  return (
    <View
      style={[styles.slot, { left: position * width, width }]}
      // Pages beside the one shown are only there to be ready; keep them out of reach.
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
      accessibilityElementsHidden={!shown}
      aria-hidden={!shown}
    >
      {renderPage(index, width)}
    </View>
  );
});

const styles = StyleSheet.create({
  frame: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, overflow: 'hidden' },
  strip: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  slot: { position: 'absolute', top: 0, bottom: 0 },
});
