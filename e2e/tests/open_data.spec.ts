// The open-data links at the end of the information tab's Lumore page, against the real backend:
// both files are linked beside the server's Parse address and answer with the fixture's stones.
import { expect, test } from '../support/lumore';

test.use({ reducedMotion: 'reduce' });

test('the Lumore tab links the stones as GeoJSON and CSV', async ({ lumore, page, request }) => {
  await lumore.open('/info', { location: 'granted' });
  await lumore.waitForShell();
  const section = page
    .getByRole('tabpanel', { name: 'Lumore' })
    .getByRole('region', { name: 'Offene Daten' });
  await section.scrollIntoViewIfNeeded();
  await expect(section).toBeVisible();

  const geojson = section.getByRole('link', { name: 'GeoJSON' });
  const href = await geojson.getAttribute('href');
  expect(href).toMatch(/\/export\/lumore\.geojson$/);
  const answer = await request.get(href ?? '');
  expect(answer.status()).toBe(200);
  const document = (await answer.json()) as { features: unknown[] };
  expect(document.features.length).toBeGreaterThan(0);

  const csv = await section.getByRole('link', { name: 'CSV' }).getAttribute('href');
  expect(csv).toMatch(/\/export\/lumore\.csv$/);
  expect((await request.get(csv ?? '')).headers()['content-type']).toMatch(/^text\/csv/);
});
