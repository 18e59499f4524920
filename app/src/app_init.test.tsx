/*
 * Renders AppInit from a small configuration map and checks what follows the blank frame: the
 * given app when every key is there, the error text when a required one is missing.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppInit } from './app_init';
import { FlavorConfig } from './flavor_config';

const complete = new Map([
  ['APP_ID', 'lumore'],
  ['PARSE_SERVER', 'http://127.0.0.1:1/parse/'],
  ['GRAPHQL_API', 'http://127.0.0.1:1/graphql'],
  ['CLIENT_KEY', 'client'],
  ['REST_API_KEY', 'rest'],
]);

// Queries on screen search the whole document, so an app text left mounted by the first test would
// make the last check of the second fail.
afterEach(cleanup);

describe('AppInit', () => {
  it('shows a blank page while configuring, then the app', async () => {
    const view = render(
      <AppInit env={complete} packageName="de.lumore.app" app={<p>die App</p>} />,
    );
    expect(view.container.querySelector('.plain-frame')).not.toBeNull();
    expect(await screen.findByText('die App')).toBeTruthy();
    expect(FlavorConfig.values.applicationId).toBe('lumore');
  });

  it('shows "Parse Error" and never the app when a required key is missing', async () => {
    const env = new Map(complete);
    env.delete('REST_API_KEY');
    render(<AppInit env={env} packageName="de.lumore.app" app={<p>die App</p>} />);
    expect(await screen.findByText('Parse Error')).toBeTruthy();
    expect(screen.queryByText('die App')).toBeNull();
  });
});
