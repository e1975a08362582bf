/**
 * Keys pressed while the reader is shown (the browser's keyboard). A listener returns true when
 * it used the key, so the browser does nothing more with it.
 */
export type ReaderKeys = {
  subscribe(listener: (key: string) => boolean): () => void;
};
