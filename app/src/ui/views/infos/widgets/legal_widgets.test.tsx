/*
 * Checks the footer with the legal links and the link handling of the Markdown text, both rendered
 * inside a registry. `mount` builds the app state and a link launcher over a mocked platform, then
 * returns both the state and the mocks. Footer tests read the page stack or the version line; link
 * tests look at which platform call a click ended in. The DOM is cleared after each test, and in
 * one case also halfway through, to build the footer anew on a state that already exists.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppState, type PackageInfo } from '../../../../core/app_state';
import { UrlLauncher, type LinkPlatform } from '../../../../core/services/url_launcher';
import { Registry, observableEntry, plainEntry } from '../../../commons/registry';
import { RegistryScope } from '../../../commons/registry_hooks';
import { LegalLinksWidget } from './legal_links_widget';
import { MarkdownText } from '../../../widgets/markdown_text';

/**
 * Without `packageInfo` the promise never settles and the version stays unknown for the whole
 * test.
 */
function mount(view: ReactNode, packageInfo?: Promise<PackageInfo>) {
  // `satisfies` checks the mocks against the interface but keeps their own type, so tests can
  // still make assertions on them as mocks.
  const platform = { openWeb: vi.fn(), openMail: vi.fn(), openApp: vi.fn() } satisfies LinkPlatform;
  const appState = new AppState({
    flavorSuffix: () => '',
    packageInfo: () => packageInfo ?? new Promise<PackageInfo>(() => undefined),
  });
  // The entry returns the instance created above, so the state a test inspects is the one the view
  // changes.
  const registry = new Registry([
    observableEntry(AppState, () => appState),
    plainEntry(UrlLauncher, () => new UrlLauncher(platform)),
  ]);
  render(<RegistryScope registry={registry}>{view}</RegistryScope>);
  return { platform, appState };
}

afterEach(cleanup);

describe('LegalLinksWidget', () => {
  it.each([
    { label: 'Datenschutz', page: 'datenschutz' },
    { label: 'Impressum', page: 'impressum' },
    { label: 'Lizenzen', page: 'licenses' },
  ])('"$label" pushes the page "$page", once per tap', ({ label, page }) => {
    const { appState } = mount(<LegalLinksWidget />);
    const link = screen.getByRole('button', { name: label });
    fireEvent.click(link);
    fireEvent.click(link);
    // Looks at the last two entries alone, whatever lies below them on the stack: both taps must
    // have added one.
    expect(appState.pageStack.map((entry) => entry.name).slice(-2)).toEqual([page, page]);
  });

  it('reads "Version " with nothing after it while the version is not known', () => {
    mount(<LegalLinksWidget />);
    // The query finds the paragraph by its beginning, and the comparison uses the raw
    // `textContent`, because text queries trim blanks and would hide the one at the end.
    expect(screen.getByText(/^Version/).textContent).toBe('Version ');
  });

  it('shows the version text once it is known when the footer is built', async () => {
    const known = Promise.resolve({ version: '1.4.0', buildNumber: '17' });
    // A placeholder is mounted first, so that the package info can arrive before any footer
    // exists.
    const { appState } = mount(<p>waiting</p>, known);
    // Waiting inside `act` lets the updates caused by the resolved promise finish before the DOM
    // is cleared.
    await act(() => known);
    cleanup();
    // A second registry around the same app state: the footer's first rendering must already have
    // the version.
    render(
      <RegistryScope registry={new Registry([observableEntry(AppState, () => appState)])}>
        <LegalLinksWidget />
      </RegistryScope>,
    );
    expect(screen.getByText(/^Version/).textContent).toBe('Version 1.4.0 (17) ');
  });
});

describe('MarkdownText links', () => {
  // One target of each kind the tests tell apart: a mail address, a web address and a relative
  // path.
  const text =
    'Schreiben Sie [uns](mailto:info@lumore.example.org), lesen Sie [mehr](https://lumore.example.org/) oder [hier](./weiter.md).';

  it.each([
    { name: 'uns', opens: 'mail', target: 'mailto:info@lumore.example.org' },
    { name: 'mehr', opens: 'web', target: 'https://lumore.example.org/' },
  ])('with open links, "$name" opens its $opens target', async ({ name, opens, target }) => {
    const { platform } = mount(<MarkdownText text={text} openLinks />);
    fireEvent.click(await screen.findByRole('link', { name }));
    const opened = opens === 'mail' ? platform.openMail : platform.openWeb;
    expect(opened).toHaveBeenCalledWith(target);
  });

  it('with open links, a relative target is plain text, not a link', async () => {
    mount(<MarkdownText text={text} openLinks />);
    // Waits for a link that must appear, since the missing "hier" link would prove nothing while
    // the text is not yet rendered.
    await screen.findByRole('link', { name: 'uns' });
    expect(screen.queryByRole('link', { name: 'hier' })).toBeNull();
    expect(screen.getByText('hier')).toBeTruthy();
  });

  it('without open links, no link is offered at all', async () => {
    const { platform } = mount(<MarkdownText text={text} />);
    const word = await screen.findByText('mehr');
    // Clicks the word that is a link in the other mode; here the click must not reach the
    // platform.
    fireEvent.click(word);
    expect(screen.queryAllByRole('link')).toEqual([]);
    expect(platform.openWeb).not.toHaveBeenCalled();
  });

  it('ranks a first-level heading of the text below the page title', async () => {
    // A single "#" would normally become an H1, the level that belongs to the page title, so the
    // text's headings have to start at H2.
    mount(<MarkdownText text={'# Impressum\n\nText'} />);
    await waitFor(() => {
      expect(screen.getByRole('heading', { name: 'Impressum' }).tagName).toBe('H2');
    });
  });
});
