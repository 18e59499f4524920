/*
 * Renders one row per table entry and checks the count twice: as the text on screen and within the
 * button's accessible name.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PlaceListItem } from './place_list_item';

afterEach(cleanup);

describe('PlaceListItem', () => {
  // The anchors make sure the count is read once: "Bonn 7 7" would not match. `\s*` leaves the gap
  // between name and count open.
  it.each([
    { count: 7, hasFavorites: false, shown: '7', name: /^Bonn\s*7$/ },
    { count: 2353, hasFavorites: false, shown: '2.353', name: /^Bonn\s*2\.353$/ },
    {
      count: 100000,
      hasFavorites: true,
      shown: '100.000',
      name: /^Bonn\s*100\.000, beinhaltet Favoriten$/,
    },
  ])('shows $count as "$shown" and reads it out so', ({ count, hasFavorites, shown, name }) => {
    render(
      <PlaceListItem name="Bonn" count={count} hasFavorites={hasFavorites} onTap={() => {}} />,
    );
    expect(document.querySelector('.place-list-item__count')?.textContent).toBe(shown);
    expect(screen.getByRole('button', { name })).toBeTruthy();
  });
});
