/** Where entry links come from: the address or link the app was opened with, and later ones. */
export type EntryLinkSource = {
  initial(): Promise<string | null>;
  subscribe(listener: (url: string) => void): () => void;
  /** The link's card is open. */
  consumed(): void;
};
