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

/** One page: the illustration stretched over the whole screen. */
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
          resizeMode="stretch"
          accessibilityRole="image"
          accessibilityLabel={label}
          testID={`reader_page_image_${index}`}
          fadeDuration={0}
        />
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  image: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, width: '100%', height: '100%' },
});
