/** What starting playback needs of a media element (an HTMLMediaElement in the browser). */
export type PlayableMedia = {
  muted: boolean;
  play(): Promise<void>;
};

/** How a start ended: playing with sound, playing muted, or not at all (a newer load or pause won). */
export type PlaybackStart = 'sound' | 'muted' | 'none';

const isRefusal = (error: unknown): boolean =>
  typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'NotAllowedError';

/**
 * Plays with sound. Only when the browser refuses sound (no recent press: "NotAllowedError") does
 * it play muted, so the picture still moves and the controls can turn the sound on. A play that a
 * new load or a pause interrupted ("AbortError") is not a refusal: it is left as it is.
 */
export async function startPlayback(media: PlayableMedia): Promise<PlaybackStart> {
  try {
    media.muted = false;
    await media.play();
    return 'sound';
  } catch (error) {
    if (!isRefusal(error)) return 'none';
  }
  media.muted = true;
  try {
    await media.play();
    return 'muted';
  } catch {
    return 'none';
  }
}
