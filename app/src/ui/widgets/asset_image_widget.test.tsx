/*
 * Checks that the picture stays invisible until its load event, goes dark again when the name
 * changes, and is hidden from screen readers unless it has a text. The load and error events are
 * fired by hand, since jsdom fetches no images by default.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AssetImageWidget } from './asset_image_widget';

afterEach(cleanup);

function mount(assetName = 'content_img01.jpg') {
  const view = render(<AssetImageWidget assetName={assetName} fit="contain" />);
  // Found by tag, because a decorative picture is aria-hidden and role queries skip it.
  const picture = view.container.querySelector('img');
  if (!picture) throw new Error('no picture');
  return { ...view, picture };
}

describe('AssetImageWidget', () => {
  it('loads the picture from the graphics assets, hidden until it has loaded', () => {
    const { picture } = mount();
    expect(picture.getAttribute('src')).toMatch(/assets\/graphics\/content_img01\.jpg$/);
    expect(picture.style.objectFit).toBe('contain');
    expect(picture.style.opacity).toBe('0');
    fireEvent.load(picture);
    expect(picture.style.opacity).toBe('1');
  });

  it('stays a dark area when the picture fails', () => {
    const { container, picture } = mount('missing.jpg');
    // Only a load makes the picture visible, so after an error the opacity stays at 0 and the
    // surrounding box remains.
    fireEvent.error(picture);
    expect(picture.style.opacity).toBe('0');
    expect(container.firstElementChild?.className).toBe('asset-image');
  });

  it('starts dark again for another picture', () => {
    const { picture, rerender, container } = mount();
    fireEvent.load(picture);
    rerender(<AssetImageWidget assetName="content_img02.jpg" fit="contain" />);
    // Queried again, because the img is keyed by name and the earlier element has been replaced.
    expect(container.querySelector('img')?.style.opacity).toBe('0');
  });

  it('is hidden from screen readers unless it is given a text', () => {
    const { picture, rerender, container } = mount();
    expect(picture.getAttribute('aria-hidden')).toBe('true');
    rerender(<AssetImageWidget assetName="content_img01.jpg" alt="Ein Stein" />);
    const described = container.querySelector('img');
    // Null means the attribute is absent altogether, not set to "false".
    expect(described?.getAttribute('aria-hidden')).toBeNull();
    expect(described?.getAttribute('alt')).toBe('Ein Stein');
  });
});
