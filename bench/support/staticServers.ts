// The file servers the services' media are measured against: the least a static server does in
// Node, and Debian's nginx when it is installed.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';

/**
 * The least a static file server does: a stat, then the file (or one byte range of it) streamed,
 * with a type and a length. No validators, no caching headers. Paths are under /media/.
 */
export function minimalStaticServer(mediaDir: string): http.Server {
  return http.createServer((req, res) => {
    const name = decodeURIComponent((req.url ?? '').replace(/^\/media\//, ''));
    const file = path.join(mediaDir, name);
    fs.stat(file, (error, stat) => {
      if (error || !stat.isFile()) {
        res.writeHead(404).end();
        return;
      }
      const type = file.endsWith('.png') ? 'image/png' : 'application/octet-stream';
      const range = /^bytes=(\d+)-(\d+)$/.exec(req.headers.range ?? '');
      if (range) {
        const start = Number(range[1]);
        const end = Math.min(Number(range[2]), stat.size - 1);
        res.writeHead(206, {
          'content-type': type,
          'content-length': end - start + 1,
          'content-range': `bytes ${start}-${end}/${stat.size}`,
        });
        fs.createReadStream(file, { start, end }).pipe(res);
        return;
      }
      res.writeHead(200, { 'content-type': type, 'content-length': stat.size });
      fs.createReadStream(file).pipe(res);
    });
  });
}

const NGINX_PATHS = ['/usr/sbin/nginx', '/usr/bin/nginx'];

export const nginxBinary = (): string | null => NGINX_PATHS.find((p) => fs.existsSync(p)) ?? null;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * nginx with a configuration of its own in `workDir`, serving `mediaDir` (inside it) under /media/ on a free
 * loopback port, with one worker process as the services have one thread. Null when nginx is not
 * installed (Debian: apt-get install nginx-light).
 */
export async function startNginx(
  mediaDir: string,
  workDir: string,
): Promise<{ port: number; stop: () => void } | null> {
  const binary = nginxBinary();
  if (!binary) return null;
  const port = await freePort();
  const prefix = path.join(workDir, 'nginx');
  fs.mkdirSync(prefix, { recursive: true });
  // Its worker runs as an unprivileged user, which must be able to reach the files.
  for (let dir = mediaDir; dir.startsWith(workDir); dir = path.dirname(dir)) fs.chmodSync(dir, 0o755);
  const config = path.join(prefix, 'nginx.conf');
  fs.writeFileSync(
    config,
    `daemon off;
worker_processes 1;
pid ${prefix}/nginx.pid;
error_log ${prefix}/error.log warn;
events { worker_connections 4096; }
http {
  access_log off;
  sendfile on;
  tcp_nopush on;
  keepalive_requests 1000000;
  types { image/png png; }
  default_type application/octet-stream;
  client_body_temp_path ${prefix}/body;
  proxy_temp_path ${prefix}/proxy;
  fastcgi_temp_path ${prefix}/fastcgi;
  uwsgi_temp_path ${prefix}/uwsgi;
  scgi_temp_path ${prefix}/scgi;
  server {
    listen 127.0.0.1:${port};
    location /media/ { alias ${mediaDir}/; }
  }
}
`,
  );
  const child = spawn(binary, ['-c', config, '-p', prefix], { stdio: ['ignore', 'ignore', 'inherit'] });
  for (let tries = 0; tries < 100; tries += 1) {
    const up = await new Promise<boolean>((resolve) => {
      const socket = net.connect(port, '127.0.0.1', () => (socket.end(), resolve(true)));
      socket.on('error', () => resolve(false));
    });
    if (up) return { port, stop: () => void child.kill('SIGQUIT') };
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  child.kill('SIGKILL');
  throw new Error(`nginx did not start; see ${prefix}/error.log`);
}
