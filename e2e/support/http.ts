/** Requests to the preview's servers with node's client, which sends any header it is given. */
import { request, type IncomingHttpHeaders } from 'node:http';

export interface Answer {
  readonly status: number;
  readonly headers: IncomingHttpHeaders;
  /** The body's length in bytes. */
  readonly length: number;
  /** The body's first 20 000 bytes or so, as Latin-1: enough for a page, not a whole clip. */
  readonly body: string;
}

/** A GET with headers of the test's choosing (a forged Host too); the body is only counted. */
export function get(url: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    request(url, { headers }, (res) => {
      let length = 0;
      let body = '';
      res.on('data', (chunk: Buffer) => {
        length += chunk.length;
        if (body.length < 20_000) body += chunk.toString('latin1');
      });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, length, body }));
    })
      .on('error', reject)
      .end();
  });
}
