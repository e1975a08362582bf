// The bare page the web app is measured against: react-native-web drawing a title and one cover,
// built and served as the app's own files are (compressed, the bundle kept by the browser).
import http from 'node:http';
import zlib from 'node:zlib';

import { bundleBareApp } from './browser';

const BARE_APP = `
import { AppRegistry, Image, StyleSheet, Text, View } from 'react-native';

function Bare() {
  return (
    <View style={styles.screen}>
      <Text style={styles.title}>Talewick</Text>
      <Image source={{ uri: '/cover.png' }} style={styles.cover} accessibilityLabel="Cover" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', backgroundColor: 'black' },
  title: { color: 'white', fontSize: 24, margin: 16 },
  cover: { width: 300, height: 300 },
});

AppRegistry.registerComponent('Bare', () => Bare);
AppRegistry.runApplication('Bare', { rootTag: document.getElementById('root') });
`;

const BARE_PAGE = `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Bare</title>
<style>html,body,#root{height:100%;margin:0}</style></head>
<body><div id="root"></div><script src="/bundle.js" defer></script></body></html>`;

/** Where the bare page draws its cover, for the benches' picture wait. */
export const BARE_COVER = 'img';

type File = { type: string; body: Buffer; cache: string; br?: Buffer };

/**
 * The bare page on a free loopback port, with `cover` as its picture. Like the app's files, the
 * page is revalidated, the bundle kept for good and both sent brotli; the cover is revalidated.
 */
export async function startBarePage(cover: Buffer): Promise<{ url: string; close: () => void }> {
  const bundle = await bundleBareApp(BARE_APP);
  const files: Record<string, File> = {
    '/': { type: 'text/html; charset=utf-8', body: Buffer.from(BARE_PAGE), cache: 'no-cache' },
    '/bundle.js': {
      type: 'text/javascript',
      body: Buffer.from(bundle),
      cache: 'public, max-age=31536000, immutable',
    },
    '/cover.png': { type: 'image/png', body: cover, cache: 'no-cache' },
  };
  for (const file of [files['/'], files['/bundle.js']]) file.br = zlib.brotliCompressSync(file.body);
  const server = http.createServer((req, res) => {
    const file = files[req.url ?? ''];
    if (!file) return void res.writeHead(404).end();
    const etag = `"${file.body.length}"`;
    if (req.headers['if-none-match'] === etag) {
      return void res.writeHead(304, { etag, 'cache-control': file.cache }).end();
    }
    const br = file.br && /\bbr\b/.test(String(req.headers['accept-encoding'] ?? ''));
    const body = br && file.br ? file.br : file.body;
    res.writeHead(200, {
      'content-type': file.type,
      'content-length': body.length,
      'cache-control': file.cache,
      etag,
      ...(br ? { 'content-encoding': 'br' } : {}),
    });
    res.end(body);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  if (!address || typeof address !== 'object') throw new Error('no port');
  return { url: `http://127.0.0.1:${address.port}/`, close: () => server.close() };
}
