// The last error handler of the express app. While the database is away, Parse Server answers
// an error that is not one of its own (a refused or cut database connection, e.g. in a count)
// with a 500 and then hands it on; express's final handler, finding the answer already sent,
// would cut the connection under it, and a keep-alive client's next request on that connection
// then fails with no answer at all. Here an answered error ends quietly (Parse has logged it),
// and one nobody answered gets a JSON error instead of express's HTML page.
import http from 'node:http';
import type { ErrorRequestHandler } from 'express';

function statusOf(error: unknown): number {
  const { status } = (error ?? {}) as { status?: unknown };
  return typeof status === 'number' && status >= 400 && status < 600 ? status : 500;
}

export function answerUnansweredErrors(log: (line: string) => void): ErrorRequestHandler {
  // express tells an error handler by its four parameters, so `_next` stays though unused.
  return (error: unknown, _request, response, _next) => {
    if (response.headersSent) {
      // A half-sent answer must not look whole: only then is the connection cut.
      if (!response.writableEnded) response.destroy();
      return;
    }
    const status = statusOf(error);
    if (status >= 500)
      log(`Request failed: ${error instanceof Error ? error.message : String(error)}`);
    response.status(status).json({ code: 1, error: http.STATUS_CODES[status] ?? 'Error' });
  };
}
