import type { ReaderKeys } from './index';

/** Devices turn pages by touch and the on-screen controls only. */
export const readerKeys: ReaderKeys | null = null;
