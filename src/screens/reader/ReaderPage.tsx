import { memo } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { useDisplayUri, type DisplayUris } from './displayUris';
import type { BookPage } from './pageList';

export type ReaderPageProps = {
  page: BookPage;
  index: number;
  uris: DisplayUris;
  label: string;
};

/**
 * One page: the illustration as large as the screen allows, in its own shape. Screens of another
 * shape (4:3, 16:10, a window in portrait) get bands of the background colour rather than a
 * stretched picture, or a crop that would cut off the words painted into it.
 */
export const ReaderPage = memo(function ReaderPage({ page, index, uris, label }: ReaderPageProps) {
  const path = page.page_background;
  const uri = useDisplayUri(uris, path);

  return (
    <View style={styles.page} testID={`reader_page_${index}`}>
      {uri ? (
        <Image
          accessibilityIgnoresInvertColors
          source={{ uri }}
          style={styles.image}
          resizeMode="contain"
          accessibilityRole="image"
          accessibilityLabel={label}
          testID={`reader_page_image_${index}`}
          fadeDuration={0}
        />
      ) : null}
    </View>
  );
});

/** The colour around a picture whose shape differs from the screen's. */
export const PAGE_BACKGROUND = 'black';

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  image: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, width: '100%', height: '100%' },
});
