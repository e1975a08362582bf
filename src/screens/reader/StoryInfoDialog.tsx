/*
 * Shows a popup about one story, opened from outside through a ref while the story itself arrives
 * as a prop. Visibility and the measured content height are the only state held here. The content
 * is laid out inside a scroll view, its height is fed back as the popup's minimum height, and both
 * are capped by the same maximum, so short texts fit closely and long ones scroll.
 */
import { forwardRef, useCallback, useImperativeHandle, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import type { PackStory } from '@/storage/packDocument';
import { Colors } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';
import { Metrics } from '@/theme/metrics';
import { Popup } from '@/ui/Popup';
import { TextButton } from '@/ui/TextButton';

import { useReaderSizes, type ReaderSizes } from './readerSizes';

/**
 * The parent holds no visible flag; it calls show() and the dialog closes itself, so the parent is
 * not told when that happens.
 */
export type StoryInfoDialogHandle = { show(): void; dismiss(): void };

export type StoryInfoDialogProps = {
  /** The story of the page shown; the dialog always describes it. */
  story: PackStory | undefined;
  width: number;
  closeLabel: string;
  /** What assistive technology calls the dialog, in the reader's language. */
  dialogLabel: string;
};

/**
 * Stands in as the popup's height until the first layout has measured the real content.
 */
const FIRST_HEIGHT = 250;

/**
 * Treats undefined, "" and a string of blanks alike as no text, and narrows the type for the
 * caller. It guards only the author row; the genre and artist rows are drawn even when their value
 * is empty.
 */
const hasText = (value: string | undefined): value is string =>
  typeof value === 'string' && value.trim() !== '';

/** About the story being read: genre, author, artist and its description. */
export const StoryInfoDialog = forwardRef<StoryInfoDialogHandle, StoryInfoDialogProps>(
  function StoryInfoDialog({ story, width, closeLabel, dialogLabel }, ref) {
    const [visible, setVisible] = useState(false);
    const [height, setHeight] = useState(FIRST_HEIGHT);
    const sizes = useReaderSizes();
    const styles = useMemo(() => createStyles(sizes), [sizes]);
    // One closing path shared by the ref handle, the popup's own dismissal and the close button.
    const dismiss = useCallback(() => setVisible(false), []);
    useImperativeHandle(ref, () => ({ show: () => setVisible(true), dismiss }), [dismiss]);

    // Measures the content inside the ScrollView rather than the ScrollView itself, so the result
    // may exceed the allowed maximum. A content height of 612.3 is stored as 613, and with an
    // infoMaxHeight of 480 the popup gets 480 while the rest scrolls.
    const onContentLayout = useCallback((event: LayoutChangeEvent) => {
      const measured = Math.ceil(event.nativeEvent.layout.height);
      // A layout of zero height keeps the last usable value instead of collapsing the popup.
      if (measured > 0) setHeight(measured);
    }, []);

    const name = story?.story_name ?? '';
    return (
      <Popup
        testID="story_info_dialog"
        visible={visible}
        onDismiss={dismiss}
        width={width}
        minHeight={Math.min(height, sizes.infoMaxHeight)}
        accessibilityLabel={dialogLabel}
      >
        {/* A long description on a small window scrolls inside the dialog. */}
        <ScrollView style={{ maxHeight: sizes.infoMaxHeight }}>
          <View onLayout={onContentLayout} style={styles.content}>
            <Text style={styles.title} accessibilityRole="header">
              About {name}
            </Text>
            <InfoRow title="Genre" value={story?.story_genre} styles={styles} />
            {hasText(story?.story_author) ? (
              <InfoRow title="Author" value={story.story_author} styles={styles} />
            ) : null}
            <InfoRow title="Artist" value={story?.story_artist} styles={styles} />
            <Text style={styles.description} testID="story_info_description">
              {story?.story_desc ?? ''}
            </Text>
            <View style={styles.footer}>
              <TextButton
                title="Close"
                accessibilityLabel={closeLabel}
                testID="story_info_close"
                onPress={dismiss}
                textStyle={styles.closeText}
              />
            </View>
          </View>
        </ScrollView>
      </Popup>
    );
  },
);

type InfoRowProps = { title: string; value: string | undefined; styles: ReturnType<typeof createStyles> };

/**
 * Keeps each fact to one line and cuts a long value with an ellipsis. The testID is built from the
 * title, "Genre" giving story_info_genre, so changing a title also changes its testID.
 */
function InfoRow({ title, value, styles }: InfoRowProps) {
  return (
    <Text
      style={styles.row}
      numberOfLines={1}
      ellipsizeMode="tail"
      testID={`story_info_${title.toLowerCase()}`}
    >
      <Text style={styles.rowTitle}>{title}</Text>: {value ?? ''}
    </Text>
  );
}

// Sized while drawing: in the browser the sizes follow the window.
function createStyles(sizes: ReaderSizes) {
  // rowTitle sets only the bold face; as a Text nested in a row it inherits the row's size and
  // colour.
  return StyleSheet.create({
    content: { padding: Metrics.doubleBaseMargin },
    title: {
      ...Fonts.style.bold,
      fontSize: sizes.infoTitle,
      color: Colors.textPrimary,
      marginBottom: Metrics.baseMargin,
    },
    row: {
      ...Fonts.style.regular,
      fontSize: sizes.infoText,
      color: Colors.textSecondary,
      marginTop: Metrics.smallMargin,
    },
    rowTitle: { ...Fonts.style.bold },
    description: {
      ...Fonts.style.regular,
      fontSize: sizes.infoText,
      color: Colors.textSecondary,
      marginVertical: sizes.infoMargin,
    },
    footer: { flexDirection: 'row', justifyContent: 'flex-end' },
    closeText: { ...Fonts.style.bold, color: Colors.buttonPrimary, fontSize: sizes.infoText },
  });
}
