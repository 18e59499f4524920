// The GraphQL document of a stone's full record and the headers of every GraphQL request.
import { FlavorConfig } from '../../flavor_config';

export const GraphQLQueries = {
  stoneForId: `      query stoneForId($stoneId: ID!) {
    stone(id: $stoneId) {
      objectId
      title
      first_name
      last_name
      inscription
      position {
        latitude
        longitude
      }
      city {
        objectId
        name
      }
      district {
        objectId
        name
      }
      story {
        file {
          url
        }
        content
        sourceURL
        sourceName
      }
      address
      address_info
      sourceURL
      date_of_creation
      images {
        ...on Image {
          objectId
          description
          author
          authorURL
          license
          licenseURL
          url
          type
          sourceURL
          image {
            name
            url
          }
          image_thumbnail{
            name
            url
          }
        }
      }
    }
  }
    `,

  /** No master key: reads rely on the application id and the client key. */
  get graphQLHeader(): Record<string, string> {
    const values = FlavorConfig.values;
    return {
      'X-Parse-Application-Id': values.applicationId,
      'X-Parse-Client-Key': values.clientKey,
    };
  },
};
