/**
 * The story last opened from the library. Only the top card is mounted, so the home screen is
 * built afresh when the reader closes; its tiles read this to put keyboard focus back on the
 * cover the reader was opened from, as a browser does on going back to a page.
 */
export type OpenedStory = { pack: number | string; story: number };

let opened: OpenedStory | null = null;

export const returnFocus = {
  remember(story: OpenedStory): void {
    opened = story;
  },
  /** True for the tile to focus; the first tile that takes the focus clears it. */
  isFor(pack: number | string, story: number): boolean {
    return opened !== null && opened.pack === pack && opened.story === story;
  },
  done(): void {
    opened = null;
  },
};
