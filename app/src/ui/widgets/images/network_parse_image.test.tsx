/*
 * Drives the picture view through its states by rendering it and firing the img element's load and
 * error events by hand. After each step the view helper reads the DOM again, and the expectations
 * compare data-state with the stand-by picture on show. The cases run from no picture through
 * loading and failure to a change of file on a mounted view.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NetworkImageModel } from '../../../core/models/network_image_model';
import { NetworkParseImage } from './network_parse_image';

afterEach(cleanup);

const picture = new NetworkImageModel('https://files.example.org/plaque.png');

/**
 * Reads the DOM once, so the flags go stale after an event or rerender and view must be called
 * again. Only img is a live element. With no img in place, visible is false rather than undefined.
 */
function view(container: HTMLElement) {
  const root = container.querySelector('.network-image');
  const img = container.querySelector('img');
  return {
    state: root?.getAttribute('data-state'),
    loader: container.querySelector('.stand-by--loader') !== null,
    error: container.querySelector('.stand-by--error') !== null,
    fallback: container.querySelector('.stand-by--fallback') !== null,
    img,
    visible: img?.classList.contains('network-image__picture--visible') ?? false,
  };
}

describe('NetworkParseImage', () => {
  it.each([
    ['the dark grey picture by default', undefined, '.stand-by--fallback'],
    ['the given fallback', <p className="given">Inschrift</p>, '.given'],
  ])('without a picture shows %s and loads nothing', (_, fallback, selector) => {
    const { container } = render(
      <NetworkParseImage image={null} fit="contain" fallback={fallback} />,
    );
    expect(view(container).state).toBe('noImage');
    expect(container.querySelector(selector)).not.toBeNull();
    expect(view(container).img).toBeNull();
  });

  it('loads at once and lazily, shows the spinner, then fades the picture in', () => {
    const onLoaded = vi.fn();
    const { container } = render(
      <NetworkParseImage image={picture} fit="fitHeight" onLoaded={onLoaded} />,
    );
    // Taken before the load event; its img is used again below because the same element stays in
    // place when the state turns to done.
    const before = view(container);
    expect(before).toMatchObject({ state: 'downloading', loader: true, visible: false });
    expect(before.img?.getAttribute('src')).toBe(picture.url);
    expect(before.img?.getAttribute('loading')).toBe('lazy');
    expect(before.img?.getAttribute('alt')).toBe('');

    if (!before.img) throw new Error('no picture');
    fireEvent.load(before.img);
    expect(view(container)).toMatchObject({ state: 'done', loader: false, visible: true });
    // A second call would come from the layout effect, which also reports a picture it finds
    // complete with a natural width above 0.
    expect(onLoaded).toHaveBeenCalledTimes(1);
  });

  it('shows the red picture from a failed download on', () => {
    const { container } = render(<NetworkParseImage image={picture} fit="contain" />);
    const img = view(container).img;
    if (!img) throw new Error('no picture');
    fireEvent.error(img);
    // The failed flag outranks the download state: data-state reads 'failed', and the img element
    // is removed, not just hidden.
    expect(view(container)).toMatchObject({
      state: 'failed',
      error: true,
      loader: false,
      img: null,
    });
  });

  it('starts afresh when handed another file, instead of showing it before it is decoded', () => {
    const { container, rerender } = render(<NetworkParseImage image={picture} fit="contain" />);
    const img = view(container).img;
    if (!img) throw new Error('no picture');
    // Bringing the first file to done is what gives the case its force: without it the view would
    // still be downloading, and a state wrongly carried over to the next file would go unnoticed.
    fireEvent.load(img);
    const other = new NetworkImageModel('https://files.example.org/house.png');
    // The component stays mounted and keeps its state, so only the comparison of addresses during
    // render can start it afresh.
    rerender(<NetworkParseImage image={other} fit="contain" />);
    expect(view(container)).toMatchObject({ state: 'downloading', loader: true, visible: false });
    expect(view(container).img?.getAttribute('src')).toBe(other.url);
  });
});
