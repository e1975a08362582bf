// Sizes as a family reads them on a phone: megabytes, decimal (as the device's own settings
// count), one decimal below 10.

const KB = 1000;
const MB = 1000 * 1000;
const GB = 1000 * MB;

type Unit = { size: number; name: string };

const unitFor = (bytes: number): Unit => {
  if (bytes >= GB) return { size: GB, name: 'GB' };
  if (bytes >= MB) return { size: MB, name: 'MB' };
  return { size: KB, name: 'KB' };
};

const amount = (bytes: number, unit: Unit): string => {
  const value = bytes / unit.size;
  if (value > 0 && value < 0.1) return '0.1';
  return value < 10 ? String(Math.round(value * 10) / 10) : String(Math.round(value));
};

/** "12 MB", "4.1 MB", "850 KB". */
export function formatBytes(bytes: number): string {
  const unit = unitFor(Math.max(0, bytes));
  return `${amount(Math.max(0, bytes), unit)} ${unit.name}`;
}

/** "4.1 of 12 MB": the part in the whole's unit. */
export function formatBytesOf(done: number, total: number): string {
  const unit = unitFor(Math.max(0, total));
  return `${amount(Math.min(Math.max(0, done), total), unit)} of ${amount(Math.max(0, total), unit)} ${unit.name}`;
}

/** A pack's `download_size` when the service sent a usable one. */
export function downloadSizeOf(pack: { download_size?: unknown }): number | null {
  const size = pack.download_size;
  return typeof size === 'number' && Number.isFinite(size) && size >= 0 ? size : null;
}

/** The bytes of all the packs together; null when any of them has no size. */
export function totalDownloadSize(packs: readonly { download_size?: unknown }[]): number | null {
  let total = 0;
  for (const pack of packs) {
    const size = downloadSizeOf(pack);
    if (size === null) return null;
    total += size;
  }
  return total;
}
