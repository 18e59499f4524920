// Requests from another client than this machine: Linux delivers all of 127/8 locally, but the
// server exempts only 127.0.0.1 and ::1 from its limits and its master-key rule, so a socket
// bound to 127.0.0.2 and on is a client from elsewhere to it.
import http from 'node:http';

export interface RawAnswer {
  status: number;
  /** The parsed JSON body, or the text where it is none. */
  body: unknown;
}

export function postFrom(
  localAddress: string,
  url: string,
  headers: Record<string, string>,
  payload: unknown,
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const request = http.request(url, { method: 'POST', headers, localAddress }, (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      response.on('end', () => {
        let body: unknown = text;
        try {
          body = JSON.parse(text);
        } catch {
          // not JSON: the caller sees the text
        }
        resolve({ status: response.statusCode ?? 0, body });
      });
    });
    request.on('error', reject);
    request.end(JSON.stringify(payload));
  });
}
