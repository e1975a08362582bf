import { lazy, Suspense } from 'react';
import { View } from 'react-native';

import type { VideoViewProps } from './index';

// The native player module is loaded when the first video is shown, not with the reader.
const ExpoStoryVideo = lazy(() =>
  import('./ExpoStoryVideo').then((module) => ({ default: module.ExpoStoryVideo })),
);

export function StoryVideoView(props: VideoViewProps) {
  return (
    <Suspense fallback={<View style={props.style} testID={props.testID} />}>
      <ExpoStoryVideo {...props} />
    </Suspense>
  );
}
