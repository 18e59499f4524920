// The service registry: an ordered list of entries, each created lazily on its first lookup and kept
// for the registry's life. Entries are found by type (their class) or by a named token for values
// that have no class of their own (numbers, id lists). A child scope adds entries above a parent,
// which is how view models are provided to the views beneath them.
import { ChangeNotifier, type Listener } from '../../core/commons/change_notifier';

/** A class used as the key of its own entry. */
export type ClassToken<T> = abstract new (...args: never[]) => T;

/** The key of an entry whose value type has no class to name it. */
export class NamedToken<T> {
  /** Only carries T for the type checker. */
  declare readonly _value: T;
  constructor(readonly name: string) {}
}

export type Token<T> = ClassToken<T> | NamedToken<T>;

/** What an entry's factory may read: only entries declared before it. */
export interface ProviderReader {
  read<T>(token: Token<T>): T;
}

/** A stream as the stones service publishes it: one listener, cancellable. */
export interface EventStream<T> {
  listen(listener: (event: T) => void): { cancel(): void };
}

export type ProviderKind = 'observable' | 'plain' | 'derived' | 'stream';

export interface ProviderDecl<T> {
  readonly token: Token<T>;
  readonly kind: ProviderKind;
  /** Whether lookups that subscribe are rebuilt when the value notifies. */
  readonly observable: boolean;
  /** Called once, on first lookup. */
  readonly create: (reader: ProviderReader) => Cell<T>;
}

/** The live state of one entry. */
export interface Cell<T> {
  readonly value: () => T;
  readonly subscribe: (listener: Listener) => () => void;
  readonly version: () => number;
  readonly dispose: () => void;
}

export class ProviderNotFoundError extends Error {
  constructor(token: Token<unknown>) {
    super(`No registry entry for ${tokenName(token)}`);
    this.name = 'ProviderNotFoundError';
  }
}

function tokenName(token: Token<unknown>): string {
  return token instanceof NamedToken ? token.name : token.name;
}

const noSubscription = (): (() => void) => () => undefined;
const fixedVersion = (): number => 0;

function plainCell<T>(value: T): Cell<T> {
  return {
    value: () => value,
    subscribe: noSubscription,
    version: fixedVersion,
    dispose: () => {},
  };
}

function notifierCell<T extends ChangeNotifier>(value: T, owned: boolean): Cell<T> {
  return {
    value: () => value,
    subscribe: (listener) => {
      value.addListener(listener);
      return () => {
        value.removeListener(listener);
      };
    },
    version: () => value.version,
    dispose: () => {
      if (owned) value.dispose();
    },
  };
}

/** Holds the latest event of a stream, or the initial value before the first one. */
class StreamHolder<T> extends ChangeNotifier {
  private _value: T;
  private readonly _subscription: { cancel(): void };

  constructor(stream: EventStream<T>, initial: T) {
    super();
    this._value = initial;
    this._subscription = stream.listen((event) => {
      this._value = event;
      this.notifyListeners();
    });
  }

  get value(): T {
    return this._value;
  }

  override dispose(): void {
    this._subscription.cancel();
    super.dispose();
  }
}

/** An object that notifies; subscribing lookups rebuild; disposed with the registry. */
export function observableEntry<T extends ChangeNotifier>(
  token: ClassToken<T>,
  create: (reader: ProviderReader) => T,
): ProviderDecl<T> {
  return {
    token,
    kind: 'observable',
    observable: true,
    create: (reader) => notifierCell(create(reader), true),
  };
}

/** An object looked up by type; never rebuilds anything, never disposed. */
export function plainEntry<T>(
  token: Token<T>,
  create: (reader: ProviderReader) => T,
): ProviderDecl<T> {
  return { token, kind: 'plain', observable: false, create: (reader) => plainCell(create(reader)) };
}

/**
 * Built from earlier entries: `create` makes the object, `update` runs once right after with the
 * registry and may return the same object or a new one.
 */
