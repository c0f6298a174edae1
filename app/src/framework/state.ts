// The application-wide state container: provider objects created on first use and kept
// until the container is disposed, state holders that publish immutable values, and
// derived values recomputed when their sources publish.

export type AsyncValue<T> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'data'; readonly value: T }
  | { readonly kind: 'error'; readonly error: unknown };

export const AsyncValue = {
  loading<T>(): AsyncValue<T> {
    return LOADING as AsyncValue<T>;
  },
  data<T>(value: T): AsyncValue<T> {
    return { kind: 'data', value };
  },
  error<T>(error: unknown): AsyncValue<T> {
    return { kind: 'error', error };
  },
  /** The value when loaded, else `fallback`. */
  valueOr<T>(async: AsyncValue<T>, fallback: T): T {
    return async.kind === 'data' ? async.value : fallback;
  },
};

const LOADING = Object.freeze({ kind: 'loading' as const });

type Listener = () => void;

/** What a provider's factory and a holder see of the container. */
export interface Ref {
  /** The current value of another provider (a holder's state for a notifier provider). */
  read<T>(p: Readable<T>): T;
  /** Runs when the provider that owns this ref is disposed or invalidated. */
  onDispose(fn: () => void): void;
  readonly container: ProviderContainer;
}

/** A small store: `state` is replaced, never mutated; setting it publishes. */
export abstract class Notifier<T> {
  private _state: T;
  private readonly listeners = new Set<Listener>();

  protected constructor(
    protected readonly ref: Ref,
    initial: T,
  ) {
    this._state = initial;
  }

  get state(): T {
    return this._state;
  }

  protected set state(value: T) {
    if (Object.is(value, this._state)) return;
    this._state = value;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Called once when the container drops this holder. */
  dispose(): void {
    this.listeners.clear();
  }
}

let nextId = 0;

export interface ProviderBase<T> {
  readonly kind: 'provider' | 'notifier' | 'derived';
  readonly id: number;
  readonly name: string;
  /** Builds the entry's value; `sources` collects what a derived value depends on. */
  readonly create: (ref: Ref, get: <S>(p: Readable<S>) => S) => Built<T>;
}

interface Built<T> {
  value: () => T;
  subscribe?: (listener: Listener) => () => void;
  holder?: unknown;
}

/** A plain service or value (a repository, the refresh service). */
export interface Provider<T> extends ProviderBase<T> {
  readonly kind: 'provider';
}

/** A state holder; reading it gives the state, `.notifier` gives the holder. */
export interface NotifierProvider<N extends Notifier<S>, S> extends ProviderBase<S> {
  readonly kind: 'notifier';
  readonly notifier: Provider<N>;
}

/** Anything a value can be read from: a provider, a holder's state, a derived value. */
export type Readable<T> = ProviderBase<T>;

export interface DerivedProvider<T> extends ProviderBase<T> {
  readonly kind: 'derived';
}

export function provider<T>(create: (ref: Ref) => T, name = `provider#${nextId}`): Provider<T> {
  return {
    kind: 'provider',
    id: nextId++,
    name,
    create: (ref) => {
      const value = create(ref);
      return { value: () => value, holder: value };
    },
  };
}

/** The state type a holder publishes. */
export type StateOf<N> = N extends Notifier<infer S> ? S : never;

// biome-ignore lint/suspicious/noExplicitAny: any holder, whatever its state type
export function notifierProvider<N extends Notifier<any>>(
  create: (ref: Ref) => N,
  name = `notifier#${nextId}`,
): NotifierProvider<N, StateOf<N>> {
  const holderProvider = provider<N>(create, `${name}.notifier`);
  return {
    kind: 'notifier',
    id: nextId++,
    name,
    notifier: holderProvider,
    create: (ref) => {
      const holder = ref.read(holderProvider);
      return {
        value: () => holder.state,
        subscribe: (listener) => holder.subscribe(listener),
        holder,
      };
    },
  };
}

/** A value computed from other providers; recomputed when any of them publishes. */
export function derived<T>(
  compute: (get: <S>(p: Readable<S>) => S) => T,
  name = `derived#${nextId}`,
): DerivedProvider<T> {
  return {
    kind: 'derived',
    id: nextId++,
    name,
    create: (_ref, get) => {
      const value = compute(get);
      return { value: () => value };
    },
  };
}

/** Providers keyed by an argument: the same argument gives the same provider. */
export function family<A, P>(make: (arg: A) => P): (arg: A) => P {
  const cache = new Map<string, P>();
  return (arg: A) => {
    const key = JSON.stringify(arg) ?? 'undefined';
    let p = cache.get(key);
    if (p === undefined) {
      p = make(arg);
      cache.set(key, p);
    }
    return p;
  };
}

export interface Override {
  readonly target: ProviderBase<unknown>;
  readonly create: (ref: Ref) => unknown;
}

/** Replaces what a provider makes, for tests: a fake repository, a fake platform module. */
export function override<T>(target: Provider<T>, create: (ref: Ref) => T): Override {
  return { target, create: create as (ref: Ref) => unknown };
}

/** Replaces a notifier provider's holder. */
export function overrideNotifier<N extends Notifier<StateOf<N>>>(
  target: NotifierProvider<N, StateOf<N>>,
  create: (ref: Ref) => N,
): Override {
  return { target: target.notifier, create: create as (ref: Ref) => unknown };
}

interface Entry {
  provider: ProviderBase<unknown>;
  built: Built<unknown>;
  /** Outside listeners (screens, tests). */
  listeners: Set<Listener>;
  disposers: (() => void)[];
  sources: Set<ProviderBase<unknown>>;
  /** Providers whose value was computed from this one. */
  dependents: Set<ProviderBase<unknown>>;
  unsubscribeSelf?: () => void;
}

export class ProviderContainer {
  private readonly entries = new Map<number, Entry>();
  private readonly overrides = new Map<number, (ref: Ref) => unknown>();
  private readonly creating = new Set<number>();
  private disposed = false;

