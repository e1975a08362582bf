/*
 * Draws the reader's bottom bar from props alone: it owns no reading state, and each press goes
 * out through a callback whose effect comes back as changed props. Sizes from useReaderSizes feed
 * one memoised style sheet, which the bar also hands to its icon buttons. The same sizes decide
 * whether the page turns stand in the middle of the single row or in a row above the other
 * controls. What the bar tells assistive technology, such as checked, selected or expanded, is
 * read from the same props as what it draws, so the two stay in step.
 */
import { memo, useMemo } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { Colors } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';
import { Images } from '@/theme/images';
import { Metrics } from '@/theme/metrics';

import { controlButton, PageTurnGroup, SHADOW } from './PageTurnGroup';
import type { ReaderLabels } from './readerLabels';
import { useReaderSizes, type ReaderSizes } from './readerSizes';

/**
 * The owner keeps every value here up to date; a callback that changes nothing in the owner leaves
 * the bar looking as it did before the press.
 */
export type ReaderControlBarProps = {
  labels: ReaderLabels;
  levelIcon: ImageSourcePropType;
  /**
   * Goes only into the spoken label of the level button; sighted readers see levelIcon instead.
   */
  levelName: string;
  messageImage: ImageSourcePropType;
  /**
   * While true the conversation button is drawn with opacity 0 but stays mounted, so it keeps its
   * place in the row, and its spoken label changes to the closing one.
   */
  bubbleOpen: boolean;
  /**
   * Counted from 1: StoryReaderScreen passes `actual_index + 1`, so a page with index 0 arrives
   * here as 1.
   */
  page: number;
  pageCount: number;
  hasAudio: boolean;
  hasVideo: boolean;
  /**
   * Drives the tint, the spoken label and the selected state of the media button together.
   */
  isMediaPlaying: boolean;
  onBack: () => void;
  onLevel: () => void;
  onInfo: () => void;
  onPrevious: () => void;
  onNext: () => void;
  /**
   * Can fire on a page with neither audio nor video, since the button is not disabled there and
   * only loses its icon and disc.
   */
  onMedia: () => void;
  onConversation: () => void;
  /** The "Words on the page" choice. */
  showPageWords: boolean;
  /**
   * Only reports the press; the switch moves once the owner passes the new showPageWords.
   */
  onPageWords: () => void;
};

/** Tint of the media button while media plays, and otherwise. */
export const MEDIA_PLAYING_TINT = '#D32F2F';
export const MEDIA_IDLE_TINT = '#fff';
/** textPrimary, seen through. */
const PILL = 'rgba(33,33,33,0.45)';

/**
 * Picks the spoken label by what the page holds first and by play state second. The test for both
 * kinds has to come first, or a page with audio and video would be announced as video alone. For
 * example, audio and video while playing gives pauseMedia, audio alone while idle gives
 * playNarration, and neither gives noMedia whatever the play state.
 */
function mediaLabel(labels: ReaderLabels, hasAudio: boolean, hasVideo: boolean, playing: boolean): string {
  if (hasAudio && hasVideo) return playing ? labels.pauseMedia : labels.playMedia;
  if (hasVideo) return playing ? labels.pauseVideo : labels.playVideo;
  if (hasAudio) return playing ? labels.pauseNarration : labels.playNarration;
  return labels.noMedia;
}

