// One object of a Parse class as the REST client delivers it: its class name and the JSON the
// server sent. Subclasses specialise a class; `clone` is how the client makes each result.
import type { JsonMap } from '../models/map_reader';

export class ParseObject {
  constructor(
    readonly className: string,
    readonly json: JsonMap = {},
  ) {}

  get objectId(): string | null {
    const id = this.json.objectId;
    return typeof id === 'string' ? id : null;
  }

  get(key: string): unknown {
    return this.json[key];
  }

  clone(json: JsonMap): ParseObject {
    return new ParseObject(this.className, json);
  }
}