  constructor(options: { overrides?: Override[] } = {}) {
    for (const o of options.overrides ?? []) this.overrides.set(o.target.id, o.create);
  }

  read<T>(p: Readable<T>): T {
    return this.entry(p).built.value() as T;
  }

  /** Calls `listener` after every publication of `p`'s value; returns the unsubscribe. */
  listen<T>(p: Readable<T>, listener: (value: T) => void): () => void {
    const wrapped = () => listener(this.read(p));
    this.entry(p).listeners.add(wrapped);
    // The entry may have been rebuilt since; remove from whichever holds it now.
    return () => this.entries.get(p.id)?.listeners.delete(wrapped);
  }

  /** Discards the provider's value; the next use creates it anew. Watchers see the fresh value. */
  invalidate(p: Readable<unknown>): void {
    // A holder may have been read only through `.notifier`: drop it either way.
    if (p.kind === 'notifier') {
      const holderProvider = (p as NotifierProvider<Notifier<unknown>, unknown>).notifier;
      const holder = this.entries.get(holderProvider.id);
      if (holder) {
        this.drop(holderProvider.id, holder);
        this.rebuild(holderProvider, holder);
      }
    }
    const old = this.entries.get(p.id);
    if (!old) return;
    this.drop(p.id, old);
    this.rebuild(p, old);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const [id, entry] of [...this.entries].reverse()) this.drop(id, entry);
  }

  private entry(p: ProviderBase<unknown>): Entry {
    const existing = this.entries.get(p.id);
    if (existing) return existing;
    if (this.disposed) throw new Error('The container is disposed');
    if (this.creating.has(p.id)) throw new Error(`Provider ${p.name} depends on itself`);
    this.creating.add(p.id);
    try {
      const entry: Entry = {
        provider: p,
        built: { value: () => undefined },
        listeners: new Set(),
        disposers: [],
        sources: new Set(),
        dependents: new Set(),
      };
      const ref: Ref = {
        read: (q) => this.read(q),
        onDispose: (fn) => entry.disposers.push(fn),
        container: this,
      };
      const get = <S>(q: Readable<S>): S => {
        entry.sources.add(q);
        return this.read(q);
      };
      const overrideCreate = this.overrides.get(p.id);
      if (overrideCreate) {
        const value = overrideCreate(ref);
        entry.built = { value: () => value, holder: value };
      } else {
        entry.built = p.create(ref, get);
      }
      const holder = entry.built.holder;
      if (holder instanceof Notifier && p.kind === 'provider') entry.disposers.push(() => holder.dispose());
      if (entry.built.subscribe) entry.unsubscribeSelf = entry.built.subscribe(() => this.publish(p.id));
      for (const source of entry.sources) this.entries.get(source.id)?.dependents.add(p);
      this.entries.set(p.id, entry);
      return entry;
    } finally {
      this.creating.delete(p.id);
    }
  }

  private publish(id: number): void {
    const entry = this.entries.get(id);
    if (!entry) return;
    for (const dep of [...entry.dependents]) this.recompute(dep);
    for (const l of [...entry.listeners]) l();
  }

  private recompute(p: ProviderBase<unknown>): void {
    const old = this.entries.get(p.id);
    if (!old) return;
    this.drop(p.id, old);
    this.rebuild(p, old);
  }

  /** Creates `p` anew when anyone still watches it, carrying its watchers over. */
  private rebuild(p: ProviderBase<unknown>, old: Entry): Entry | undefined {
    if (old.listeners.size === 0 && old.dependents.size === 0) return undefined;
    const previous = old.built.value();
    const fresh = this.entry(p);
    for (const l of old.listeners) fresh.listeners.add(l);
    for (const d of old.dependents) fresh.dependents.add(d);
    if (!Object.is(previous, fresh.built.value())) this.publish(p.id);
    return fresh;
  }

  private drop(id: number, entry: Entry): void {
    this.entries.delete(id);
    entry.unsubscribeSelf?.();
    for (const source of entry.sources) this.entries.get(source.id)?.dependents.delete(entry.provider);
    for (const d of entry.disposers.reverse()) d();
  }
}
