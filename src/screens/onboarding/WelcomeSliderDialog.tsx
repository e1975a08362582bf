import { useEffect, useRef, useState } from 'react';
import {
  Image,
  ScrollView,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type ImageSourcePropType,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { usePlatform } from '@/platform/PlatformContext';
import { Images } from '@/theme/images';
import { ImageButton } from '@/ui/ImageButton';
import { OverlayDialog, type OverlayDialogHandle } from '@/ui/OverlayDialog';

import { useOnboardingSizes } from './onboardingSizes';

export type WelcomeSliderDialogProps = {
  onReference: (dialog: OverlayDialogHandle) => void;
  /** The user went past the last picture. */
  onClose: () => void;
};

const PAGE_COUNT = 3;
const LAST_PAGE = PAGE_COUNT - 1;
const RESTART_DELAY_MS = 200;
// A left swipe counts when faster than this (points per millisecond) and straighter than this.
const SWIPE_MIN_VELOCITY = 0.3;
const SWIPE_MAX_DRIFT = 80;

export function welcomePictures(isTablet: boolean): readonly ImageSourcePropType[] {
  return isTablet
    ? [Images.welcome_first_screen_iPad, Images.welcome_second_screen_iPad, Images.welcome_third_screen_iPad]
    : [Images.welcome_first_screen, Images.welcome_second_screen, Images.welcome_third_screen];
}

/** True for a left swipe quick and straight enough to count as "next". */
export function isLeftSwipe(dx: number, dy: number, durationMs: number): boolean {
  if (dx >= 0 || durationMs <= 0) return false;
  return Math.abs(dx) / durationMs > SWIPE_MIN_VELOCITY && Math.abs(dy) < SWIPE_MAX_DRIFT;
}

type TouchStart = { x: number; y: number; time: number; page: number };

type TouchPoint = { pageX: number; pageY: number };
type TouchEventLike = Partial<TouchPoint> & { changedTouches?: ArrayLike<TouchPoint> };

/**
 * Where the finger that started or ended a touch is. On devices the event carries the point itself;
 * in the browser it is the DOM touch event, which has the point only in its changed touches.
 */
export function touchPoint(nativeEvent: TouchEventLike): { x: number; y: number } | null {
  const touch = nativeEvent.changedTouches?.[0] ?? nativeEvent;
  const { pageX, pageY } = touch;
  return typeof pageX === 'number' && typeof pageY === 'number' ? { x: pageX, y: pageY } : null;
}

/** Second overlay of the first run: three full-window welcome pictures in a pager. */
export function WelcomeSliderDialog({ onReference, onClose }: WelcomeSliderDialogProps) {
  const { device } = usePlatform();
  // Chosen once, when the overlay is built.
  const [pictures] = useState(() => welcomePictures(device.isTablet()));
  const pager = useRef<ScrollView>(null);
  const page = useRef(0);
  const touchStart = useRef<TouchStart | null>(null);
  const restartTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const nextRef = useRef<View>(null);
  const [pageShown, setPageShown] = useState(0);
  const sizes = useOnboardingSizes();
  const width = sizes.sliderWidth;
  const windowSize = { width: sizes.sliderWidth, height: sizes.sliderHeight };
  const nextBox = { top: sizes.nextTop, width: sizes.nextSize, height: sizes.nextSize };

  useEffect(
    () => () => {
      if (restartTimer.current) clearTimeout(restartTimer.current);
    },
    [],
  );

  // The page an animated move is heading for: until the pager rests there, the offsets it passes
  // through (the first of them still on the page it left) say nothing about the page shown.
  const heading = useRef<number | null>(null);

  const moveTo = (target: number, animated: boolean) => {
    page.current = target;
    heading.current = animated ? target : null;
    setPageShown(target);
    pager.current?.scrollTo({ x: target * width, y: 0, animated });
  };

  // A window of another width moves every picture: the pager stays on the one it showed.
  const drawnWidth = useRef(width);
  useEffect(() => {
    if (drawnWidth.current === width) return;
    drawnWidth.current = width;
    pager.current?.scrollTo({ x: page.current * width, y: 0, animated: false });
  }, [width]);

  const finish = () => {
    onClose();
    if (restartTimer.current) clearTimeout(restartTimer.current);
    // Back to the first picture, so the slider starts there when it is opened again.
    restartTimer.current = setTimeout(() => moveTo(0, false), RESTART_DELAY_MS);
  };

  const next = () => {
    if (page.current >= LAST_PAGE) finish();
    else moveTo(page.current + 1, true);
  };

  // The pager has settled when it rests exactly on a page.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = event.nativeEvent.contentOffset.x;
    const settled = Math.round(x / width);
    if (Math.abs(x - settled * width) < 1) {
      if (heading.current !== null && heading.current !== settled) return;
      heading.current = null;
      page.current = settled;
      setPageShown(settled);
    }
  };

  // Closed, the overlay is out of layout and the pager cannot scroll: a move made meanwhile (the
  // return to the first picture after "Finish") is applied when it is shown again, so the picture
  // shown and the page the slider counts always agree.
  const onOpenChange = (isOpen: boolean) => {
    if (isOpen) moveTo(page.current, false);
  };

  const onTouchStart = (event: GestureResponderEvent) => {
    // A finger takes over from any move under way.
    heading.current = null;
    const point = touchPoint(event.nativeEvent);
    touchStart.current = point && { ...point, time: Date.now(), page: page.current };
  };

  const onTouchEnd = (event: GestureResponderEvent) => {
    const start = touchStart.current;
    touchStart.current = null;
    if (!start || start.page !== LAST_PAGE) return;
    const end = touchPoint(event.nativeEvent);
    if (end && isLeftSwipe(end.x - start.x, end.y - start.y, Date.now() - start.time)) finish();
  };

  return (
    <OverlayDialog
      testID="welcome_slider_dialog"
      accessibilityLabel="Welcome to Talewick"
      backdrop="white"
      onReference={onReference}
      onOpenChange={onOpenChange}
      initialFocus={nextRef}
    >
      <View style={windowSize}>
        <ScrollView
          ref={pager}
          testID="welcome_pager"
          // Holds pictures only: focusable, so the pictures can be scrolled from the keyboard too.
          focusable
          accessibilityLabel="Welcome pictures"
          horizontal
          pagingEnabled
          bounces={false}
          showsHorizontalScrollIndicator={false}
          scrollEventThrottle={16}
          onScroll={onScroll}
          onMomentumScrollEnd={onScroll}
          onTouchStart={onTouchStart}
          onTouchEnd={onTouchEnd}
          style={styles.pager}
        >
          {/* Each picture fills the window and keeps its shape: a window of another shape (a browser
              held upright) crops its edges rather than stretching it. */}
          {pictures.map((picture, index) => (
            <Image
              key={index}
              testID={`welcome_page_${index + 1}`}
              source={picture}
              resizeMode="cover"
              accessibilityRole="image"
              accessibilityLabel={`Welcome to Talewick, picture ${index + 1} of ${PAGE_COUNT}`}
              accessibilityIgnoresInvertColors
              style={windowSize}
            />
          ))}
        </ScrollView>
        <ImageButton
          ref={nextRef}
          testID="onboard_close"
          source={Images.Next}
          accessibilityLabel={pageShown >= LAST_PAGE ? 'Finish' : 'Next picture'}
          onPress={next}
          style={[styles.next, nextBox]}
          imageStyle={{ width: sizes.nextSize, height: sizes.nextSize }}
        />
      </View>
    </OverlayDialog>
  );
}

// Sizes that follow the window come from `useOnboardingSizes` while drawing.
const styles = StyleSheet.create({
  pager: { flex: 1 },
  next: { position: 'absolute', right: 0 },
});
