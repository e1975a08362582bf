/*
 * Exercises the compression and revalidation of catalogue answers, first over HTTP and then
 * directly on the functions that choose codings and compare tags. The HTTP tests share one server
 * with the sample library and only read from it, so their order does not matter. Replies arrive as
 * raw bytes, still encoded, and are decoded here before their text is compared with the plain
 * answer. The direct tests need no server and cover header forms and repeated names that are
 * awkward to reach through a route.
 */
import zlib from 'node:zlib';
import { pickCoding } from '../src/http/compression';
import { EtagMemo, etagOf, matchesEtag } from '../src/http/revalidation';
import { send, useServer, type Reply } from './support/requests';

jest.setTimeout(120_000);

/**
 * Node's http client does not decompress, so for a coded reply `text` is unreadable and the body
 * must be undone by its header. Any other coding falls through to the raw text and fails the
 * comparison.
 */
function decoded(reply: Reply): string {
  const coding = reply.headers['content-encoding'];
  if (coding === 'br') return zlib.brotliDecompressSync(reply.body).toString('utf8');
  if (coding === 'gzip') return zlib.gunzipSync(reply.body).toString('utf8');
  return reply.text;
}

describe('compressed and revalidated catalogue answers', () => {
  const server = useServer({ library: 'sample' });
  // The server is looked up on each call because it exists only once beforeAll has run. Headers
  // given by a test are spread last, so they win over the key.
  const get = (path: string, headers: Record<string, string> = {}) =>
    send(server(), 'GET', `/api/v2${path}`, { headers: { 'x-auth-token': server().apiKey, ...headers } });

  test.each([
    ['br', 'br'],
    ['gzip, deflate, br', 'br'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['identity', undefined],
    ['', undefined],
  ])('Accept-Encoding "%s" gets %s; the JSON is the same', async (accept, coding) => {
    for (const path of ['/packs/all?language=EN', '/packs/101']) {
      const plain = await get(path);
      const reply = await get(path, accept ? { 'accept-encoding': accept } : {});
      expect(reply.status).toBe(200);
      expect(reply.headers['content-encoding']).toBe(coding);
      // Expected on plain answers too: without Vary, a shared cache could hand a br body to a
      // client that asked for none.
      expect(reply.headers.vary).toMatch(/Accept-Encoding/i);
      expect(decoded(reply)).toBe(plain.text);
      if (coding) expect(reply.body.length).toBeLessThan(plain.body.length / 2);
    }
  });

  test('answers of 1 KB or less, and errors, go out plain', async () => {
    const stamps = await get('/stamps', { 'accept-encoding': 'br, gzip' });
    // Guards the premise: if the stamps outgrew 1024 bytes, the missing coding below would no
    // longer follow from their size.
    expect(stamps.body.length).toBeLessThanOrEqual(1024);
    expect(stamps.headers['content-encoding']).toBeUndefined();
    const missing = await get('/packs/999999', { 'accept-encoding': 'br, gzip' });
    expect(missing.status).toBe(404);
    expect(missing.headers['content-encoding']).toBeUndefined();
    expect(missing.headers['cache-control']).toBe('no-store');
    expect(missing.headers.etag).toBeUndefined();
  });

  test.each(['/packs/all?language=LL', '/packs/101'])(
    '%s may be kept, is revalidated, and an unchanged one is a bodiless 304',
    async (path) => {
      const first = await get(path, { 'accept-encoding': 'br' });
      expect(first.headers['cache-control']).toBe('no-cache');
      // String() turns a missing header into "undefined", which the pattern below rejects.
      const etag = String(first.headers.etag);
      expect(etag).toMatch(/^W\/"[A-Za-z0-9_-]{20,}"$/);
      // The plain answer is the same answer under the same tag.
      expect((await get(path)).headers.etag).toBe(etag);

      // The tag as sent, the same tag without its W/ prefix, and a list with it in second place
      // must all match, since If-None-Match compares weakly.
      for (const held of [etag, etag.slice(2), `"other", ${etag}`]) {
        const again = await get(path, { 'if-none-match': held, 'accept-encoding': 'br' });
        expect(again.status).toBe(304);
        expect(again.body.length).toBe(0);
        expect(again.headers.etag).toBe(etag);
        expect(again.headers['cache-control']).toBe('no-cache');
        expect(again.headers['content-encoding']).toBeUndefined();
      }
      const changed = await get(path, { 'if-none-match': 'W/"an-older-copy"' });
      expect(changed.status).toBe(200);
      expect(changed.text.length).toBeGreaterThan(0);
    },
  );

  test('another language or pack has another tag; the stamps are never kept', async () => {
    const tags = await Promise.all(
      ['/packs/all?language=EN', '/packs/all?language=ES', '/packs/101', '/packs/202'].map(
        async (path) => (await get(path)).headers.etag,
      ),
    );
    // A tag shared by two paths, or missing on two, would leave fewer than 4 entries.
    expect(new Set(tags).size).toBe(4);
    expect((await get('/stamps')).headers['cache-control']).toBe('no-store');
  });

  test('a request without the application key gets no catalogue, kept or not', async () => {
    const first = await get('/packs/101');
    // Sent without `get`, which would add the key. The tag is the current one, so this also shows
    // that the key check wins over a 304.
    const reply = await send(server(), 'GET', '/api/v2/packs/101', {
      headers: { 'if-none-match': String(first.headers.etag) },
    });
    expect(reply.status).toBe(401);
  });
});

describe('the choice of coding and of tags', () => {
  test.each([
    [undefined, null],
    ['*', 'br'],
    ['*;q=0.5, gzip', 'gzip'],
    ['BR', 'br'],
    ['deflate', null],
  ])('Accept-Encoding %s -> %s', (header, coding) => {
    // In '*;q=0.5, gzip' the wildcard would offer br at 0.5, but gzip has the default weight of 1
    // and wins.
    expect(pickCoding(header)).toBe(coding);
  });

  test.each([
    ['W/"abc"', true],
    ['"abc"', true],
    [' "x" , W/"abc" ', true],
    ['*', true],
    ['W/"abcd"', false],
    [undefined, false],
  ])('If-None-Match %s held by W/"abc": %s', (header, held) => {
    // The "abcd" row shows that whole tags are compared, not a prefix.
    expect(matchesEtag(header, 'W/"abc"')).toBe(held);
  });

  test("a name whose text changes gets the new text's tag, and the memo stays bounded", () => {
    const memo = new EtagMemo(2);
    expect(memo.etagFor('pack 101', 'one')).toBe(etagOf('one'));
    expect(memo.etagFor('pack 101', 'two')).toBe(etagOf('two'));
    for (const name of ['a', 'b', 'c']) memo.etagFor(name, name);
    // Four names have gone through a memo made with 2, so the tag must be right whether this entry
    // was kept or dropped.
    expect(memo.etagFor('pack 101', 'two')).toBe(etagOf('two'));
  });
});
