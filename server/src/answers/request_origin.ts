// Where a client reached this server, for the absolute links the server writes into its answers:
// PUBLIC_URL when it is set, else the protocol and Host of the request as express sees them
// (behind a trusted proxy, its X-Forwarded-Proto).
import type { Request } from 'express';

/**
 * The request's origin. A Host header is taken as it comes, except that characters no host name
 * holds are percent-encoded, so that no header can break the text, HTML or XML it ends up in.
 */
export function requestOrigin(request: Request): string {
  const protocol = request.protocol === 'https' ? 'https' : 'http';
  const host = (request.get('host') ?? '') || 'localhost';
  return `${protocol}://${host.replace(/[^\w.:[\]~-]/gu, percentEncoded)}`;
}

function percentEncoded(character: string): string {
  let encoded = '';
  for (const byte of Buffer.from(character, 'utf8')) {
    encoded += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return encoded;
}

export function siteOrigin(publicUrl: string | undefined, request: Request): string {
  return publicUrl ?? requestOrigin(request);
}
