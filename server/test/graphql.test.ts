// The full record of one stone over GraphQL, with the document and headers the app sends.
import { describe, expect, it } from 'vitest';
import { stoneForIdDocument } from '../../app/src/core/commons/stone_for_id_document.js';
import { fixtureIds } from '../src/seed/fixture/ids.js';
import { env, graphql } from './http.js';

const stoneForId = stoneForIdDocument;

interface StoneAnswer {
  objectId: string;
  title: string | null;
  city: { objectId: string; name: string };
  district: { objectId: string; name: string } | null;
  story: { content: string | null; sourceName: string | null } | null;
  position: { latitude: number; longitude: number };
  images: { type: number; image: { name: string; url: string } | null }[] | null;
}

async function stone(id: string) {
  // No headers are passed, so graphql falls back to the application id and client key of the test
  // server.
  const answer = await graphql(stoneForId, { stoneId: id });
  const data = answer.body.data as { stone: StoneAnswer | null } | null;
  // A null data object and a null stone both end as null here, so a caller has to look at errors
  // to tell a failed query from an empty one.
  return { status: answer.status, stone: data?.stone ?? null, errors: answer.body.errors };
}

describe('stoneForId', () => {
  it('answers the full record with district, story and pictures whose files load', async () => {
    const { status, stone: record } = await stone(fixtureIds.stones.loewenstein);
    expect(status).toBe(200);
    expect(record).toMatchObject({
      objectId: fixtureIds.stones.loewenstein,
      title: 'Dr. med.',
      city: { objectId: fixtureIds.cities.koeln, name: 'Köln' },
      district: { objectId: fixtureIds.districts.koelnAltstadtNord },
    });
    expect(record?.story?.sourceName).toBeTruthy();
    // toEqual also fixes the order: the pictures must come back as type 2, then 1, then 2.
    expect(record?.images?.map((i) => i.type)).toEqual([2, 1, 2]);
    // An entry may carry a null image, so the first one that has a file is taken.
    const file = record?.images?.find((i) => i.image)?.image;
    // The address must be absolute, because the fetch below uses it exactly as the app would
    // receive it.
    expect(file?.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/parse\/files\//);
    const picture = await fetch(file?.url ?? '');
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toMatch(/^image\//);
  });

  it('answers null for what a stone lacks: no district, no story, no pictures', async () => {
    const { stone: record } = await stone(fixtureIds.stones.noDistrict);
    expect(record).toMatchObject({ district: null, story: null });
    // Null and an empty list both count as no pictures.
    expect(record?.images ?? []).toEqual([]);
  });

  it('answers an unknown id with an error and no data', async () => {
    const { status, stone: record, errors } = await stone('noSuchStone');
    // The failure travels in the errors list of an ordinary 200 answer, so the status alone does
    // not show it.
    expect(status).toBe(200);
    expect(record).toBeNull();
    expect(JSON.stringify(errors)).toContain('Object not found');
  });

  it('refuses a request without the application id', async () => {
    // The empty object replaces the default headers instead of adding to them, so neither the
    // application id nor a key is sent.
    const answer = await graphql(stoneForId, { stoneId: fixtureIds.stones.centre }, {});
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.body.data ?? null).toBeNull();
  });

  it('refuses a wrong client key', async () => {
    // The application id is right here, which leaves the client key as the one reason for the 403.
    const answer = await graphql(
      stoneForId,
      { stoneId: fixtureIds.stones.centre },
      { 'X-Parse-Application-Id': env().appId, 'X-Parse-Client-Key': 'wrong' },
    );
    expect(answer.status).toBe(403);
  });
});
