/*
 * Renders the button with an icon and checks its name, its hidden picture and its tap.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LumoreIcon, LumoreIcons } from './lumore_icon';
import { RoundButton } from './round_button';

afterEach(cleanup);

describe('RoundButton', () => {
  it('is a button named by its label whose icon is not read, and taps call onTap', () => {
    const onTap = vi.fn();
    render(
      <RoundButton
        icon={<LumoreIcon codePoint={LumoreIcons.close} />}
        label="Schließen"
        onTap={onTap}
      />,
    );
    const button = screen.getByRole('button', { name: 'Schließen' });
    // The svg has to lie below an element with aria-hidden, which the span around the icon
    // provides; otherwise the picture could add to what is read out.
    expect(button.querySelector('[aria-hidden="true"] svg')).not.toBeNull();
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
