/*
 * Covers reading a player configuration document and fetching one. The reader gets plain objects
 * with parts missing or wrong, and the fetcher gets a mock fetch as its second argument, so no
 * request leaves the test. Both must end in unset values, not in an error.
 */
import { fetchHowToVideoConfig, NO_HOW_TO_VIDEO, readHowToVideoConfig } from './howToVideoConfig';

/**
 * The default network is listed second, so a reader that simply took the first entry would return
 * the west address and fail.
 */
const document = {
  request: {
    files: {
      hls: {
        default_cdn: 'east',
        cdns: { west: { url: 'https://west.test/v.m3u8' }, east: { url: 'https://east.test/v.m3u8' } },
      },
    },
  },
  video: {
    width: 1280,
    height: 720,
    duration: 95,
    thumbs: { '320': 'https://t.test/320.jpg', '640': 'https://t.test/640.jpg' },
  },
};

describe('readHowToVideoConfig', () => {
  test('takes the stream of the default delivery network, the 640 preview and the whole video record', () => {
    expect(readHowToVideoConfig(document)).toEqual({
      videoUrl: 'https://east.test/v.m3u8',
      thumbnailUrl: 'https://t.test/640.jpg',
      video: expect.objectContaining({ width: 1280, duration: 95, thumbs: document.video.thumbs }),
    });
  });

  test.each([
    [
      'no default network',
      { ...document, request: { files: { hls: { cdns: document.request.files.hls.cdns } } } },
    ],
    [
      'a default network that is not listed',
      { ...document, request: { files: { hls: { default_cdn: 'north', cdns: {} } } } },
    ],
    ['not a document at all', 'oops'],
  ])('%s leaves nothing to play', (_case, input) => {
    expect(readHowToVideoConfig(input).videoUrl).toBeNull();
  });
});

describe('fetchHowToVideoConfig', () => {
  // A string body is sent as it is, so `<html>` makes the JSON parsing reject; other bodies are
  // serialised first.
  const reply = (status: number, body: unknown) =>
    Promise.resolve(new Response(typeof body === 'string' ? body : JSON.stringify(body), { status }));

  test('reads the document the video host answers with', async () => {
    const fetchImpl = jest.fn(() => reply(200, document));
    await expect(fetchHowToVideoConfig('https://host.test/video/1/config', fetchImpl)).resolves.toMatchObject(
      {
        videoUrl: 'https://east.test/v.m3u8',
      },
    );
    expect(fetchImpl).toHaveBeenCalledWith('https://host.test/video/1/config', expect.anything());
  });

  // Each row leaves by another route: the status check returns early, parsing rejects after a good
  // status, and the fetch itself rejects. The last two end in the same catch.
  test.each([
    ['an error status', () => reply(404, { message: 'gone' })],
    ['a body that is not JSON', () => reply(200, '<html>')],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('%s gives the empty source and nothing is thrown', async (_case, answer) => {
    await expect(fetchHowToVideoConfig('https://host.test/config', jest.fn(answer))).resolves.toEqual(
      NO_HOW_TO_VIDEO,
    );
  });
});
