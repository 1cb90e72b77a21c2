import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { download, request, upload } from '@/kit';

interface Sent {
  url: string;
  method: string;
  headers: Headers;
  body: BodyInit | null | undefined;
  signal: AbortSignal | null | undefined;
}

let sent: Sent[];
let answer: (sent: Sent) => Promise<Response>;

beforeEach(() => {
  sent = [];
  answer = async () => new Response('{}');
  vi.stubGlobal('fetch', (url: string, init: RequestInit = {}) => {
    const entry = {
      url,
      method: init.method ?? 'GET',
      headers: new Headers(init.headers),
      body: init.body,
      signal: init.signal,
    };
    sent.push(entry);
    return answer(entry);
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/** a server that never answers: the request ends only when the kit aborts it */
function silent(s: Sent): Promise<Response> {
  return new Promise((_resolve, reject) =>
    s.signal?.addEventListener('abort', () =>
      reject(new DOMException('The operation was aborted.', 'AbortError')),
    ),
  );
}

describe('request', () => {
  it('sends a form POST form-encoded, leaving absent fields out', async () => {
    await request({
      url: '/index.php/api/x',
      method: 'post',
      header: { 'content-type': 'application/x-www-form-urlencoded', token: 't1' },
      data: { token: 't1', name: '张 三&', count: 2, skip: undefined },
    });
    expect(sent[0].method).toBe('POST');
    expect(sent[0].headers.get('token')).toBe('t1');
    expect(sent[0].body).toBe('token=t1&name=%E5%BC%A0%20%E4%B8%89%26&count=2');
  });

  it('appends the data of a GET to the query', async () => {
    await request({ url: '/a?x=1', data: { y: 'b c' } });
    expect(sent[0].url).toBe('/a?x=1&y=b%20c');
    expect(sent[0].body).toBeUndefined();
  });

  it.each([
    ['a JSON body arrives parsed', '{"code":200,"msg":"ok"}', { code: 200, msg: 'ok' }],
    ['a body that is not JSON arrives as its text', '<html>Bad Gateway</html>', '<html>Bad Gateway</html>'],
    ['an empty body arrives as the empty text', '', ''],
  ])('%s, whatever the status', async (_case, body, data) => {
    answer = async () => new Response(body, { status: 502, headers: { 'X-Trace': 'z' } });
    const result = await request({ url: '/a' });
    expect(result).toMatchObject({ statusCode: 502, data });
    expect(result.header['x-trace']).toBe('z');
  });

  it('gives up after 60 000 ms by default', async () => {
    vi.useFakeTimers();
    answer = silent;
    const outcome = request({ url: '/slow', method: 'POST' }).then(
      () => 'answered',
      (failure: unknown) => failure,
    );
    await vi.advanceTimersByTimeAsync(59_999);
    expect(sent[0].signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toEqual({ errMsg: 'request:fail timeout' });
  });

  it('rejects with the reason when the network fails', async () => {
    answer = () => Promise.reject(new TypeError('Failed to fetch'));
    await expect(request({ url: '/a' })).rejects.toEqual({ errMsg: 'request:fail Failed to fetch' });
  });
});

describe('upload and download', () => {
  it('uploads a chosen picture as multipart under its field name, with the extra fields', async () => {
    const picture = new File([new Uint8Array([137, 80, 78, 71])], 'shot.png', { type: 'image/png' });
    answer = async () => new Response('{"code":200,"data":"/uploads/a.png"}');
    const result = await upload({
      url: '/up',
      file: picture,
      name: 'file',
      formData: { token: 't' },
      header: { 'content-type': 'x', token: 't' },
    });
    const form = sent[0].body as FormData;
    expect((form.get('file') as File).name).toBe('shot.png');
    expect(form.get('token')).toBe('t');
    // the browser must write the multipart type with its boundary
    expect(sent[0].headers.has('content-type')).toBe(false);
    expect(result).toEqual({ statusCode: 200, data: '{"code":200,"data":"/uploads/a.png"}' });
  });

  it('an upload that gets no answer in time fails', async () => {
    answer = silent;
    await expect(upload({ url: '/up', file: new Blob(['x']), name: 'file', timeout: 10 })).rejects.toEqual({
      errMsg: 'uploadFile:fail timeout',
    });
  });

  it('downloads to an object URL', async () => {
    answer = async () => new Response('package bytes');
    const result = await download({ url: '/pkg' });
    expect(result.statusCode).toBe(200);
    expect(result.tempFilePath).toMatch(/^blob:/);
  });
});