/** The reader's controls along the bottom of the page, left to right. */
export const ReaderControlBar = memo(function ReaderControlBar({
  labels,
  levelIcon,
  levelName,
  messageImage,
  bubbleOpen,
  page,
  pageCount,
  hasAudio,
  hasVideo,
  isMediaPlaying,
  onBack,
  onLevel,
  onInfo,
  onPrevious,
  onNext,
  onMedia,
  onConversation,
  showPageWords,
  onPageWords,
}: ReaderControlBarProps) {
  // A page with a video shows the video icon, also when its narration starts with it: a button
  // without an icon could be pressed but not seen. A page with neither keeps the place empty.
  const mediaIcon = hasVideo ? Images.video : hasAudio ? Images.audio : null;
  // Reaches only the Image; a page without media draws an empty View of the icon's size, so the
  // row does not shift between pages.
  const tintColor = isMediaPlaying ? MEDIA_PLAYING_TINT : MEDIA_IDLE_TINT;
  const sizes = useReaderSizes();
  // Rebuilt only when the hook returns another sizes object, so ordinary renders reuse the same
  // sheet.
  const styles = useMemo(() => createStyles(sizes), [sizes]);
  // Built once and placed in exactly one of two spots: with barRows 2 in its own row above, with
  // barRows 1 beside the media button. Both conditions below must cover every value barRows can
  // take, because any other value would draw no page turns.
  const turnGroup = (
    <PageTurnGroup
      labels={labels}
      page={page}
      pageCount={pageCount}
      onPrevious={onPrevious}
      onNext={onNext}
      sizes={sizes}
    />
  );
  // A window too narrow for every control in one row puts the page turns in a row of their own.
  return (
    <View style={styles.bar} testID="reader_controls">
      {sizes.barRows === 2 ? <View style={styles.row}>{turnGroup}</View> : null}
      <View style={styles.row}>
        <IconButton
          testID="reader_back"
          label={labels.backToLibrary}
          source={Images.books}
          onPress={onBack}
          styles={styles}
        />
        <IconButton
          testID="reader_level"
          label={labels.developmentalLevel(levelName)}
          source={levelIcon}
          onPress={onLevel}
          styles={styles}
        />
        <IconButton
          testID="reader_info"
          label={labels.storyInformation}
          source={Images.infoIcon}
          onPress={onInfo}
          styles={styles}
        />
        <Pressable
          testID="reader_words"
          accessibilityRole="switch"
          accessibilityLabel={labels.pageWords}
          accessibilityState={{ checked: showPageWords }}
          aria-checked={showPageWords}
          onPress={onPageWords}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <Text style={[styles.wordsGlyph, !showPageWords && styles.off]}>Aa</Text>
        </Pressable>
        <View style={styles.middle}>
          {sizes.barRows === 1 ? turnGroup : null}
          <Pressable
            testID="reader_media"
            accessibilityRole="button"
            accessibilityLabel={mediaLabel(labels, hasAudio, hasVideo, isMediaPlaying)}
            accessibilityState={{ selected: isMediaPlaying }}
            aria-pressed={isMediaPlaying}
            onPress={onMedia}
            style={({ pressed }) => [
              styles.button,
              mediaIcon !== null && styles.mediaDisc,
              pressed && styles.pressed,
            ]}
          >
            {mediaIcon ? (
              <Image
                accessibilityIgnoresInvertColors
                source={mediaIcon}
                style={[styles.icon, { tintColor }]}
                resizeMode="contain"
                testID="reader_media_icon"
              />
            ) : (
              <View style={styles.icon} />
            )}
          </Pressable>
        </View>
        <Pressable
          testID="reader_conversation"
          accessibilityRole="button"
          accessibilityLabel={bubbleOpen ? labels.closeConversationStarters : labels.conversationStarters}
          accessibilityState={{ expanded: bubbleOpen }}
          aria-expanded={bubbleOpen}
          onPress={onConversation}
          style={({ pressed }) => [styles.button, pressed && styles.pressed, bubbleOpen && styles.invisible]}
        >
          <Image
            accessibilityIgnoresInvertColors
            source={messageImage}
            style={styles.bubbleIcon}
            resizeMode="contain"
          />
        </Pressable>
      </View>
    </View>
  );
});

type IconButtonProps = {
  testID: string;
  label: string;
  source: ImageSourcePropType;
  onPress: () => void;
  /**
   * The bar's own sheet, passed down so that its icon buttons follow the window without computing
   * sizes themselves.
   */
  styles: ControlBarStyles;
};

/**
 * Serves the back, level and info controls, which have no state to announce. The words, media and
 * conversation controls are written out in the bar because they add a role or state of their own.
 */
function IconButton({ testID, label, source, onPress, styles }: IconButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Image accessibilityIgnoresInvertColors source={source} style={styles.icon} resizeMode="contain" />
    </Pressable>
  );
}

/**
 * Derived from createStyles, so renaming or removing a style there becomes a type error wherever a
 * button still uses it.
 */
type ControlBarStyles = ReturnType<typeof createStyles>;

// Sized while drawing: in the browser the sizes follow the window.
function createStyles(sizes: ReaderSizes) {
  // Later entries of a style array win, and the bar relies on it: `invisible` follows `pressed`,
  // so a press on the hidden conversation button does not bring it back at opacity 0.6. Sizes
  // scale together from the icon; at an icon size of 40 the "Aa" glyph gets a font size of 28.
  return StyleSheet.create({
    bar: {
      position: 'absolute',
      left: 0,
      right: 0,
      bottom: 0,
      height: sizes.controlBarHeight,
      justifyContent: 'space-evenly',
      paddingHorizontal: Metrics.baseMargin,
    },
    row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
    middle: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
    button: controlButton(sizes),
    pressed: { opacity: 0.6 },
    // The media glyph is tinted white or red; the dark disc keeps it readable on pale pages.
    mediaDisc: {
      backgroundColor: PILL,
      borderRadius: sizes.icon,
      marginLeft: Metrics.smallMargin,
      paddingVertical: sizes.buttonPadding / 2,
    },
    invisible: { opacity: 0 },
    off: { opacity: 0.45, textDecorationLine: 'line-through' },
    wordsGlyph: {
      ...Fonts.style.bold,
      color: Colors.brandSecondary,
      fontSize: sizes.icon * 0.7,
      textShadowColor: SHADOW,
      textShadowRadius: 3,
    },
    icon: { width: sizes.icon, height: sizes.icon },
    bubbleIcon: { width: sizes.bubbleIcon, height: sizes.bubbleIcon },
  });
}
