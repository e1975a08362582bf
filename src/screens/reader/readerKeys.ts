import type { ReaderKeys } from './readerServices';

/** Devices turn pages by touch and the on-screen controls only. */
export const readerKeys: ReaderKeys | null = null;