export function derivedEntry<T>(
  token: Token<T>,
  options: {
    create: () => T;
    update: (reader: ProviderReader, previous: T) => T;
    observable: boolean;
  },
): ProviderDecl<T> {
  return {
    token,
    kind: 'derived',
    observable: options.observable,
    create: (reader) => {
      const value = options.update(reader, options.create());
      return options.observable && value instanceof ChangeNotifier
        ? notifierCell(value, true)
        : plainCell(value);
    },
  };
}

/** The latest event of a stream, starting with `initial`; holds the stream's only subscription. */
export function streamEntry<T>(
  token: Token<T>,
  options: { stream: (reader: ProviderReader) => EventStream<T>; initial: T },
): ProviderDecl<T> {
  return {
    token,
    kind: 'stream',
    observable: true,
    create: (reader) => {
      const holder = new StreamHolder(options.stream(reader), options.initial);
      return { ...notifierCell(holder, true), value: () => holder.value };
    },
  };
}

/** A token naming an object's class, for messages; lookups use the class itself. */
function NamedTokenOf(value: object): NamedToken<unknown> {
  return new NamedToken(value.constructor.name);
}

interface Slot {
  readonly decl: ProviderDecl<unknown>;
  readonly index: number;
  cell: Cell<unknown> | null;
  creating: boolean;
}

export class Registry implements ProviderReader {
  private readonly _slots = new Map<unknown, Slot>();
  private readonly _order: Slot[] = [];
  private _disposed = false;

  constructor(
    decls: readonly ProviderDecl<unknown>[],
    private readonly _parent: Registry | null = null,
  ) {
    decls.forEach((decl, index) => {
      if (this._slots.has(decl.token)) {
        throw new Error(`Duplicate registry entry for ${tokenName(decl.token)}`);
      }
      const slot: Slot = { decl, index, cell: null, creating: false };
      this._slots.set(decl.token, slot);
      this._order.push(slot);
    });
  }

  /** A scope above this one holding one already made object, keyed by its own class. */
  static scopeWith(parent: Registry, value: ChangeNotifier): Registry {
    const scope = new Registry([], parent);
    const cell = notifierCell(value, false);
    const slot: Slot = {
      decl: {
        token: NamedTokenOf(value),
        kind: 'observable',
        observable: true,
        create: () => cell,
      },
      index: 0,
      cell,
      creating: false,
    };
    scope._slots.set(value.constructor, slot);
    scope._order.push(slot);
    return scope;
  }

  has(token: Token<unknown>): boolean {
    return this._slots.has(token) || (this._parent?.has(token) ?? false);
  }

  read<T>(token: Token<T>): T {
    return this.cell(token).value();
  }

  /** The entry behind a token, created now if this is its first lookup. */
  cell<T>(token: Token<T>): Cell<T> {
    return this._cellBefore(token, Number.POSITIVE_INFINITY);
  }

  /** Disposes the observable entries that were created, last declared first. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    for (const slot of [...this._order].reverse()) slot.cell?.dispose();
  }

  private _cellBefore<T>(token: Token<T>, limit: number): Cell<T> {
    const slot = this._slots.get(token);
    if (!slot) {
      if (this._parent) return this._parent.cell(token);
      throw new ProviderNotFoundError(token);
    }
    if (slot.index >= limit) {
      throw new Error(
        `${tokenName(token)} is declared after the entry that looks it up; order the entries`,
      );
    }
    if (!slot.cell) {
      if (slot.creating) throw new Error(`${tokenName(token)} looks itself up while being created`);
      slot.creating = true;
      try {
        const reader: ProviderReader = {
          read: <U>(t: Token<U>): U => this._cellBefore(t, slot.index).value(),
        };
        slot.cell = slot.decl.create(reader);
      } finally {
        slot.creating = false;
      }
    }
    return slot.cell as Cell<T>;
  }
}
