/**
 * Over-the-air script updates. The hook gives the progress of an update being downloaded as a
 * fraction from 0 to 1, or null when none is; a downloaded update is installed the next time the
 * application returns to the foreground. The browser has no over-the-air updates.
 */
export type UseUpdateDownloadProgress = () => number | null;
