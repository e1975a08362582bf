import type { DownloadFailureKind } from '@/platform/downloader';

/** Why a pack did not get onto the device, as the screens tell it. */
export type PackDownloadProblem =
  | 'offline'
  | 'storageFull'
  | 'unsupported'
  | 'download'
  | 'save'
  /** The family stopped it. */
  | 'cancelled'
  /** The pack does not fit in the free space: refused before the first byte. */
  | 'noRoom';

export const packDownloadMessages: Readonly<Record<PackDownloadProblem, string>> = {
  offline: "You're offline. Connect to the internet, then switch Download on again.",
  storageFull: "There isn't enough space on this device. Free up some space, then try again.",
  unsupported:
    "This browser can't keep packs for offline reading. Please use an up-to-date Chrome, Edge, Firefox or Safari.",
  download: 'Some pictures or sounds could not be downloaded. Check the connection, then try again.',
  save: 'The download finished but could not be saved on this device. Please try again.',
  cancelled: 'The download was stopped.',
  // Said with the pack and the figures where they are known (see `noRoomMessage`).
  noRoom: 'Not enough space on this device for this pack.',
};

/** The problem a set of failed files amounts to: a full device or a browser without files comes first. */
export function problemOfFailures(kinds: readonly DownloadFailureKind[]): PackDownloadProblem {
  if (kinds.includes('storageFull')) return 'storageFull';
  if (kinds.length > 0 && kinds.every((kind) => kind === 'cancelled')) return 'cancelled';
  if (kinds.includes('unsupported')) return 'unsupported';
  return 'download';
}
