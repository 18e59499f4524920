// Hands Parse's GraphQL middleware a public request's configuration made the cheap way
// (request_configs.ts) instead of the copies it would make itself: it then reads the keys, the
// session and the rate limits from the request as always, and answers as always. Requests that
// bring a key, a user or a context of their own, or another application's id, are left to Parse.
import type { RequestHandler } from 'express';
import { kParseOwnHeaders } from './parse_way.js';
import type { RequestConfigs } from './request_configs.js';

export function graphQLRequestConfig(appId: string, configs: RequestConfigs): RequestHandler {
  return (request, _response, next) => {
    const { headers } = request;
    if (
      headers['x-parse-application-id'] !== appId ||
      kParseOwnHeaders.some((header) => headers[header] !== undefined)
    ) {
      next();
      return;
    }
    // Parse's middleware derives the mount so, from where it is mounted.
    const mountPath = request.originalUrl.slice(0, request.originalUrl.length - request.url.length);
    configs
      .forRequest({
        mount: `${request.protocol}://${String(request.get('host'))}${mountPath}`,
        ip: request.ip,
        headers,
      })
      .then((config) => {
        if (config !== undefined)
          (request as typeof request & { config?: unknown }).config = config;
        next();
      }, next);
  };
}
