/*
 * Checks how pictures and sound reach the app in two set-ups. In the first, the server is given an
 * outside media address, and the addresses in its JSON replies are followed into a folder filled
 * by the export tool. In the second, the server hands out files itself from a memory cache, and a
 * hand-driven clock decides when an entry is due for a check. The last test drives the cache
 * alone, without a server, to pin its byte limits.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DEFAULT_MEDIA_CACHE, MediaCache } from '../src/http/mediaCache';
import { exportMedia } from '../src/tools/exportMedia';
import { api, send } from './support/requests';
import { cachedLibrary, startTestServer, type TestServer } from './support/testServer';

jest.setTimeout(120_000);

const MEDIA_URL = 'https://media.example.org/talewick';
const PICTURE = 'en/busy-bee/page-01.png';

/** Every address a JSON text holds. */
function addresses(text: string): string[] {
  return [...text.matchAll(/"(https?:\/\/[^"]+)"/g)].map((m) => m[1]);
}

describe('media from a static origin', () => {
  let server: TestServer;
  const exported = fs.mkdtempSync(path.join(os.tmpdir(), 'talewick-media-'));
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'talewick-dist-'));
  beforeAll(async () => {
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
    // The address is given with a trailing slash, while the tests expect exactly one slash between
    // it and the file path.
    server = await startTestServer({ library: 'tiny', distDir: dist, config: { mediaUrl: `${MEDIA_URL}/` } });
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(exported, { recursive: true, force: true });
    fs.rmSync(dist, { recursive: true, force: true });
  });

  test('lists, documents and the how-to video name the media tree there, and export:media writes it', async () => {
    const texts = [
      (await api(server).get('/packs/all?language=LL')).text,
      (await api(server).get('/packs/101')).text,
      (await send(server, 'GET', '/video/howto/config')).text,
    ];
    const media = texts.flatMap(addresses).filter((a) => /\.(png|jpe?g|mp3|mp4|m3u8|webp)$/.test(a));
    expect(media.length).toBeGreaterThan(3);
    expect(texts.join('\n')).not.toContain(`${server.url}/media/`);
    const own = media.filter((a) => a.startsWith(`${MEDIA_URL}/`));
    // Addresses of the former media host are left for the app to rewrite, as before.
    expect(own.length).toBeGreaterThan(3);
    // The export must run before the loop below, which looks for its files. Addresses in own may
    // repeat, so the number exported is only held against half of them.
    expect(exportMedia(server.libraryDir, exported)).toBeGreaterThan(own.length / 2);
    for (const address of own) {
      const file = path.join(exported, decodeURIComponent(address.slice(MEDIA_URL.length + 1)));
      expect(fs.existsSync(file)).toBe(true);
    }
    expect(fs.readFileSync(path.join(exported, PICTURE))).toEqual(
      fs.readFileSync(path.join(server.libraryDir, 'media', PICTURE)),
    );
  });

  test('the page may load media from that origin', async () => {
    const page = await send(server, 'GET', '/');
    expect(page.status).toBe(200);
    // [^;]* keeps the match inside the img-src directive, and the closing [ ;] demands the bare
    // origin: with /talewick after the host it would fail.
    expect(String(page.headers['content-security-policy'])).toMatch(
      /img-src[^;]* https:\/\/media\.example\.org[ ;]/,
    );
  });
});

describe('small media from memory', () => {
  let server: TestServer;
  // The server reads this variable through its clock option, so raising it ages cache entries
  // without waiting.
  let now = 1_800_000_000_000;
  const library = fs.mkdtempSync(path.join(os.tmpdir(), 'talewick-cached-'));
  beforeAll(async () => {
    // The test below rewrites and deletes a picture, so it works on its own copy of the library.
    fs.cpSync(await cachedLibrary('tiny'), library, { recursive: true });
    server = await startTestServer({ library: { dir: library }, clock: () => now });
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(library, { recursive: true, force: true });
  });

  test('a small file is served from memory; changed, it is served anew once checked again; removed, not found', async () => {
    const file = path.join(library, 'media', PICTURE);
    const before = fs.readFileSync(file);
    // This first request also loads the entry; without it the request after the write would find
    // the new bytes.
    expect((await send(server, 'GET', `/media/${PICTURE}`)).body).toEqual(before);
    const after = Buffer.concat([before, Buffer.from('changed')]);
    fs.writeFileSync(file, after);
    // Served from memory until the entry is due for a check.
    expect((await send(server, 'GET', `/media/${PICTURE}`)).body).toEqual(before);
    // Moving by exactly freshMs pins the boundary: an entry of that age is already due.
    now += DEFAULT_MEDIA_CACHE.freshMs;
    const changed = await send(server, 'GET', `/media/${PICTURE}`);
    expect(changed.body).toEqual(after);
    expect(changed.headers['content-length']).toBe(String(after.length));
    // Range ends are inclusive and subarray ends exclusive, so bytes 2 to 5 are subarray(2, 6),
    // four bytes.
    expect(
      (await send(server, 'GET', `/media/${PICTURE}`, { headers: { range: 'bytes=2-5' } })).body,
    ).toEqual(after.subarray(2, 6));
    fs.rmSync(file);
    now += DEFAULT_MEDIA_CACHE.freshMs;
    expect((await send(server, 'GET', `/media/${PICTURE}`)).status).toBe(404);
  });

  test('the cache keeps within its bytes, and never keeps a large file', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'talewick-bound-'));
    const cache = new MediaCache({ maxBytes: 2500, maxFileBytes: 1000, freshMs: 60_000 });
    // Each file is filled with its own index, so the first byte of a body tells whose it is.
    for (let i = 0; i < 5; i += 1) fs.writeFileSync(path.join(dir, `${i}.png`), Buffer.alloc(900, i));
    fs.writeFileSync(path.join(dir, 'big.mp4'), Buffer.alloc(1001));
    for (let i = 0; i < 5; i += 1) {
      expect((await cache.facts(path.join(dir, `${i}.png`)))?.body?.[0]).toBe(i);
      // Two files take 1800 bytes; a third would make 2700, so room has to be made from then on.
      expect(cache.size).toBeLessThanOrEqual(2500);
    }
    // One byte over maxFileBytes: the size is still reported, but without a body, and the two
    // files held stay, 2 × 900 = 1800.
    expect(await cache.facts(path.join(dir, 'big.mp4'))).toMatchObject({ size: 1001, body: null });
    expect(cache.size).toBe(1800);
    expect(await cache.facts(path.join(dir, 'missing.png'))).toBeNull();
    fs.rmSync(dir, { recursive: true, force: true });
  });
});
