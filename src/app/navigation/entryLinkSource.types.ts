import type { EntryRoute } from './entryLinks';

/** Where entry links come from: the address or link the app was opened with, and later ones. */
export type EntryLinkSource = {
  initial(): Promise<string | null>;
  subscribe(listener: (url: string) => void): () => void;
  /**
   * The entry card on top of the stack now, or null for any other card: in the browser the
   * address names it, so a reload or a shared address opens the same card.
   */
  showing(route: EntryRoute | null): void;
};
