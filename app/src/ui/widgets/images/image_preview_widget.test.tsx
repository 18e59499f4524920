/*
 * Mounts the tile with Testing Library and checks it from outside, through roles, attributes and
 * text. The cases cover the button's name and tap, the picture kept from the first render, and the
 * text tile that takes over when the image is null. No case waits for a download: the address on
 * the img element is enough to tell which picture was asked for.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NetworkImageModel } from '../../../core/models/network_image_model';
import { ImagePreviewWidget } from './image_preview_widget';

// Queries on screen search the whole document, so a tile left mounted by one case could be found
// by the next.
afterEach(cleanup);

describe('ImagePreviewWidget', () => {
  it('is one labelled button whose picture is not read', () => {
    const onTap = vi.fn();
    render(
      <ImagePreviewWidget
        onTap={onTap}
        image={new NetworkImageModel('https://files.example.org/t.png')}
        label="Lumor für Rosa Blumenthal"
      />,
    );
    const button = screen.getByRole('button', { name: 'Lumor für Rosa Blumenthal' });
    expect(button.querySelector('[aria-hidden="true"] img')).not.toBeNull();
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('keeps its first picture across rebuilds, so a download never starts twice', () => {
    const { container, rerender } = render(
      <ImagePreviewWidget
        onTap={() => {}}
        image={new NetworkImageModel('https://f.example/1.png')}
      />,
    );
    // The second address differs on purpose: with the same one, the check on src would pass even
    // if the picture had been built anew.
    rerender(
      <ImagePreviewWidget
        onTap={() => {}}
        image={new NetworkImageModel('https://f.example/2.png')}
      />,
    );
    expect(container.querySelector('img')?.getAttribute('src')).toBe('https://f.example/1.png');
  });

  it.each([
    ['the fallback text', 'HIER WOHNTE\nANNA HIRSCH', 'HIER WOHNTE\nANNA HIRSCH'],
    ['an empty tile without one', undefined, ''],
  ])('without a picture shows the text tile with %s', (_, fallbackText, shown) => {
    const { container } = render(
      <ImagePreviewWidget onTap={() => {}} image={null} fallbackText={fallbackText} />,
    );
    // An empty tile passes with no line elements or with a single empty one, since both join to
    // ''.
    const lines = [...container.querySelectorAll('.text-preview__text .clipped-lines__line')];
    expect(lines.map((line) => line.textContent).join('\n')).toBe(shown);
    expect(container.querySelector('img')).toBeNull();
  });
});
