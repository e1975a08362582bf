// The fixed names of a pack's files: the pack's group and a hash of the URL, so the next try of
// a download finds what the last one kept.

/** A short stable hash of text (cyrb53), in base 36. */
export function hashOf(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ code, 2654435761);
    h2 = Math.imul(h2 ^ code, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

/** Resumable names start with this; a group is at most 24 letters and digits. */
export const RESUMABLE_PREFIX = 'pk';
// One dash only: a name of an ended run (its tag, time, counter, randomness) has three.
const RESUMABLE_NAME = /^pk([a-z0-9]{1,24})-([a-z0-9]{1,12})(\.[a-z0-9]{1,8})?$/;

/** The group a pack's files are named under: its id as letters and digits. */
export const groupOf = (packId: string | number): string =>
  String(packId)
    .toLowerCase()
    .replace(/[^a-z0-9]/g, '')
    .slice(0, 24) || 'x';

/** The whole file's name of a pack's file: group, URL hash and the (already safe) extension. */
export const resumableName = (group: string, url: string, extension: string) =>
  `${RESUMABLE_PREFIX}${groupOf(group)}-${hashOf(url)}${extension ? `.${extension}` : ''}`;

/** The group of a resumable whole file's name, or null for any other name. */
export function groupOfName(name: string): string | null {
  const match = RESUMABLE_NAME.exec(name);
  return match ? (match[1] ?? null) : null;
}

/** The name of a resumable file that a partial or notes file belongs to, or null. */
export function ownerOfName(name: string): string | null {
  const owner = name.replace(/\.(part\d*|meta)$/, '');
  return owner !== name && groupOfName(owner) !== null ? owner : null;
}
