import { createHash, createHmac } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

const sha256 = (data: string | Buffer) => createHash('sha256').update(data).digest('hex');
const hmac = (key: string | Buffer, data: string) => createHmac('sha256', key).update(data).digest();

/**
 * True when the request carries a valid Signature V4 of the key: the canonical request of its method,
 * path, query and signed headers, and a payload hash that matches the body where one is given.
 */
function signedBy(
  req: IncomingMessage,
  body: Buffer,
  keys: { accessKeyId: string; secretAccessKey: string },
) {
  const auth =
    /^AWS4-HMAC-SHA256 Credential=([^/]+)\/(\d{8})\/([^/]+)\/s3\/aws4_request, ?SignedHeaders=([^,]+), ?Signature=([0-9a-f]{64})$/.exec(
      req.headers.authorization ?? '',
    );
  if (!auth || auth[1] !== keys.accessKeyId) return false;
  const [, , day, region, signedHeaders, signature] = auth;
  const payloadHash = String(req.headers['x-amz-content-sha256'] ?? '');
  const unsigned = payloadHash === 'UNSIGNED-PAYLOAD' || payloadHash.startsWith('STREAMING-');
  if (!unsigned && payloadHash !== sha256(body)) return false;
  const [path, query = ''] = (req.url ?? '/').split('?');
  const canonicalQuery = query
    .split('&')
    .filter(Boolean)
    .map((pair) => (pair.includes('=') ? pair : `${pair}=`))
    .sort()
    .join('&');
  const headers = signedHeaders
    .split(';')
    .map(
      (name) =>
        `${name}:${String(req.headers[name] ?? '')
          .trim()
          .replace(/\s+/g, ' ')}\n`,
    )
    .join('');
  const canonical = [req.method, path, canonicalQuery, headers, signedHeaders, payloadHash].join('\n');
  const date = String(req.headers['x-amz-date'] ?? '');
  const toSign = ['AWS4-HMAC-SHA256', date, `${day}/${region}/s3/aws4_request`, sha256(canonical)].join('\n');
  let key: Buffer = hmac(`AWS4${keys.secretAccessKey}`, day);
  for (const part of [region, 's3', 'aws4_request']) key = hmac(key, part);
  return createHmac('sha256', key).update(toSign).digest('hex') === signature;
}

/**
 * A small S3 on loopback for the tests: the path-style PUT, GET and HEAD object calls the AWS SDK
 * makes, signed (Signature V4) with the one key it knows. Objects live in `objects`, by bucket/key.
 */
export async function startS3StandIn(keys: { accessKeyId: string; secretAccessKey: string; bucket: string }) {
  const objects = new Map<string, { bytes: Buffer; type: string }>();
  const refused: string[] = [];

  const fail = (res: ServerResponse, status: number, code: string, head = false) => {
    res.writeHead(status, { 'content-type': 'application/xml' });
    res.end(head ? undefined : `<?xml version="1.0" encoding="UTF-8"?><Error><Code>${code}</Code></Error>`);
  };

  async function handle(req: IncomingMessage, res: ServerResponse) {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const body = Buffer.concat(chunks);
    const url = new URL(req.url ?? '/', 'http://stand-in');
    const [, bucket, ...rest] = url.pathname.split('/');
    const key = rest.map(decodeURIComponent).join('/');
    const head = req.method === 'HEAD';
    if (!signedBy(req, body, keys)) {
      refused.push(`${req.method} ${bucket}/${key}`);
      return fail(res, 403, 'SignatureDoesNotMatch', head);
    }
    if (bucket !== keys.bucket) return fail(res, 404, 'NoSuchBucket', head);
    if (req.method === 'PUT') {
      const encoded = String(req.headers['content-encoding'] ?? '').includes('aws-chunked');
      objects.set(`${bucket}/${key}`, {
        bytes: encoded ? unchunk(body) : body,
        type: String(req.headers['content-type'] ?? 'application/octet-stream'),
      });
      res.writeHead(200, { etag: '"stand-in"' });
      return res.end();
    }
    const object = objects.get(`${bucket}/${key}`);
    if (req.method !== 'GET' && !head) return fail(res, 405, 'MethodNotAllowed', head);
    if (!object) return fail(res, 404, 'NoSuchKey', head);
    res.writeHead(200, { 'content-type': object.type, 'content-length': object.bytes.length });
    res.end(head ? undefined : object.bytes);
  }

  const server = createServer((req, res) => {
    handle(req, res).catch(() => fail(res, 500, 'InternalError'));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    endpoint: `http://127.0.0.1:${port}`,
    objects,
    refused,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** The payload of an aws-chunked body: `<hex size>[;extensions]\r\n<bytes>\r\n` … up to a chunk of 0. */
function unchunk(body: Buffer): Buffer {
  const parts: Buffer[] = [];
  let at = 0;
  for (;;) {
    const lineEnd = body.indexOf('\r\n', at);
    const size = parseInt(body.subarray(at, lineEnd).toString().split(';')[0], 16);
    if (!size) return Buffer.concat(parts);
    parts.push(body.subarray(lineEnd + 2, lineEnd + 2 + size));
    at = lineEnd + 2 + size + 2;
  }
}
