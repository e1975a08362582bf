/*
 * Keeps string values encrypted in IndexedDB and decrypts them on reading. Reads and writes share
 * one sealing key, which is loaded or created on first need and then held in memory. Each entry
 * stores its IV beside the ciphertext, since decryption needs both.
 */
import { createStore, del, get, set } from 'idb-keyval';

import type { SecureStorage } from './index';

// Values are sealed with AES-GCM under a key that WebCrypto creates as non-extractable: the key
// object can be kept in IndexedDB and used, but its bytes can never be read back out by script.
const database = createStore('talewick-secure', 'entries');
const KEY_ENTRY = '__sealingKey';
/**
 * Keeps callers' keys apart from the sealing key's entry: '__sealingKey' is stored as
 * 'value:__sealingKey'.
 */
const VALUE_PREFIX = 'value:';

type SealedValue = { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer };

/**
 * Holds the promise, not the key, so overlapping first calls share one load instead of each
 * creating a key.
 */
let sealingKey: Promise<CryptoKey> | null = null;

function subtleCrypto(): SubtleCrypto {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle)
    throw new Error('Secure storage needs WebCrypto, which this page does not offer (not a secure context)');
  return subtle;
}

function loadSealingKey(): Promise<CryptoKey> {
  if (!sealingKey) {
    sealingKey = (async () => {
      const stored = await get<unknown>(KEY_ENTRY, database);
      if (stored instanceof CryptoKey) return stored;
      const created = await subtleCrypto().generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await set(KEY_ENTRY, created, database);
      return created;
    })();
    // A failed load is forgotten so that the next call tries again; the current caller still gets
    // the rejection.
    sealingKey.catch(() => {
      sealingKey = null;
    });
  }
  return sealingKey;
}

function isSealedValue(value: unknown): value is SealedValue {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return record.iv instanceof Uint8Array && record.data instanceof ArrayBuffer;
}

export const secureStorage: SecureStorage = {
  async getItem(key) {
    const sealed = await get<unknown>(VALUE_PREFIX + key, database);
    // A missing entry or one of another shape reads as null, while a failed decryption rejects.
    if (!isSealedValue(sealed)) return null;
    const cryptoKey = await loadSealingKey();
    const plain = await subtleCrypto().decrypt({ name: 'AES-GCM', iv: sealed.iv }, cryptoKey, sealed.data);
    return new TextDecoder().decode(plain);
  },
  async setItem(key, value) {
    const cryptoKey = await loadSealingKey();
    // AES-GCM must not reuse an IV under the same key, so each write draws a fresh one.
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await subtleCrypto().encrypt(
      { name: 'AES-GCM', iv },
      cryptoKey,
      new TextEncoder().encode(value),
    );
    const sealed: SealedValue = { iv, data };
    await set(VALUE_PREFIX + key, sealed, database);
  },
  removeItem: (key) => del(VALUE_PREFIX + key, database),
};
