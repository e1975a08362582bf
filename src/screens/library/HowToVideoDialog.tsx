import { useEffect, useMemo, useState } from 'react';

import { HOW_TO_VIDEO_URL } from '@/services/config';
import { ThemeVariables } from '@/theme/metrics';
import { useWindowMeasures } from '@/theme/useWindowMeasures';
import { installFatalErrorHandler } from '@/ui/fatalErrorHandler';
import { Popup } from '@/ui/Popup';
import { useLatest } from '@/ui/useLatest';

import { fetchHowToVideoConfig, NO_HOW_TO_VIDEO, type HowToVideoSource } from './howToVideoConfig';
import { HowToVideoPlayer } from './HowToVideoPlayer';

installFatalErrorHandler();

/** What a host keeps of the dialog to show and dismiss it. */
export type HowToVideoDialogHandle = {
  show(): void;
  dismiss(): void;
};

export type HowToVideoDialogProps = {
  width: number;
  height: number;
  /** Called once, when the dialog is built, with the handle the host uses to show and dismiss it. */
  onReference: (dialog: HowToVideoDialogHandle) => void;
  /** The video played to its end; hosts dismiss the dialog. */
  onClose: () => void;
  /** Where the player configuration comes from; the installation's setting by default. */
  configUrl?: string;
};

/**
 * The popup that plays the how-to video. The player configuration is fetched once, when the
 * dialog is built with its host, so the stream address is at hand when the user opens it.
 */
export function HowToVideoDialog({
  width,
  height,
  onReference,
  onClose,
  configUrl = HOW_TO_VIDEO_URL,
}: HowToVideoDialogProps) {
  // Fullscreen fills the window as it is now; otherwise the host's size.
  const [isFullscreen, setIsFullscreen] = useState(false);
  useWindowMeasures();
  const size = isFullscreen
    ? { width: ThemeVariables.screenWidth, height: ThemeVariables.screenHeight }
    : { width, height };
  const [visible, setVisible] = useState(false);
  const [pause, setPause] = useState(true);
  const [source, setSource] = useState<HowToVideoSource>(NO_HOW_TO_VIDEO);

  useEffect(() => {
    let current = true;
    void fetchHowToVideoConfig(configUrl).then((read) => {
      if (current) setSource(read);
    });
    return () => {
      current = false;
    };
  }, [configUrl]);

  const handle = useMemo<HowToVideoDialogHandle>(
    () => ({
      show: () => {
        setVisible(true);
        setPause(false);
      },
      dismiss: () => {
        setVisible(false);
        setPause(true);
      },
    }),
    [],
  );

  const onReferenceRef = useLatest(onReference);
  useEffect(() => {
    onReferenceRef.current(handle);
  }, [handle, onReferenceRef]);

  const onEnd = () => {
    setIsFullscreen(false);
    onClose();
  };

  return (
    <Popup
      testID="how_to_video_dialog"
      accessibilityLabel="How-to video"
      visible={visible}
      onDismiss={handle.dismiss}
      width={size.width}
      height={size.height}
    >
      <HowToVideoPlayer
        testID="how_to_video_player"
        source={source}
        paused={pause || !visible}
        width={size.width}
        height={size.height}
        onFullscreenChange={setIsFullscreen}
        onEnd={onEnd}
        onRequestClose={handle.dismiss}
      />
    </Popup>
  );
}
