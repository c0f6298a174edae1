import type { ProviderContainer } from './state';

// The container of the mounted app frame, so framework services (the message bar, dialogs)
// can be reached from plain functions as well as from hooks.

const active: ProviderContainer[] = [];

/** Makes `container` the target of `showMessage`/`showDialog`; returns the undo. */
export function activateContainer(container: ProviderContainer): () => void {
  active.push(container);
  return () => {
    const at = active.lastIndexOf(container);
    if (at >= 0) active.splice(at, 1);
  };
}

export function activeContainer(): ProviderContainer | null {
  return active.length > 0 ? active[active.length - 1] : null;
}
