import { memo, useState } from 'react';
import { Image, StyleSheet, View, type ImageLoadEventData, type NativeSyntheticEvent } from 'react-native';

import { useDisplayUri, type DisplayUris } from './displayUris';
import { PageCaption, type PageCaptionProps } from './PageCaption';
import type { BookPage } from './pageList';
import { fitPicture } from './pictureFit';

/** The caption a page shows, less what the page knows itself. */
export type ReaderPageCaption = Omit<PageCaptionProps, 'page' | 'onHeight'>;

export type ReaderPageProps = {
  page: BookPage;
  index: number;
  uris: DisplayUris;
  label: string;
  /** The page's words along its top; absent when the page has none or they are switched off. */
  caption?: ReaderPageCaption;
};

/** The pictures' shape until a file tells its own. */
const USUAL_ASPECT = 16 / 9;

/**
 * One page: the illustration as large as the screen allows, in its own shape. Screens of another
 * shape (4:3, 16:10, a window in portrait) get bands of the background colour rather than a
 * stretched picture. With a caption, the picture sits low enough that the words cover at most
 * its sky.
 */
export const ReaderPage = memo(function ReaderPage({ page, index, uris, label, caption }: ReaderPageProps) {
  const path = page.page_background;
  const uri = useDisplayUri(uris, path);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const [aspect, setAspect] = useState(USUAL_ASPECT);
  const [captionHeight, setCaptionHeight] = useState(0);

  const onLoad = (event: NativeSyntheticEvent<ImageLoadEventData>) => {
    const { width, height } = event.nativeEvent.source ?? {};
    if (width && height) setAspect(width / height);
  };
  const box = caption && size ? fitPicture(size.width, size.height, aspect, captionHeight) : null;

  return (
    <View
      style={styles.page}
      testID={`reader_page_${index}`}
      onLayout={caption ? (event) => setSize(event.nativeEvent.layout) : undefined}
    >
      {uri ? (
        <Image
          accessibilityIgnoresInvertColors
          source={{ uri }}
          style={box ? [styles.placed, box] : styles.image}
          resizeMode="contain"
          accessibilityRole="image"
          accessibilityLabel={label}
          testID={`reader_page_image_${index}`}
          fadeDuration={0}
          onLoad={caption ? onLoad : undefined}
        />
      ) : null}
      {caption ? <PageCaption page={page} onHeight={setCaptionHeight} {...caption} /> : null}
    </View>
  );
});

/** The colour around a picture whose shape differs from the screen's. */
export const PAGE_BACKGROUND = 'black';

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  placed: { position: 'absolute' },
  image: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, width: '100%', height: '100%' },
});
