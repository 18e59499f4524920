// Sends cloud-function answers whose JSON text the cloud code has ready (the big map answers)
// as that text, instead of letting express serialise the whole answer again. Every other answer,
// and every answer on a Parse that sends differently, takes express's usual way.
import type { RequestHandler, Response } from 'express';
import { cachedText } from './cloud/answer_text.js';

export const sendCachedAnswerText: RequestHandler = (_request, response, next) => {
  const json = response.json;
  // An own property survives the prototype switch Parse's sub-app makes on `response`.
  response.json = function (this: Response, body: unknown) {
    const result =
      typeof body === 'object' && body !== null ? (body as { result?: unknown }).result : undefined;
    const text = cachedText(result);
    if (text === undefined || Object.keys(body as object).length !== 1) {
      return json.call(this, body);
    }
    this.type('application/json');
    return this.send(`{"result":${text}}`);
  };
  next();
};
