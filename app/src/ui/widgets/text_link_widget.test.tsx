/*
 * Checks the three forms of the text line: a link when a url is given, a button when there is only
 * onTap, and plain text otherwise. Each mount wires a real UrlLauncher to a platform of mock
 * functions, so the tests see what reaches the platform without opening anything. Cleanup after
 * each test keeps role queries from finding elements of an earlier one.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UrlLauncher, type LinkPlatform } from '../../core/services/url_launcher';
import { Registry, plainEntry } from '../commons/registry';
import { RegistryScope } from '../commons/registry_hooks';
import { TextLinkWidget, type TextLinkWidgetProps } from './text_link_widget';

function mount(props: TextLinkWidgetProps) {
  // With satisfies the object is checked against LinkPlatform while its members keep their mock
  // types.
  const platform = { openWeb: vi.fn(), openMail: vi.fn(), openApp: vi.fn() } satisfies LinkPlatform;
  const registry = new Registry([plainEntry(UrlLauncher, () => new UrlLauncher(platform))]);
  const view = render(
    <RegistryScope registry={registry}>
      <TextLinkWidget {...props} />
    </RegistryScope>,
  );
  const paragraph = view.container.querySelector('p');
  if (!paragraph) throw new Error('no paragraph');
  return { platform, paragraph };
}

afterEach(cleanup);

describe('TextLinkWidget', () => {
  // An empty value behaves like a missing one and brings no colon. The trailing space in the last
  // row belongs to the component, which wraps the value in spaces: "Urheber:" followed by " Anna
  // Weiß ".
  it.each([
    { label: 'Quelle', value: undefined, text: 'Quelle' },
    { label: 'Quelle', value: '', text: 'Quelle' },
    { label: 'Urheber', value: 'Anna Weiß', text: 'Urheber: Anna Weiß ' },
  ])('shows "$text" for $label with value "$value"', ({ label, value, text }) => {
    const { paragraph } = mount({ label, value });
    expect(paragraph.textContent).toBe(text);
  });

  it('is a link with the link icon that opens through the launcher, without a colon', () => {
    const url = 'https://example.org/quelle';
    const { platform } = mount({ label: 'Quelle', url, iconColor: '#505050' });
    const link = screen.getByRole('link', { name: 'Quelle' });
    expect(link.getAttribute('href')).toBe(url);
    expect(link.getAttribute('target')).toBe('_blank');
    expect(link.getAttribute('rel')).toBe('noopener noreferrer');
    expect(link.querySelector('svg')).not.toBeNull();

    // The event is built by hand so that defaultPrevented can be read afterwards. It must bubble
    // to reach React's listener at the root, and be cancelable, or preventDefault would have no
    // effect.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    fireEvent(link, click);
    // Nothing is awaited here, so the launcher has to reach openWeb within the click itself.
    expect(platform.openWeb).toHaveBeenCalledWith(url);
    expect(click.defaultPrevented).toBe(true);
  });

  it('leaves a modified click to the browser', () => {
    const { platform } = mount({ label: 'Quelle', url: 'https://example.org/' });
    // With ctrlKey set the handler returns before preventDefault, which leaves the href to the
    // browser.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true, ctrlKey: true });
    fireEvent(screen.getByRole('link'), click);
    expect(platform.openWeb).not.toHaveBeenCalled();
    expect(click.defaultPrevented).toBe(false);
  });

  it('prefers the link to onTap, and calls onTap when there is no link', () => {
    const onTap = vi.fn();
    mount({ label: 'Lizenz', url: 'https://example.org/l', onTap });
    fireEvent.click(screen.getByRole('link'));
    expect(onTap).not.toHaveBeenCalled();
    cleanup();

    // The same onTap mock is used for both mounts, so a count of one at the end also covers the
    // earlier click on the link.
    mount({ label: 'Datenschutz', onTap });
    fireEvent.click(screen.getByRole('button', { name: 'Datenschutz' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('is plain text that does nothing with neither link nor onTap', () => {
    const { platform, paragraph } = mount({ label: 'Impressum' });
    expect(screen.queryByRole('link')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
    expect(paragraph.querySelector('svg')).toBeNull();
    fireEvent.click(screen.getByText('Impressum'));
    expect(platform.openWeb).not.toHaveBeenCalled();
    expect(platform.openMail).not.toHaveBeenCalled();
  });
});
