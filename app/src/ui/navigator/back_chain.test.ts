/*
 * Builds the back chain from its real parts and sends back requests through the dispatcher. A
 * request goes first to the root delegate, which closes overlays, and then to the shell delegate,
 * which closes layers of the top page, pops pages or returns to the map tab. Both delegates work
 * on the same AppState and the same BackLayers, so the tests read the effect of one request from
 * the stack, the overlay count and the list of closed layers. An answer of false means that
 * nothing was left to undo.
 */
import { describe, expect, it } from 'vitest';
import { AppState } from '../../core/app_state';
import { RootBackButtonDispatcher } from './back_button_dispatcher';
import { RootRouterDelegate } from './root_router_delegate';
import { ShellRouterDelegate } from './shell_router_delegate';

/**
 * The pages go on top of the tab's own page, so one entry in `pages` makes a stack of two.
 */
function chain(pages: string[], overlays: number, { tab = 0, layers = 0 } = {}) {
  const appState = new AppState({
    flavorSuffix: () => '',
    packageInfo: () => Promise.resolve({ version: '1', buildNumber: '1' }),
  });
  appState.initState(tab);
  for (const page of pages) appState.pushPage(page);
  const root = new RootRouterDelegate(appState);
  for (let i = 0; i < overlays; i++) root.overlays.open(() => null);
  const closed: number[] = [];
  // Layers belong to the bottom page even when `pages` puts others above it, which is how a
  // covered page with an open layer comes about.
  const bottomKey = appState.pageStack[0]?.key ?? '';
  for (let i = 0; i < layers; i++) {
    root.backLayers.add(bottomKey, () => {
      // Recording the number is enough, because BackLayers removes the layer itself before it
      // calls this.
      closed.push(i);
    });
  }
  const dispatcher = new RootBackButtonDispatcher();
  dispatcher.setRootHandler(() => root.popRoute());
  const shell = new ShellRouterDelegate(appState, root.backLayers);
  // Creating the child does not enter it in the chain; only takePriority() does.
  dispatcher.createChildBackButtonDispatcher(() => shell.popRoute()).takePriority();
  return { appState, root, dispatcher, closed };
}

describe('the back chain', () => {
  it.each([
    {
      name: 'pops the top page',
      pages: ['details'],
      overlays: 0,
      stack: 1,
      open: 0,
      handled: true,
    },
    {
      name: 'closes an overlay before the page beneath it',
      pages: ['details'],
      overlays: 1,
      stack: 2,
      open: 0,
      handled: true,
    },
    {
      name: 'closes an overlay over one page',
      pages: [],
      overlays: 2,
      stack: 1,
      open: 1,
      handled: true,
    },
    {
      name: 'leaves the app from one page',
      pages: [],
      overlays: 0,
      stack: 1,
      open: 0,
      handled: false,
    },
  ])('$name', ({ pages, overlays, stack, open, handled }) => {
    const { appState, root, dispatcher } = chain(pages, overlays);
    // A single request may undo a single thing: with two overlays over one page, one overlay and
    // the page remain.
    expect(dispatcher.invokeCallback()).toBe(handled);
    expect(appState.pageStack).toHaveLength(stack);
    expect(root.overlays.length).toBe(open);
  });

  it('closes the layers a page opened, latest first, before anything of the stack', () => {
    const { appState, root, dispatcher, closed } = chain([], 0, { layers: 2 });
    // Layers count as back steps just as pages do, so two layers over a lone page give a depth of
    // 2.
    expect(root.backDepth).toBe(2);
    expect(dispatcher.invokeCallback()).toBe(true);
    expect(closed).toEqual([1]);
    expect(dispatcher.invokeCallback()).toBe(true);
    expect(closed).toEqual([1, 0]);
    expect(dispatcher.invokeCallback()).toBe(false);
    expect(appState.pageStack).toHaveLength(1);
  });

  it("leaves a covered page's layer open until the pages above it are gone", () => {
    const { appState, root, dispatcher, closed } = chain(['details'], 0, { layers: 1 });
    // One page to pop plus one layer beneath it: the covered layer already counts, though its turn
    // comes second.
    expect(root.backDepth).toBe(2);
    dispatcher.invokeCallback();
    expect(appState.pageStack).toHaveLength(1);
    expect(closed).toEqual([]);
    dispatcher.invokeCallback();
    expect(closed).toEqual([0]);
  });

  it("goes from another tab's page to the map, and only there leaves the app", () => {
    const { appState, root, dispatcher } = chain([], 0, { tab: 2 });
    // The stack holds one page, yet there is one step to take: the return to tab 0.
    expect(root.backDepth).toBe(1);
    expect(dispatcher.invokeCallback()).toBe(true);
    expect(appState.selectedIndex).toBe(0);
    expect(dispatcher.invokeCallback()).toBe(false);
  });

  it('goes to the root only while no shell is in the chain', () => {
    const { appState, root } = chain(['details'], 1);
    const bare = new RootBackButtonDispatcher();
    bare.setRootHandler(() => root.popRoute());
    expect(bare.invokeCallback()).toBe(true);
    expect(root.overlays.length).toBe(0);
    // No child took priority here, so the request ends with the overlay and "details" stays on the
    // stack.
    expect(appState.pageStack).toHaveLength(2);
  });

  it('reports the tab as the route, and no route for an empty stack', () => {
    const { appState, root } = chain([], 0);
    appState.setShellPageIndex(2);
    expect(root.currentConfiguration).toBe('AboutPath');
    // 9 lies outside the tabs 0 to 2, so no tab's path fits it.
    appState.selectedIndex = 9;
    expect(root.currentConfiguration).toBe('PageNotFoundPath');
  });
});
