/** Where an installation identifier is kept between launches. */
export type IdStorage = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
};

const ID_KEY = 'device.installationId';

function randomHex(bytes: number): string {
  const values = new Uint8Array(bytes);
  const cryptoSource = (globalThis as { crypto?: { getRandomValues?: (array: Uint8Array) => Uint8Array } })
    .crypto;
  if (cryptoSource?.getRandomValues) {
    cryptoSource.getRandomValues(values);
  } else {
    // Only an identifier, not a secret: plain randomness is enough where WebCrypto is missing.
    for (let i = 0; i < bytes; i += 1) values[i] = Math.floor(Math.random() * 256);
  }
  return Array.from(values, (value) => value.toString(16).padStart(2, '0')).join('');
}

/** Returns a function that yields the same random identifier for the life of the installation. */
export function createInstallationId(storage: IdStorage): () => Promise<string> {
  let pending: Promise<string> | null = null;
  return () => {
    if (!pending) {
      pending = (async () => {
        const stored = await storage.getItem(ID_KEY);
        if (stored) return stored;
        const created = randomHex(16);
        await storage.setItem(ID_KEY, created);
        return created;
      })();
      pending.catch(() => {
        pending = null;
      });
    }
    return pending;
  };
}
