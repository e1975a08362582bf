import { useRef } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { StorySummary } from '@/storage/packDocument';
import { Colors } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';
import { Metrics } from '@/theme/metrics';
import { useFocusRing, useTakeFocus } from '@/ui/keyboardFocus';
import { spaceKeyPressProps } from '@/ui/spaceKeyPress';

import { useHomeSizes } from './homeSizes';
import { useDisplayUri } from './useDisplayUri';

export type StoryTileProps = {
  /** Undefined until the pack's document has been read. */
  story: StorySummary | undefined;
  /** What the cover is called until then. */
  unnamedLabel: string;
  /** The story's entry of `story_thumbnails`: a URL, or a local path once downloaded. */
  cover: string | undefined;
  /** The pack is on the device: the tile opens the story and shows the favourite heart. */
  downloaded: boolean;
  /** The pack is being downloaded: the tile does not react yet. */
  busy: boolean;
  resolveDisplayUri: (localPath: string) => Promise<string>;
  onOpen: () => void;
  /** A press on the cover of a pack that is not on the device. */
  onClosedCover: () => void;
  onFavourite: () => void;
  /** In the browser, the cover takes keyboard focus once it can be opened (back from the reader). */
  takeFocus?: boolean;
  onFocusTaken?: () => void;
  testID: string;
};

/** One story's cover on a pack's row, with its name and, for a downloaded pack, its heart. */
export function StoryTile({
  story,
  unnamedLabel,
  cover,
  downloaded,
  busy,
  resolveDisplayUri,
  onOpen,
  onClosedCover,
  onFavourite,
  takeFocus = false,
  onFocusTaken,
  testID,
}: StoryTileProps) {
  const sizes = useHomeSizes();
  const uri = useDisplayUri(cover, resolveDisplayUri);
  const isFavourite = story?.favoriteState === true;
  const name = story?.story_name;
  const label = name ?? unnamedLabel;
  const canOpen = downloaded && !busy;
  const showHeart = canOpen;
  const coverRef = useRef<View>(null);
  // A keyboard user must see which cover Enter opens: the browser's own 1 px ring is lost on a
  // dark cover.
  const { focused, focusProps } = useFocusRing();
  useTakeFocus(coverRef, takeFocus && canOpen, onFocusTaken);
  const picture = (
    <>
      {uri ? (
        // Covers are loaded afresh each time: a pack downloaded again may bring new pictures.
        <Image
          source={{ uri, cache: 'reload' }}
          style={StyleSheet.absoluteFill}
          resizeMode="cover"
          accessibilityIgnoresInvertColors
        />
      ) : null}
      {downloaded ? null : <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.dim]} />}
      {name === undefined ? null : (
        <View pointerEvents="box-none" style={[styles.caption, showHeart && styles.captionBesideHeart]}>
          {/* Names wrap: three stories to a row leave little width for one line. */}
          <Text style={[styles.name, { fontSize: sizes.storyName }]}>{name}</Text>
        </View>
      )}
    </>
  );

  return (
    <View style={[styles.tile, { height: sizes.tileHeight }]}>
      {canOpen ? (
        <Pressable
          ref={coverRef}
          testID={testID}
          accessibilityRole="button"
          accessibilityLabel={label}
          onPress={onOpen}
          {...focusProps}
          style={({ pressed }) => [styles.cover, pressed && styles.pressed, focused && styles.focused]}
        >
          {picture}
        </Pressable>
      ) : (
        // Not on the device yet: a press says how to read it (or, pressed again, downloads it).
        <Pressable
          testID={testID}
          accessibilityRole="button"
          accessibilityLabel={`${label}, not downloaded`}
          aria-disabled={busy}
          disabled={busy}
          onPress={onClosedCover}
          style={styles.cover}
        >
          {picture}
        </Pressable>
      )}
      {showHeart ? (
        <Pressable
          testID={`${testID}_favourite`}
          accessibilityRole="checkbox"
          accessibilityLabel={`Favourite ${label}`}
          aria-checked={isFavourite}
          onPress={onFavourite}
          {...spaceKeyPressProps(onFavourite)}
          style={styles.heart}
        >
          <Text style={[styles.heartGlyph, { color: isFavourite ? HEART_RED : Colors.brandSecondary }]}>
            ♥
          </Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const HEART_RED = 'red';
const HEART_SIZE = Metrics.icons.medium;
/** The heart's touch area: a whole fingertip, around a smaller glyph. */
const HEART_TARGET = 44;

const styles = StyleSheet.create({
  // Sizes that follow the window come from `useHomeSizes` while drawing.
  tile: { flex: 1, marginHorizontal: Metrics.smallMargin },
  cover: {
    flex: 1,
    borderRadius: Metrics.buttonRadius,
    overflow: 'hidden',
    backgroundColor: Colors.brandPrimary,
  },
  pressed: { opacity: 0.8 },
  focused: {
    outlineWidth: 3,
    outlineStyle: 'solid',
    outlineColor: Colors.buttonPrimary,
    outlineOffset: 2,
  },
  dim: { backgroundColor: 'rgba(0,0,0,0.3)' },
  caption: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingVertical: Metrics.smallMargin,
    paddingLeft: Metrics.baseMargin,
    paddingRight: Metrics.baseMargin,
    backgroundColor: 'rgba(0,0,0,0.6)',
  },
  // The name keeps clear of the heart in the corner.
  captionBesideHeart: { paddingRight: HEART_TARGET },
  name: { ...Fonts.style.bold, color: Colors.titleSecondary },
  heart: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: HEART_TARGET,
    height: HEART_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  heartGlyph: { ...Fonts.style.regular, fontSize: HEART_SIZE * 0.8, lineHeight: HEART_SIZE },
});
