/*
 * Checks that the favourites switch flips its own heart and pressed state on a click, tells its
 * parent once, and afterwards keeps its mode whatever prop it is given.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ToggleFavoriteButton } from './toggle_favorite_button';

afterEach(cleanup);

/**
 * The heart is drawn as a CSS mask, so the mask's url tells which picture shows. Without a heart
 * this gives an empty text, and the comparison fails instead of throwing.
 */
const heartOf = (button: HTMLElement) =>
  button.querySelector<HTMLElement>('.tinted-asset')?.style.maskImage ?? '';

describe('ToggleFavoriteButton', () => {
  it.each([
    { start: false, before: 'fave-off.svg', after: 'fave-on.svg' },
    { start: true, before: 'fave-on.svg', after: 'fave-off.svg' },
  ])(
    'starting with $start flips its heart at once and then calls onToggle',
    ({ start, before, after }) => {
      let heartWhenToggled = '';
      // Reads the heart from inside the callback, the only moment at which the order of state
      // change, callback and re-render can be observed.
      const onToggle = vi.fn(() => {
        heartWhenToggled = heartOf(screen.getByRole('button'));
      });
      render(<ToggleFavoriteButton showFavorites={start} onToggle={onToggle} />);
      const button = screen.getByRole('button', { name: 'Nur Favoriten zeigen' });
      expect(heartOf(button)).toContain(before);
      expect(button.getAttribute('aria-pressed')).toBe(String(start));

      fireEvent.click(button);
      expect(onToggle).toHaveBeenCalledTimes(1);
      expect(heartOf(button)).toContain(after);
      expect(button.getAttribute('aria-pressed')).toBe(String(!start));
      // The callback ran with the state already inverted but before React re-rendered.
      expect(heartWhenToggled).toContain(before);
    },
  );

  it('keeps its own mode when the parent passes the old one again', () => {
    const onToggle = vi.fn();
    const { rerender } = render(<ToggleFavoriteButton showFavorites={false} onToggle={onToggle} />);
    fireEvent.click(screen.getByRole('button'));
    // A re-render at the same place keeps the component's state, and useState reads the prop only
    // on mounting, so false is ignored here. Following the parent would take a new mount, for
    // example through a changed key.
    rerender(<ToggleFavoriteButton showFavorites={false} onToggle={onToggle} />);
    expect(screen.getByRole('button').getAttribute('aria-pressed')).toBe('true');
  });
});
