/*
 * Renders the stone tile and checks what a sighted user and a screen reader get from it. A table
 * of stones drives the main test, which compares the button's label, the inscription in the square
 * and the two lines below it. The remaining tests cover the tap, the tile without an action and
 * the width.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Stone, type StoneFields } from '../../core/models/stone';
import { StonePreviewWidget } from './stone_preview_widget';

// The screen queries search the whole document, so a tile left over from an earlier test would be
// found as a second button.
afterEach(cleanup);

/** The lines the square shows, one text per line. */
function inscriptionOf(container: HTMLElement): string {
  // Direct children only, so text nested deeper in a line is not counted twice.
  return [...container.querySelectorAll('.stone-preview__inscription-text > *')]
    .map((line) => line.textContent)
    .join('\n');
}

/**
 * A null inscription makes the name stand in the square, which is why the names are filled in
 * here; the given fields are spread last and win over them.
 */
function stone(inscription: string | null, fields: StoneFields): Stone {
  return new Stone('s1', inscription, 50.9, 6.9, {
    firstName: 'Ida',
    lastName: 'Löwenstein',
    ...fields,
  });
}

describe('StonePreviewWidget', () => {
  it.each([
    {
      name: 'with inscription, address and city',
      stone: stone('HIER WOHNTE\nIDA LÖWENSTEIN', { address: 'Hauptstr. 3', city: 'Köln' }),
      label: 'Ida Löwenstein, Hauptstr. 3, Köln',
      inscription: 'HIER WOHNTE\nIDA LÖWENSTEIN',
      lines: ['Hauptstr. 3', 'Köln'],
    },
    {
      name: 'a favourite with a title',
      stone: stone('X', { title: 'Dr.', address: 'Ring 1', city: 'Bonn', isFavorite: true }),
      label: 'Dr. Ida Löwenstein, Ring 1, Bonn, Als Favorit markiert',
      inscription: 'X',
      lines: ['Ring 1', 'Bonn'],
    },
    {
      name: 'without inscription: the name stands in the square',
      stone: stone(null, { address: 'Ring 1', city: 'Bonn' }),
      label: 'Ida Löwenstein, Ring 1, Bonn',
      inscription: 'Ida Löwenstein',
      lines: ['Ring 1', 'Bonn'],
    },
    {
      name: 'without city: an empty second line, no city in the label',
      stone: stone('X', { address: 'Ring 1', city: null }),
      label: 'Ida Löwenstein, Ring 1',
      inscription: 'X',
      lines: ['Ring 1', ''],
    },
    {
      name: 'a long inscription: its first four lines, the last ending in one ellipsis',
      stone: stone('HIER WOHNTE\nIDA LÖWENSTEIN\nJG. 1903\nDEPORTIERT 1942\nRIGA', {
        address: 'Ring 1',
        city: 'Bonn',
      }),
      label: 'Ida Löwenstein, Ring 1, Bonn',
      inscription: 'HIER WOHNTE\nIDA LÖWENSTEIN\nJG. 1903\nDEPORTIERT 1942…',
      lines: ['Ring 1', 'Bonn'],
    },
    {
      name: 'with the distance a list measured',
      stone: stone('X', { address: 'Ring 1', city: 'Bonn', isFavorite: true }),
      distance: '350 m',
      label: 'Ida Löwenstein, Ring 1, Bonn, 350 m entfernt, Als Favorit markiert',
      inscription: 'X',
      lines: ['Ring 1', '350 m · Bonn'],
    },
  ])('$name', ({ stone: s, label, inscription, lines, distance }) => {
    const { container } = render(
      <StonePreviewWidget stone={s} distance={distance} onTap={() => undefined} />,
    );
    const button = screen.getByRole('button');
    // The label joins its parts with commas and drops a missing city, distance or favourite mark,
    // so a null city leaves just name and address.
    expect(button.getAttribute('aria-label')).toBe(label);
    // Everything inside the tile is spoken through the one label only.
    expect(screen.getAllByRole('button')).toHaveLength(1);
    expect(inscriptionOf(container)).toBe(inscription);
    const texts = [...container.querySelectorAll('.stone-preview__line')].map((e) => e.textContent);
    // The second line is drawn even when empty; with a distance it becomes "350 m · Bonn".
    expect(texts).toEqual(lines);
    // Compared with the stone's own flag, so a heart on a stone that is no favourite fails as
    // well.
    expect(container.querySelector('.stone-preview__heart') !== null).toBe(s.isFavorite);
  });

  it('calls its action on a tap of the square', () => {
    const onTap = vi.fn();
    render(<StonePreviewWidget stone={Stone.template} onTap={onTap} />);
    const square = screen.getByRole('button');
    // Pressing starts the ripple and draws the square again; the action must run from the click
    // alone, hence one call.
    fireEvent.pointerDown(square, { clientX: 10, clientY: 10 });
    fireEvent.click(square);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('without an action is no button', () => {
    render(<StonePreviewWidget stone={Stone.template} width={160} />);
    // Without onTap the square is a div with the role img. queryByRole returns null here where
    // getByRole would throw.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it.each([
    { width: 160, expected: '160px' },
    { width: undefined, expected: '100%' },
  ])('width $width is drawn as $expected', ({ width, expected }) => {
    const { container } = render(<StonePreviewWidget stone={Stone.template} width={width} />);
    // React writes a plain number as pixels; an undefined width falls back to the full width of
    // the parent.
    expect((container.firstChild as HTMLElement).style.width).toBe(expected);
  });
});
