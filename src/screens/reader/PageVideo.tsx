import { useState } from 'react';
import { Animated, Image, StyleSheet, View, type ImageLoadEvent, type LayoutChangeEvent } from 'react-native';

import type { MediaFacility } from '@/platform/media';

import { useDisplayUri, type createDisplayUris } from './displayUris';
import { clipBox, containedBox, REFERENCE_ASPECT } from './pictureBox';

export type PageVideoProps = {
  path: string;
  /** The page's picture, whose drawn box the clip sits on. */
  picturePath: string;
  uris: ReturnType<typeof createDisplayUris>;
  paused: boolean;
  opacity: Animated.Value;
  onEnd: () => void;
  Video: MediaFacility['VideoView'];
  label: string;
};

/**
 * The page's video, over the top right of the page's picture (not of the band around a picture
 * of another shape than the screen), shown once the media button is pressed.
 */
export function PageVideo({ path, picturePath, uris, paused, opacity, onEnd, Video, label }: PageVideoProps) {
  const uri = useDisplayUri(uris, path);
  const pictureUri = useDisplayUri(uris, picturePath);
  // The picture's shape, read from the file as it loads; the reference page's until then.
  const [aspect, setAspect] = useState(REFERENCE_ASPECT);
  const onPictureLoad = (event: ImageLoadEvent) => {
    const { width, height } = event.nativeEvent.source;
    if (width > 0 && height > 0) setAspect(width / height);
  };
  const [area, setArea] = useState<{ width: number; height: number } | null>(null);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (!area || area.width !== width || area.height !== height) setArea({ width, height });
  };
  // Until the area is measured, where the clip sits on a screen of the picture's own shape.
  const box = area ? clipBox(containedBox(area, aspect)) : styles.beforeLayout;

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" onLayout={onLayout}>
      {pictureUri ? (
        <Image
          source={{ uri: pictureUri }}
          onLoad={onPictureLoad}
          style={styles.measure}
          accessible={false}
          accessibilityIgnoresInvertColors
        />
      ) : null}
      {/* The box is what assistive technology names: a label on the player's own view would be a
          label without a role in the browser. */}
      <Animated.View
        style={[styles.video, box, { opacity }]}
        testID="reader_video_box"
        accessible
        accessibilityRole="image"
        accessibilityLabel={label}
      >
        {uri ? (
          <Video uri={uri} paused={paused} onEnd={onEnd} style={styles.videoFill} testID="reader_video" />
        ) : null}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  video: { position: 'absolute' },
  // Drawn only to learn the picture's shape.
  measure: { position: 'absolute', width: 1, height: 1, opacity: 0 },
  beforeLayout: { top: 30, right: 30, width: '33.333%', height: '33.333%' },
  videoFill: { flex: 1 },
});
