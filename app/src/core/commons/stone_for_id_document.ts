// The GraphQL document of one stone's full record, as the app holds it (six spaces before
// "query", a last line of four spaces). It asks for the birth name, the life dates and the source
// too: the details page shows them, and without them it never could. It imports nothing, so the server's tests send this very
// text to the real server.
export const stoneForIdDocument = `      query stoneForId($stoneId: ID!) {
    stone(id: $stoneId) {
      objectId
      title
      first_name
      last_name
      birth_name
      birthday
      deathday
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
      source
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
    `;
