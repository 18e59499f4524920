/*
 * Exercises BaseWidget and BaseModel through a small counting model and a screen that offers a
 * newly built model on each render. Serial numbers tell the instances apart, so the text on the
 * page shows which model the view kept. The start callback hands that model to the test, which
 * then changes it from outside React and reads the result in the builder's text and in a nested
 * view.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode, useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Registry } from '../../commons/registry';
import { RegistryScope, useWatch } from '../../commons/registry_hooks';
import { ViewState } from '../../commons/enums';
import { BaseModel } from './base_model';
import { BaseWidget } from './base_widget';

class CountModel extends BaseModel {
  static made = 0;
  readonly serial: number;
  value = 0;

  constructor() {
    super();
    // The count is never reset between tests, so a serial has meaning only relative to others; the
    // test compares with the kept model's own serial, not with a literal.
    CountModel.made++;
    this.serial = CountModel.made;
  }

  increment(): void {
    this.value++;
    this.notifyListeners();
  }
}

/** A nested view that finds the model by its type, as nested views of a screen do. */
function Nested(): ReactNode {
  const model = useWatch(CountModel);
  return <span data-testid="nested">{model.value}</span>;
}

function Screen({ onReady }: { onReady: (model: CountModel) => void }): ReactNode {
  // The value is not read: setting it only makes this component render again, and so construct
  // another model.
  const [, setRenders] = useState(0);
  return (
    <>
      <button
        onClick={() => {
          setRenders((n) => n + 1);
        }}
      >
        rebuild
      </button>
      <BaseWidget
        model={new CountModel()}
        onModelReady={onReady}
        builder={(model) => (
          <p>
            model {model.serial}: {model.value} {model.state} <Nested />
          </p>
        )}
      />
    </>
  );
}

function mount(onReady: (model: CountModel) => void, strict = false) {
  const registry = new Registry([]);
  const tree = (
    <RegistryScope registry={registry}>
      <Screen onReady={onReady} />
    </RegistryScope>
  );
  return render(strict ? <StrictMode>{tree}</StrictMode> : tree);
}

afterEach(cleanup);

describe('BaseWidget', () => {
  it.each([{ strict: false }, { strict: true }])(
    'keeps its first model and starts it once (strict mode: $strict)',
    async ({ strict }) => {
      const onReady = vi.fn((model: CountModel) => {
        model.setViewState(ViewState.busy);
      });
      mount(onReady, strict);
      const first = onReady.mock.calls[0]?.[0];
      expect(onReady).toHaveBeenCalledTimes(1);
      // The model is idle in the first render and turns busy in its start, so this text appears
      // only if that notification rebuilt the view.
      expect(screen.getByText(/model/).textContent).toContain('busy');

      act(() => {
        screen.getByText('rebuild').click();
      });
      // The change comes from outside a React event, so act flushes the rebuild before the text is
      // read.
      act(() => {
        first?.increment();
      });
      // The rebuild above offered a model with a higher serial and value 0; seeing the first
      // serial with value 1 proves that one was kept.
      expect(screen.getByText(/model/).textContent).toContain(`model ${String(first?.serial)}: 1`);
      expect(screen.getByTestId('nested').textContent).toBe('1');
      expect(onReady).toHaveBeenCalledTimes(1);
      // The double mount of strict mode must not have disposed the live model.
      await Promise.resolve();
      expect(first?.disposed).toBe(false);
    },
  );

  it('disposes its model when the view leaves', async () => {
    let model: CountModel | undefined;
    const view = mount((m) => (model = m));
    view.unmount();
    // Disposal is deferred past the unmount, so one microtask must run before the flag is read.
    await Promise.resolve();
    expect(model?.disposed).toBe(true);
  });
});

describe('BaseModel', () => {
  it('notifies on every state set, also an unchanged one', () => {
    const model = new CountModel();
    const heard = vi.fn();
    model.addListener(heard);
    model.setViewState(ViewState.idle);
    model.setViewState(ViewState.idle);
    // The model starts idle, so both calls set the state it already had, and each still counts.
    expect(heard).toHaveBeenCalledTimes(2);
    expect(model.state).toBe(ViewState.idle);
  });
});
