/*
 * Gives null on every call, so callers see no download.
 */
import type { UseUpdateDownloadProgress } from './index';

export const useUpdateDownloadProgress: UseUpdateDownloadProgress = () => null;
