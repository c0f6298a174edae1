/*
 * Tests the state container through small providers built in each case: plain values, a counter
 * holder and values derived from it. Most cases read or listen first, because an entry, its holder
 * and its links to sources exist only after first use. They then increment, invalidate or dispose,
 * and compare what listeners saw with what a read returns.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  AsyncValue,
  derived,
  family,
  Notifier,
  notifierProvider,
  override,
  overrideNotifier,
  ProviderContainer,
  provider,
  type Ref,
} from './state';

class CounterNotifier extends Notifier<number> {
  constructor(ref: Ref, start = 0) {
    super(ref, start);
  }
  increment() {
    // Assigning goes through the inherited setter, which notifies subscribers only when the value
    // differs.
    this.state = this.state + 1;
  }
}

describe('ProviderContainer', () => {
  it('creates a provider lazily, once per container', () => {
    const make = vi.fn(() => ({ made: true }));
    const p = provider(make);
    const c = new ProviderContainer();
    expect(make).not.toHaveBeenCalled();
    expect(c.read(p)).toBe(c.read(p));
    expect(make).toHaveBeenCalledTimes(1);
    // Entries live in the container, not in the provider, so a second container builds its own
    // object.
    expect(new ProviderContainer().read(p)).not.toBe(c.read(p));
  });

  it('publishes a holder state to listeners and reads the holder through .notifier', () => {
    const counter = notifierProvider((ref) => new CounterNotifier(ref));
    const c = new ProviderContainer();
    const seen: number[] = [];
    c.listen(counter, (v) => seen.push(v));
    c.read(counter.notifier).increment();
    c.read(counter.notifier).increment();
    expect(seen).toEqual([1, 2]);
    expect(c.read(counter)).toBe(2);
  });

  it('recomputes derived values, through chains, only when a source publishes', () => {
    const counter = notifierProvider((ref) => new CounterNotifier(ref));
    const compute = vi.fn((get) => get(counter) * 2);
    const doubled = derived<number>(compute);
    const plusOne = derived((get) => get(doubled) + 1);
    const c = new ProviderContainer();
    const seen: number[] = [];
    // Listening builds the whole chain, plusOne, doubled and counter, which is what links them for
    // later publications.
    c.listen(plusOne, (v) => seen.push(v));
    expect(c.read(plusOne)).toBe(1);
    // The counter goes from 0 to 1, doubled is rebuilt as 2, and that change in turn rebuilds
    // plusOne as 3.
    c.read(counter.notifier).increment();
    expect(c.read(plusOne)).toBe(3);
    expect(seen).toEqual([3]);
    // One run when the chain is built and one after the increment; the reads between them use the
    // stored value.
    expect(compute).toHaveBeenCalledTimes(2);
  });

  it('invalidate discards the holder, and watchers get the fresh one', () => {
    const counter = notifierProvider((ref) => new CounterNotifier(ref));
    const doubled = derived((get) => get(counter) * 2);
    const c = new ProviderContainer();
    const old = c.read(counter.notifier);
    old.increment();
    const seen: number[] = [];
    c.listen(doubled, (v) => seen.push(v));
    // The container looks up dispose on the holder only when it drops it, so a spy placed after
    // creation still sees the call.
    const disposeSpy = vi.spyOn(old, 'dispose');
    c.invalidate(counter);
    expect(disposeSpy).toHaveBeenCalled();
    expect(c.read(counter.notifier)).not.toBe(old);
    expect(c.read(doubled)).toBe(0);
    // The old state 1 gave 2 and the fresh holder's 0 gives 0. That difference is what makes the
    // rebuilt value publish to the listener carried over.
    expect(seen).toEqual([0]);
    c.read(counter.notifier).increment();
    // The new holder must be subscribed to as well, or this increment would never reach doubled.
    expect(seen).toEqual([0, 2]);
  });

  it('overrides replace services and holders', () => {
    const url = provider(() => 'https://real');
    const counter = notifierProvider((ref) => new CounterNotifier(ref));
    // The notifier override is registered for the inner holder provider, so the counter still
    // builds normally and wraps the replacement holder: 41 plus one increment reads as 42.
    const c = new ProviderContainer({
      overrides: [
        override(url, () => 'http://fake'),
        overrideNotifier(counter, (ref) => new CounterNotifier(ref, 41)),
      ],
    });
    expect(c.read(url)).toBe('http://fake');
    c.read(counter.notifier).increment();
    expect(c.read(counter)).toBe(42);
  });

  it('families give one provider per argument', () => {
    const byId = family((id: string) => provider(() => ({ id })));
    const c = new ProviderContainer();
    // The same provider object matters because the container finds entries by provider id; a new
    // provider per call would mean a new value per call.
    expect(byId('a')).toBe(byId('a'));
    expect(c.read(byId('a'))).not.toBe(c.read(byId('b')));
  });

  it('disposes holders with the container and refuses later reads', () => {
    const counter = notifierProvider((ref) => new CounterNotifier(ref));
    const c = new ProviderContainer();
    const onDispose = vi.fn();
    const service = provider((ref) => ref.onDispose(onDispose));
    // The dispose callback is registered while the factory runs, so the service has to be read
    // before the container is disposed.
    c.read(service);
    c.read(counter);
    c.dispose();
    expect(onDispose).toHaveBeenCalledTimes(1);
    // Disposal removed the counter's entry, and a disposed container refuses to build another.
    expect(() => c.read(counter)).toThrow();
  });

  it('AsyncValue helpers', () => {
    expect(AsyncValue.valueOr(AsyncValue.data([1]), [])).toEqual([1]);
    expect(AsyncValue.valueOr(AsyncValue.loading<number[]>(), [])).toEqual([]);
    expect(AsyncValue.error(new Error('x')).kind).toBe('error');
  });
});

describe('invalidate of a holder read only through .notifier', () => {
  it('still makes a fresh holder', () => {
    const counter = notifierProvider((ref) => new CounterNotifier(ref));
    const c = new ProviderContainer();
    const old = c.read(counter.notifier);
    // Only the holder provider has an entry here, so the holder must be dropped before the missing
    // counter entry ends the call.
    c.invalidate(counter);
    expect(c.read(counter.notifier)).not.toBe(old);
  });
});
