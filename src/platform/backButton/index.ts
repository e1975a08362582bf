/** The hardware back button (Android) or the browser's Back. A handler returns true when it handled the press. */
export type BackButton = {
  subscribe(handler: () => boolean): () => void;
};
