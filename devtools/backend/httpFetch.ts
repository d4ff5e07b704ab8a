import { request, type IncomingMessage } from 'node:http';

/**
 * A fetch over node:http for tests. Under the jest-expo preset the global fetch is the native
 * module's stand-in, which never reaches the network; this one does, with the same failure forms
 * as Node's own fetch (a TypeError "fetch failed", an AbortError on abort). It answers once the
 * whole reply has arrived.
 */
export function httpFetch(input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> {
  return send(input, init, false);
}

/**
 * The same fetch answering as soon as the headers arrive, its body read as it comes, as the browser's
 * and Node's own fetch do: a reply whose body stalls leaves a body read waiting, not the fetch.
 */
export function streamingHttpFetch(input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> {
  return send(input, init, true);
}

function headersOf(res: IncomingMessage): Headers {
  const responseHeaders = new Headers();
  for (const [name, value] of Object.entries(res.headers)) {
    if (value === undefined) continue;
    for (const item of Array.isArray(value) ? value : [value]) responseHeaders.append(name, item);
  }
  return responseHeaders;
}

function send(input: RequestInfo | URL, init: RequestInit, streamBody: boolean): Promise<Response> {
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
    // Once the reply is handed over, an abort or a broken connection fails its body read instead.
    let failBody: ((error: Error) => void) | null = null;

    const req = request(url.href, { method, headers: outgoing, agent: false }, (res) => {
      const status = res.statusCode ?? 0;
      const noBody = method === 'HEAD' || [101, 204, 205, 304].includes(status);
      const init = { status, statusText: res.statusMessage ?? '', headers: headersOf(res) };
      if (streamBody) {
        const stream = new ReadableStream<Uint8Array>({
          start(controller) {
            failBody = (error) => {
              failBody = null;
              controller.error(error);
            };
            res.on('data', (chunk: Buffer) => controller.enqueue(new Uint8Array(chunk)));
            res.on('end', () => {
              failBody = null;
              controller.close();
            });
            res.on('error', (error) => failBody?.(new TypeError('terminated', { cause: error })));
            res.on('close', () => failBody?.(new TypeError('terminated')));
          },
          cancel() {
            res.destroy();
          },
        });
        resolve(new Response(noBody ? null : stream, init));
        return;
      }
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('error', (error) => reject(new TypeError('fetch failed', { cause: error })));
      res.on('end', () => resolve(new Response(noBody ? null : Buffer.concat(chunks), init)));
    });
    req.on('error', (error) => reject(new TypeError('fetch failed', { cause: error })));
    signal?.addEventListener(
      'abort',
      () => {
        req.destroy();
        const error = abortError();
        failBody?.(error);
        reject(error);
      },
      { once: true },
    );
    req.end(typeof body === 'string' ? body : undefined);
  });
}
