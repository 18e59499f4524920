import { describe, expect, it } from 'vitest';
import { AppState } from '../../core/app_state';
import { RootBackButtonDispatcher } from './back_button_dispatcher';
import { RootRouterDelegate } from './root_router_delegate';
import { ShellRouterDelegate } from './shell_router_delegate';

function chain(pages: string[], overlays: number) {
  const appState = new AppState({
    flavorSuffix: () => '',
    packageInfo: () => Promise.resolve({ version: '1', buildNumber: '1' }),
  });
  appState.initState(0);
  for (const page of pages) appState.pushPage(page);
  const root = new RootRouterDelegate(appState);
  for (let i = 0; i < overlays; i++) root.overlays.open(() => null);
  const dispatcher = new RootBackButtonDispatcher();
  dispatcher.setRootHandler(() => root.popRoute());
  const shell = new ShellRouterDelegate(appState);
  dispatcher.createChildBackButtonDispatcher(() => shell.popRoute()).takePriority();
  return { appState, root, dispatcher };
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
      name: 'pops the page beneath an open overlay, leaving the overlay',
      pages: ['details'],
      overlays: 1,
      stack: 1,
      open: 1,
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
    expect(dispatcher.invokeCallback()).toBe(handled);
    expect(appState.pageStack).toHaveLength(stack);
    expect(root.overlays.length).toBe(open);
  });

  it('goes to the root only while no shell is in the chain', () => {
    const { appState, root } = chain(['details'], 1);
    const bare = new RootBackButtonDispatcher();
    bare.setRootHandler(() => root.popRoute());
    expect(bare.invokeCallback()).toBe(true);
    expect(root.overlays.length).toBe(0);
    expect(appState.pageStack).toHaveLength(2);
  });

  it('reports the tab as the route, and no route for an empty stack', () => {
    const { appState, root } = chain([], 0);
    appState.setShellPageIndex(2);
    expect(root.currentConfiguration).toBe('AboutPath');
    appState.selectedIndex = 9;
    expect(root.currentConfiguration).toBe('PageNotFoundPath');
  });
});
