/*
 * Reads the pack catalogue, its media and the how-to video from one server running on the tiny
 * library. The tests follow addresses the way a client would: they take them from a returned
 * document, cut off the server's origin and request the remaining path. That proves the addresses
 * in the documents lead to real files of the right type. All tests share the server and only read
 * from it.
 */
import { DEFAULT_OLD_MEDIA_BASE } from '../src/config';
import type { ListEntry, PackDocument } from '../src/library/types';
import { api, send, useServer } from './support/requests';

jest.setTimeout(120_000);

describe('catalogue on the tiny library', () => {
  const server = useServer({ library: 'tiny' });

  test('stamps are numbers; copyright has its text', async () => {
    const stamps = (await api(server()).get('/stamps')).json<{ twkstamp: number; actstamp: number }>();
    expect(Number.isInteger(stamps.twkstamp)).toBe(true);
    expect(Number.isInteger(stamps.actstamp)).toBe(true);
    const copyright = (await api(server()).get('/copyright')).json<{ copyright: string }>();
    expect(copyright.copyright).toMatch(/Talewick/);
  });

  // LL selects the packs of both languages, and case does not matter. A well-formed code without
  // packs, such as FR, gives 200 with an empty list, not an error.
  test.each([
    ['EN', [101]],
    ['ES', [202]],
    ['LL', [101, 202]],
    ['en', [101]],
    ['FR', []],
  ])('packs for language %s', async (language, ids) => {
    const reply = await api(server()).get(`/packs/all?language=${language}`);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    const packs = reply.json<{ packs: ListEntry[] }>().packs;
    expect(packs.map((p) => p.pack_id)).toEqual(ids);
    for (const p of packs) expect(['free', 'available']).toContain(p.pack_status);
  });

  test('GETs carrying the form Content-Type (as the app sends after its first form POST) are answered', async () => {
    const s = server();
    for (const path of ['/api/v2/stamps', '/api/v2/packs/all?language=LL', '/api/v2/packs/101']) {
      // These GETs announce a form but carry no body. The server must not refuse them over the
      // content type.
      const reply = await send(s, 'GET', path, {
        headers: {
          'x-auth-token': s.apiKey,
          'content-type': 'application/x-www-form-urlencoded',
          'content-length': '0',
        },
      });
      expect(reply.status).toBe(200);
    }
  });

  test('a language that is not a two-letter code is refused', async () => {
    // %27 decodes to an apostrophe, so the server receives E'N.
    expect((await api(server()).get('/packs/all?language=E%27N')).status).toBe(400);
  });

  test('a pack document names media on this server, which serves them', async () => {
    const s = server();
    const doc = (await api(s).get('/packs/101')).json<PackDocument>();
    expect(doc).toMatchObject({ pack_id: 101, language: 'en', pack_status: 'free' });
    const pages = doc.pack_stories.flatMap((story) => story.story_pages);
    // Audio and video are optional on a page, so missing values are dropped before the addresses
    // are requested.
    const urls = [
      ...doc.story_thumbnails,
      ...pages
        .flatMap((p) => [p.page_background, p.page_audio, p.page_video])
        .filter((u): u is string => !!u),
    ];
    // Keeps the loop below from passing on an empty or nearly empty list. The next two checks make
    // sure that audio and video are among the files fetched.
    expect(urls.length).toBeGreaterThan(5);
    expect(pages.some((p) => p.page_audio)).toBe(true);
    expect(pages.some((p) => p.page_video)).toBe(true);
    for (const u of urls) {
      expect(u.startsWith(`${s.url}/media/`)).toBe(true);
      // send takes a path, so the origin is cut off: what remains starts with /media/.
      const file = await send(s, 'GET', u.slice(s.url.length));
      expect(file.status).toBe(200);
      const type = u.endsWith('.png') ? 'image/png' : u.endsWith('.mp3') ? 'audio/mpeg' : 'video/mp4';
      expect(file.headers['content-type']).toBe(type);
      expect(file.body.length).toBeGreaterThan(500);
    }
  });

  test('a pack on the former media host: replacing that host by this origin gives working addresses', async () => {
    const s = server();
    // The raw text is kept as well, so that the whole document, not just one field, can be
    // searched for this server's address.
    const text = (await api(s).get('/packs/202')).text;
    const doc = JSON.parse(text) as PackDocument;
    const background = doc.pack_stories[0].story_pages[0].page_background;
    expect(background.startsWith(DEFAULT_OLD_MEDIA_BASE)).toBe(true);
    expect(text).not.toContain(s.url);
    // The server leaves the former host in the document, and the replacement is done on the
    // client's side. It works only while the part after the base is the same path that this server
    // uses for the file.
    const rewritten = background.replace(DEFAULT_OLD_MEDIA_BASE, s.url);
    expect(rewritten.startsWith(`${s.url}/media/`)).toBe(true);
    expect((await send(s, 'GET', rewritten.slice(s.url.length))).status).toBe(200);
  });

  test('starters come in both languages and all three levels, using the bold key words', async () => {
    const doc = (await api(server()).get('/packs/101')).json<PackDocument>();
    const prompts = doc.pack_stories[0].story_pages[0].page_prompts;
    // Pack 101 is listed as English only, yet its first page must carry prompts for all six pairs
    // of language and level.
    for (const language of ['EN', 'ES']) {
      for (const level of ['baby', 'toddler', 'preschooler']) {
        expect(
          prompts.filter((p) => p.prompt_language === language && p.prompt_level === level).length,
        ).toBeGreaterThan(0);
      }
    }
  });

  // 1e3 is here because Number would read it as 1000; like abc, it must get the same answer as a
  // number that no pack has.
  test.each([['/packs/999'], ['/packs/abc'], ['/packs/1e3']])(
    'unknown pack %s is a 404 JSON error',
    async (path) => {
      const reply = await api(server()).get(path);
      expect(reply.status).toBe(404);
      expect(reply.json()).toEqual({ result: 'error', message: 'Pack not found.' });
    },
  );

  test('the how-to video: player configuration document and a real HLS stream', async () => {
    const s = server();
    const reply = await send(s, 'GET', '/video/howto/config');
    expect(reply.status).toBe(200);
    // Names just the fields this test reads.
    type Config = {
      video: { thumbs: Record<string, string>; width: number; duration: number };
      request: { files: { hls: { default_cdn: string; cdns: Record<string, { url: string }> } } };
    };
    const config = reply.json<Config>();
    const hls = config.request.files.hls;
    // default_cdn is not an address but the key of the entry in cdns to use.
    const stream = hls.cdns[hls.default_cdn].url;
    expect(stream).toMatch(/\.m3u8$/);
    expect(config.video.width).toBeGreaterThan(0);
    expect(config.video.duration).toBeGreaterThan(0);

    const thumb = await send(s, 'GET', config.video.thumbs['640'].slice(s.url.length));
    expect(thumb.headers['content-type']).toBe('image/png');

    const playlist = await send(s, 'GET', stream.slice(s.url.length));
    expect(playlist.headers['content-type']).toBe('application/vnd.apple.mpegurl');
    expect(playlist.text).toMatch(/^#EXTM3U/);
    const segments = playlist.text.split('\n').filter((l) => l.endsWith('.ts'));
    expect(segments.length).toBeGreaterThan(0);
    // Segment names in the playlist are relative to the playlist's own folder. Dropping what
    // follows the last slash turns /a/b/x.m3u8 into /a/b/, to which the name is added.
    const base = stream.slice(s.url.length).replace(/[^/]+$/, '');
    const segment = await send(s, 'GET', base + segments[0]);
    expect(segment.status).toBe(200);
    expect(segment.headers['content-type']).toBe('video/mp2t');
    // MPEG-TS packets start with the sync byte 0x47.
    expect(segment.body[0]).toBe(0x47);
  });

  test('media addresses name the listening address, whatever the Host header says', async () => {
    const s = server();
    const reply = await send(s, 'GET', '/api/v2/packs/101', {
      headers: { 'x-auth-token': s.apiKey, host: `localhost:${s.port}` },
    });
    expect(
      reply.json<PackDocument>().story_thumbnails[0].startsWith(`http://127.0.0.1:${s.port}/media/`),
    ).toBe(true);
    // A Host that does not name this server is refused with 421, and its text must not be echoed
    // in the answer.
    const hostile = await send(s, 'GET', '/api/v2/packs/101', {
      headers: { 'x-auth-token': s.apiKey, host: 'evil.example"><script>' },
    });
    expect(hostile.status).toBe(421);
    expect(hostile.text).not.toContain('<script>');
  });
});
