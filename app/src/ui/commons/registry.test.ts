import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../../core/commons/change_notifier';
import { SingleListenerStream } from '../../core/commons/single_listener_stream';
import {
  derivedEntry,
  NamedToken,
  observableEntry,
  plainEntry,
  ProviderNotFoundError,
  Registry,
  streamEntry,
} from './registry';

class Counter extends ChangeNotifier {}
class Plain {
  readonly kind = 'plain';
}
class Late {
  readonly kind = 'late';
}
const Events = new NamedToken<number>('Events');

describe('Registry', () => {
  it('creates an entry on its first lookup only, and keeps it', () => {
    const create = vi.fn(() => new Counter());
    const registry = new Registry([observableEntry(Counter, create)]);
    expect(create).not.toHaveBeenCalled();
    expect(registry.read(Counter)).toBe(registry.read(Counter));
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('lets an entry read only the entries declared before it', () => {
    const registry = new Registry([
      plainEntry(Plain, (reader) => {
        // Plain has index 0 and Late index 1; a factory's reader refuses any index not below its
        // own, so this throws before Late is created.
        reader.read(Late);
        return new Plain();
      }),
      plainEntry(Late, () => new Late()),
    ]);
    expect(() => registry.read(Plain)).toThrow(/declared after/);
  });

  it('treats a type it does not hold as a programming error', () => {
    expect(() => new Registry([]).read(Plain)).toThrow(ProviderNotFoundError);
  });

  it('runs a derived entry’s update once, right after creating it', () => {
    const update = vi.fn((_reader: unknown, previous: Counter) => previous);
    const registry = new Registry([
      derivedEntry(Counter, { observable: true, create: () => new Counter(), update }),
    ]);
    const first = registry.read(Counter);
    registry.read(Counter);
    expect(update).toHaveBeenCalledTimes(1);
    // The second argument is the object `create` made; as `update` hands it back, it is also the
    // one stored.
    expect(update.mock.calls[0]?.[1]).toBe(first);
  });

  it('offers a stream’s initial value, then its latest event, to subscribers', async () => {
    const stream = new SingleListenerStream<number>();
    const registry = new Registry([streamEntry(Events, { stream: () => stream, initial: 0 })]);
    // Looking up the cell creates the entry and starts listening to the stream, so this comes
    // before the first `add`.
    const cell = registry.cell(Events);
    const rebuilt = vi.fn();
    cell.subscribe(rebuilt);
    expect(cell.value()).toBe(0);
    stream.add(1);
    stream.add(2);
    await vi.waitFor(() => {
      expect(cell.value()).toBe(2);
    });
    // One call per event: the two additions are not merged into a single notification.
    expect(rebuilt).toHaveBeenCalledTimes(2);
  });

  it('disposes what it created when it goes, and nothing it did not create', () => {
    const registry = new Registry([
      observableEntry(Counter, () => new Counter()),
      plainEntry(Plain, () => new Plain()),
    ]);
    // Without this read the entry would have no cell, and `dispose` would have nothing to dispose.
    const counter = registry.read(Counter);
    registry.dispose();
    expect(counter.disposed).toBe(true);
  });

  it('a scope adds an object by its class above its parent, without owning it', () => {
    const parent = new Registry([plainEntry(Plain, () => new Plain())]);
    const model = new Counter();
    const scope = Registry.scopeWith(parent, model);
    // The scope keys the model by its constructor, so the class finds it; Plain has no slot there
    // and falls through to the parent.
    expect(scope.read(Counter)).toBe(model);
    expect(scope.read(Plain)).toBe(parent.read(Plain));
    scope.dispose();
    expect(model.disposed).toBe(false);
  });
});
