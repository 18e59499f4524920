/*
 * Renders the filter field in a registry whose loading state the test feeds by hand, and checks
 * typing, clearing, the flat look and the spinner. Each test starts with `mount`, which hands back
 * the loading stream and the logs that the field's callbacks write to. `input` and `clearButton`
 * search the document anew on each call, because the button comes and goes with the text.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SingleListenerStream } from '../../core/commons/single_listener_stream';
import { LoadingProgress } from '../../core/models/loading_progress';
import { Registry, streamEntry } from '../commons/registry';
import { RegistryScope } from '../commons/registry_hooks';
import { NewTextInputWidget } from './new_text_input_widget';

function mount() {
  const loading = new SingleListenerStream<LoadingProgress>();
  const changes: string[] = [];
  const calls: string[] = [];
  render(
    <RegistryScope
      registry={
        new Registry([
          streamEntry(LoadingProgress, { stream: () => loading, initial: LoadingProgress.idle }),
        ])
      }
    >
      <NewTextInputWidget
        label="Stadt suchen"
        onTextChange={(text) => {
          changes.push(text);
          calls.push(`change ${text}`);
        }}
        onClear={() => {
          // The field is read at the moment of the call, so the log entry shows whether the old
          // text was still there when onClear ran.
          calls.push(`clear, field shows "${input().value}"`);
        }}
      />
    </RegistryScope>,
  );
  return { loading, changes, calls };
}

const input = () => screen.getByRole<HTMLInputElement>('textbox', { name: 'Stadt suchen' });
/**
 * queryByRole gives null for a missing button where getByRole would throw, so a test can assert
 * that it is absent.
 */
const clearButton = () => screen.queryByRole('button', { name: 'Sucheingabe löschen' });

beforeEach(() => {
  // The field logs every focus change with console.debug; the spy keeps that out of the test
  // output.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('NewTextInputWidget', () => {
  it('shows its label in the empty field and names the field with it', () => {
    mount();
    expect(input().placeholder).toBe('Stadt suchen');
  });

  it('hands every change on at once, without waiting', () => {
    const { changes } = mount();
    fireEvent.change(input(), { target: { value: 'K' } });
    // A change event carries the whole new value, not the added letter, so the second entry is
    // "Kö".
    fireEvent.change(input(), { target: { value: 'Kö' } });
    expect(changes).toEqual(['K', 'Kö']);
    expect(input().value).toBe('Kö');
  });

  it('offers the clear button only with text; it calls onClear, then empties the field', () => {
    const { calls } = mount();
    expect(clearButton()).toBeNull();
    fireEvent.change(input(), { target: { value: 'Köln' } });
    const button = clearButton();
    expect(button).not.toBeNull();
    // The picture inside is decoration: the button's label says what it does.
    expect(button?.querySelector('img')?.getAttribute('alt')).toBe('');
    // The condition only narrows the type: a null button has already failed the expectation above.
    if (button) fireEvent.click(button);
    expect(calls).toEqual(['change Köln', 'clear, field shows "Köln"']);
    expect(input().value).toBe('');
    expect(clearButton()).toBeNull();
  });

  it('never casts a shadow, with or without the focus', () => {
    mount();
    const look = () => document.querySelector('.text-field');
    expect(look()?.classList.contains('text-field--raised')).toBe(false);
    act(() => {
      input().focus();
    });
    expect(look()?.classList.contains('text-field--raised')).toBe(false);
  });

  it('shows the busy spinner while the loading stream says busy', async () => {
    const { loading } = mount();
    const spinner = () => screen.queryByTestId('text-field-spinner');
    expect(spinner()).toBeNull();
    loading.add(LoadingProgress.busy);
    // Awaiting a resolved promise inside act lets pending microtasks run and applies the updates
    // they cause before the spinner is looked up.
    await act(() => Promise.resolve());
    expect(spinner()).not.toBeNull();
    loading.add(LoadingProgress.idle);
    await act(() => Promise.resolve());
    expect(spinner()).toBeNull();
  });
});
