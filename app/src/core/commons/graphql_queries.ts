// The GraphQL document of a stone's full record and the headers of every GraphQL request.
import { FlavorConfig } from '../../flavor_config';
import { stoneForIdDocument } from './stone_for_id_document';

export const GraphQLQueries = {
  stoneForId: stoneForIdDocument,

  /** No master key: reads rely on the application id and the client key. */
  get graphQLHeader(): Record<string, string> {
    const values = FlavorConfig.values;
    return {
      'X-Parse-Application-Id': values.applicationId,
      'X-Parse-Client-Key': values.clientKey,
    };
  },
};
