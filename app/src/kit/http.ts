export const NETWORK_TIMEOUT_MS = 60_000;

export interface RequestOptions {
  url: string;
  method?: string;
  header?: Record<string, string>;
  data?: Record<string, unknown>;
  timeout?: number;
}

export interface RequestResult {
  statusCode: number;
  /** the parsed JSON when the body is JSON, else the text */
  data: unknown;
  header: Record<string, string>;
}

export interface UploadOptions {
  url: string;
  /** a Blob, or the object URL chooseImage gave */
  file: Blob | string;
  name: string;
  formData?: Record<string, string>;
  header?: Record<string, string>;
  timeout?: number;
}

export interface Failure {
  errMsg: string;
}

/** Runs `work` with a signal that aborts after `ms`; a missing answer rejects with `{ errMsg }`. */
async function withTimeout<T>(
  verb: string,
  ms: number,
  work: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), ms);
  try {
    return await work(controller.signal);
  } catch (error) {
    const reason = controller.signal.aborted
      ? 'timeout'
      : error instanceof Error
        ? error.message
        : String(error);
    throw { errMsg: `${verb}:fail ${reason}` } satisfies Failure;
  } finally {
    clearTimeout(timer);
  }
}

function fieldText(value: unknown): string {
  if (value === null) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** Form encoding of a body; absent fields are left out rather than sent as "undefined". */
export function formEncode(data: Record<string, unknown>): string {
  return Object.entries(data)
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(fieldText(value))}`)
    .join('&');
}

function headerValue(header: Record<string, string>, name: string): string | undefined {
  const key = Object.keys(header).find((k) => k.toLowerCase() === name);
  return key === undefined ? undefined : header[key];
}

function withoutHeader(header: Record<string, string>, name: string): Record<string, string> {
  return Object.fromEntries(Object.entries(header).filter(([k]) => k.toLowerCase() !== name));
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export function request(o: RequestOptions): Promise<RequestResult> {
  const method = (o.method ?? 'GET').toUpperCase();
  const header = { ...o.header };
  let url = o.url;
  let body: string | undefined;
  if (o.data && (method === 'GET' || method === 'HEAD')) {
    const query = formEncode(o.data);
    if (query) url += (url.includes('?') ? '&' : '?') + query;
  } else if (o.data) {
    const type = headerValue(header, 'content-type');
    if (type === undefined) header['content-type'] = 'application/json';
    body = type?.toLowerCase().includes('application/x-www-form-urlencoded')
      ? formEncode(o.data)
      : JSON.stringify(o.data);
  }
  return withTimeout('request', o.timeout ?? NETWORK_TIMEOUT_MS, async (signal) => {
    const response = await fetch(url, { method, headers: header, body, signal });
    const text = await response.text();
    return {
      statusCode: response.status,
      data: parseBody(text),
      // names in lower case, as browsers give them
      header: Object.fromEntries([...response.headers].map(([name, value]) => [name.toLowerCase(), value])),
    };
  });
}

function fileName(file: Blob): string {
  if (file instanceof File && file.name) return file.name;
  const ext = /^image\/([a-z0-9]+)/.exec(file.type)?.[1];
  return ext ? `image.${ext === 'jpeg' ? 'jpg' : ext}` : 'file';
}

export function upload(o: UploadOptions): Promise<{ statusCode: number; data: string }> {
  return withTimeout('uploadFile', o.timeout ?? NETWORK_TIMEOUT_MS, async (signal) => {
    const file = typeof o.file === 'string' ? await (await fetch(o.file, { signal })).blob() : o.file;
    const form = new FormData();
    for (const [key, value] of Object.entries(o.formData ?? {})) form.append(key, value);
    form.append(o.name, file, fileName(file));
    // the browser writes the multipart content type with its boundary
    const headers = withoutHeader(o.header ?? {}, 'content-type');
    const response = await fetch(o.url, { method: 'POST', headers, body: form, signal });
    return { statusCode: response.status, data: await response.text() };
  });
}

export function download(o: {
  url: string;
  timeout?: number;
}): Promise<{ statusCode: number; tempFilePath: string }> {
  return withTimeout('downloadFile', o.timeout ?? NETWORK_TIMEOUT_MS, async (signal) => {
    const response = await fetch(o.url, { signal });
    const blob = await response.blob();
    return { statusCode: response.status, tempFilePath: URL.createObjectURL(blob) };
  });
}
