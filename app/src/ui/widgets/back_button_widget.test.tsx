/*
 * Checks the back button against a real AppState: a click must shorten the page stack by exactly
 * one.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppState } from '../../core/app_state';
import { Registry, plainEntry } from '../commons/registry';
import { RegistryScope } from '../commons/registry_hooks';
import { BackButtonWidget } from './back_button_widget';

afterEach(cleanup);

describe('BackButtonWidget', () => {
  it('"Zurück" takes the top page off the stack', () => {
    const appState = new AppState({
      flavorSuffix: () => '',
      packageInfo: () => Promise.resolve({ version: '1', buildNumber: '1' }),
    });
    appState.initState(0);
    // Puts a page on top, so there is one to take off.
    appState.pushPage('details');
    // Read after the push, so the expected length does not depend on how many pages initState sets
    // up.
    const depth = appState.pageStack.length;
    render(
      <RegistryScope registry={new Registry([plainEntry(AppState, () => appState)])}>
        <BackButtonWidget />
      </RegistryScope>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Zurück' }));
    expect(appState.pageStack.length).toBe(depth - 1);
  });
});
