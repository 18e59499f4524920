// A city or district the backend does not hold, asked for by an id from outside (an address, an
// old link): the request itself went through, so callers say "not found", not "no connection".
import { GeneralException } from './general_exception';

export class UnknownAreaException extends GeneralException {
  constructor(readonly areaId: string) {
    super('Area not found');
    this.name = 'UnknownAreaException';
  }
}
