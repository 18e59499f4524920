/*
 * Renders two widgets and checks that their buttons are found by their visible text and pass one
 * tap on as one call. The lookup by role and name is itself a check, since getByRole throws unless
 * exactly one button matches.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NoFavoritesWidget } from './no_favorites_widget';
import { SmallButtonWidget } from './small_button_widget';

afterEach(cleanup);

describe('buttons named by their text', () => {
  it('"Alle Lumore zeigen" under the note calls onShowAll', () => {
    const onShowAll = vi.fn();
    render(<NoFavoritesWidget onShowAll={onShowAll} />);
    expect(screen.getByText('Keine Favoriten gefunden')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Alle Lumore zeigen' }));
    expect(onShowAll).toHaveBeenCalledTimes(1);
  });

  it('a small button is named by its text once and taps call onTap', () => {
    const onTap = vi.fn();
    render(<SmallButtonWidget text="Berlin-Mitte" onTap={onTap} />);
    const button = screen.getByRole('button', { name: 'Berlin-Mitte' });
    // With no aria-label, the name matched above has to come from the button's content.
    expect(button.getAttribute('aria-label')).toBeNull();
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
