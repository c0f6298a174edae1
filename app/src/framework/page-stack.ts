import type { ReactNode } from 'react';

// An imperative stack of pages. Every page stays mounted while it is in the stack (the ones
// below the top are hidden), so it keeps its state; push hands back the page's result.

export interface PageEntry {
  /** Stable for the page's life, so React keeps its state. */
  readonly key: number;
  readonly page: ReactNode;
}

interface LiveEntry extends PageEntry {
  readonly complete: (result: unknown) => void;
}

let nextKey = 0;

export class PageStack {
  private entries: readonly LiveEntry[] = [];
  private readonly listeners = new Set<() => void>();

  constructor(first?: ReactNode) {
    if (first !== undefined) this.entries = [entry(first, () => {})];
  }

  /** The pages from the first to the top; a new array after every change. */
  get pages(): readonly PageEntry[] {
    return this.entries;
  }

  get depth(): number {
    return this.entries.length;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Resolves with what the page is popped with; undefined when it is closed without a result. */
  push<R = unknown>(page: ReactNode): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      this.set([...this.entries, entry(page, resolve as (result: unknown) => void)]);
    });
  }

  /** True when a page lies above the first one. */
  canPop(): boolean {
    return this.entries.length > 1;
  }

  /** Closes the top page with `result`; the first page is never popped (returns false). */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const top = this.entries[this.entries.length - 1];
    this.set(this.entries.slice(0, -1));
    top.complete(result);
    return true;
  }

  /** Back to the first page in one step; the closed pages' results are undefined. */
  popToFirst(): void {
    if (!this.canPop()) return;
    const closed = this.entries.slice(1);
    this.set(this.entries.slice(0, 1));
    for (const e of closed.reverse()) e.complete(undefined);
  }

  /** Puts `page` in place of the top page, which completes with `result`. */
  replace<R = unknown>(page: ReactNode, result?: unknown): Promise<R | undefined> {
    const old = this.entries[this.entries.length - 1];
    const promise = new Promise<R | undefined>((resolve) => {
      this.set([...this.entries.slice(0, -1), entry(page, resolve as (result: unknown) => void)]);
    });
    old?.complete(result);
    return promise;
  }

  /** Makes `page` the only page; every page it displaces completes without a result. */
  resetTo(page: ReactNode): void {
    const closed = this.entries;
    this.set([entry(page, () => {})]);
    for (const e of [...closed].reverse()) e.complete(undefined);
  }

  private set(entries: readonly LiveEntry[]): void {
    this.entries = entries;
    for (const listener of [...this.listeners]) listener();
  }
}

function entry(page: ReactNode, complete: (result: unknown) => void): LiveEntry {
  return { key: nextKey++, page, complete };
}
