import { useEffect, useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import type { VideoViewProps } from './index';

const videoStyle = { width: '100%', height: '100%', objectFit: 'contain', display: 'block' } as const;

/** A plain video element: the browser plays the downloaded file straight from its object URL. */
export function StoryVideoView({ uri, paused, onEnd, style, testID, accessibilityLabel }: VideoViewProps) {
  const ref = useRef<HTMLVideoElement | null>(null);
  const onEndRef = useRef(onEnd);
  useLayoutEffect(() => {
    onEndRef.current = onEnd;
  });

  useEffect(() => {
    const video = ref.current;
    if (!video) return;
    if (paused) video.pause();
    // A refused start (autoplay rules) leaves the video paused on its frame.
    else video.play().catch(() => undefined);
  }, [paused, uri]);

  return (
    <View style={style} testID={testID} accessibilityLabel={accessibilityLabel}>
      <video
        ref={ref}
        src={uri}
        loop
        playsInline
        preload="auto"
        data-testid="story_video_element"
        style={videoStyle}
        onEnded={() => onEndRef.current()}
      />
    </View>
  );
}
