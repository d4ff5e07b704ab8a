import { request } from 'node:http';

/**
 * A fetch over node:http for tests. Under the jest-expo preset the global fetch is the native
 * module's stand-in, which never reaches the network; this one does, with the same failure forms
 * as Node's own fetch (a TypeError "fetch failed", an AbortError on abort).
 */
export function httpFetch(input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> {
  const isRequest = typeof Request !== 'undefined' && input instanceof Request;
  const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : (input as Request).url);
  const method = (init.method ?? (isRequest ? (input as Request).method : 'GET')).toUpperCase();
  const headers = new Headers(init.headers ?? (isRequest ? (input as Request).headers : undefined));
  const signal = init.signal ?? undefined;
  const body = init.body;
  if (body !== undefined && body !== null && typeof body !== 'string') {
    return Promise.reject(new TypeError('httpFetch sends text bodies only'));
  }

  return new Promise((resolve, reject) => {
    const abortError = () => new DOMException('This operation was aborted', 'AbortError');
    if (signal?.aborted) {
      reject(abortError());
      return;
    }
    const outgoing: Record<string, string> = {};
    headers.forEach((value, name) => {
      outgoing[name] = value;
    });
    if (typeof body === 'string') outgoing['content-length'] = String(Buffer.byteLength(body));

    const req = request(url.href, { method, headers: outgoing, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('error', (error) => reject(new TypeError('fetch failed', { cause: error })));
      res.on('end', () => {
        const status = res.statusCode ?? 0;
        const responseHeaders = new Headers();
        for (const [name, value] of Object.entries(res.headers)) {
          if (value === undefined) continue;
          for (const item of Array.isArray(value) ? value : [value]) responseHeaders.append(name, item);
        }
        const noBody = method === 'HEAD' || [101, 204, 205, 304].includes(status);
        resolve(
          new Response(noBody ? null : Buffer.concat(chunks), {
            status,
            statusText: res.statusMessage ?? '',
            headers: responseHeaders,
          }),
        );
      });
    });
    req.on('error', (error) => reject(new TypeError('fetch failed', { cause: error })));
    signal?.addEventListener(
      'abort',
      () => {
        req.destroy();
        reject(abortError());
      },
      { once: true },
    );
    req.end(typeof body === 'string' ? body : undefined);
  });
}
