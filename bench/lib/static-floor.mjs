// The floor of a first paint on the throttled link: a static page whose one picture (about 20 KB)
// is its largest paint, served by plain Node from memory. No page of the app can paint sooner.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { join } from 'node:path';
import { root } from './processes.mjs';
import { freePort } from '../../scripts/lib/ports.mjs';

const PICTURE = join(root, 'app', 'src', 'static', 'images', 'right.png');

const page = (width, height) =>
  '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
  '<meta name="viewport" content="width=device-width, initial-scale=1"><title>floor</title></head>' +
  `<body style="margin:0"><img src="/picture.png" alt="" width="${width}" height="${height}" style="width:100%;height:auto"></body></html>`;

/** Serves the page at `url` until `stop()`; `bytes` is the picture's size. */
export async function startStaticFloor() {
  const picture = readFileSync(PICTURE);
  const html = page(picture.readUInt32BE(16), picture.readUInt32BE(20));
  const server = createServer((req, res) => {
    if (req.url === '/picture.png') {
      res.writeHead(200, { 'content-type': 'image/png', 'content-length': picture.length });
      res.end(picture);
    } else {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end(html);
    }
  });
  const port = await freePort();
  await new Promise((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${port}/`,
    bytes: picture.length,
    stop: () => new Promise((resolve) => server.close(resolve)),
  };
}
