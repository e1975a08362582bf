import { useEffect, useRef, useState } from 'react';
import {
  Image,
  ScrollView,
  StyleSheet,
  View,
  Text,
  type GestureResponderEvent,
  type ImageSourcePropType,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { usePlatform } from '@/platform/PlatformContext';
import { Colors } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';
import { Images } from '@/theme/images';
import { Metrics } from '@/theme/metrics';
import { ImageButton } from '@/ui/ImageButton';
import { OverlayDialog, type OverlayDialogHandle } from '@/ui/OverlayDialog';

import { useOnboardingSizes } from './onboardingSizes';
import { isLeftSwipe, touchPoint } from './welcomeGestures';

export { isLeftSwipe, touchPoint } from './welcomeGestures';

export type WelcomeSliderDialogProps = {
  onReference: (dialog: OverlayDialogHandle) => void;
  /** The user went past the last picture. */
  onClose: () => void;
};

const PAGE_COUNT = 3;
const LAST_PAGE = PAGE_COUNT - 1;
const RESTART_DELAY_MS = 200;
/** One line per picture, under or over it, saying what the app does for a family. */
export const WELCOME_LINES = [
  'Choose a story pack and read it together, page by page, even offline.',
  "Every page has ideas to talk, ask and sing about, chosen for your child's age.",
  'Set a reading goal: Talewick counts your minutes and cheers you on each week.',
] as const;

export function welcomePictures(isTablet: boolean): readonly ImageSourcePropType[] {
  return isTablet
    ? [Images.welcome_first_screen_iPad, Images.welcome_second_screen_iPad, Images.welcome_third_screen_iPad]
    : [Images.welcome_first_screen, Images.welcome_second_screen, Images.welcome_third_screen];
}

type TouchStart = { x: number; y: number; time: number; page: number };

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
  const isLast = pageShown >= LAST_PAGE;
  const nextBox = { top: sizes.nextTop, minWidth: sizes.nextSize, height: sizes.nextSize };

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
          {/* A landscape window is filled by each picture (cropped at its edges rather than
              stretched), its line over the bottom; an upright one shows the whole picture with
              its line under it, and the button below, off the picture. */}
          {pictures.map((picture, index) => (
            <View key={index} style={windowSize}>
              <Image
                testID={`welcome_page_${index + 1}`}
                source={picture}
                resizeMode={sizes.isUpright ? 'contain' : 'cover'}
                accessibilityRole="image"
                accessibilityLabel={`Welcome to Talewick, picture ${index + 1} of ${PAGE_COUNT}`}
                accessibilityIgnoresInvertColors
                style={{ width, height: sizes.pictureHeight }}
              />
              <Text
                testID={`welcome_line_${index + 1}`}
                style={[
                  styles.line,
                  sizes.isUpright ? styles.lineUnder : [styles.lineOver, { right: sizes.nextSize }],
                  { top: sizes.isUpright ? sizes.pictureHeight : undefined },
                  { fontSize: sizes.caption, lineHeight: sizes.captionLine },
                ]}
              >
                {WELCOME_LINES[index]}
              </Text>
            </View>
          ))}
        </ScrollView>
        {/* The last picture's button says it finishes the pictures. */}
        <ImageButton
          ref={nextRef}
          testID="onboard_close"
          source={Images.Next}
          accessibilityLabel={isLast ? 'Finish' : 'Next picture'}
          onPress={next}
          style={[styles.next, nextBox, isLast && styles.finish]}
          imageStyle={{ width: sizes.nextSize, height: sizes.nextSize }}
        >
          {isLast ? <Text style={[styles.finishText, { fontSize: sizes.caption }]}>Finish</Text> : null}
        </ImageButton>
      </View>
    </OverlayDialog>
  );
}

// Sizes that follow the window come from `useOnboardingSizes` while drawing.
const styles = StyleSheet.create({
  pager: { flex: 1 },
  next: { position: 'absolute', right: 0 },
  // The word before the arrow.
  finish: {
    flexDirection: 'row-reverse',
    right: Metrics.baseMargin,
    paddingLeft: Metrics.doubleBaseMargin,
    borderRadius: Metrics.circleBtnSize,
    backgroundColor: Colors.buttonPrimary,
  },
  finishText: { ...Fonts.style.bold, color: Colors.brandSecondary },
  line: {
    ...Fonts.style.bold,
    position: 'absolute',
    left: 0,
    paddingHorizontal: Metrics.doubleBaseMargin,
    paddingVertical: Metrics.baseMargin,
    color: Colors.textPrimary,
  },
  lineOver: {
    bottom: 0,
    backgroundColor: 'rgba(255,255,255,0.9)',
    borderTopRightRadius: Metrics.buttonRadius,
  },
  lineUnder: { right: 0, textAlign: 'center' },
});
