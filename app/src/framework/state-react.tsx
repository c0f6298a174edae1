/*
 * Hands a provider container down the React tree and lets components read from it. The scope puts
 * the container in context, and both reading hooks fetch it from there, so they throw outside a
 * scope.
 */
import { createContext, type ReactNode, useCallback, useContext, useSyncExternalStore } from 'react';
import type { ProviderContainer, Readable } from './state';

const ContainerContext = createContext<ProviderContainer | null>(null);

export function ContainerScope({
  container,
  children,
}: {
  container: ProviderContainer;
  children: ReactNode;
}) {
  return <ContainerContext.Provider value={container}>{children}</ContainerContext.Provider>;
}

export function useContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('useContainer outside <ContainerScope>');
  return container;
}

/** The provider's value; the component re-renders whenever it publishes. */
export function useWatch<T>(p: Readable<T>): T {
  const container = useContainer();
  // Both callbacks change only with the container or provider; a new subscribe function on each
  // render would make React unsubscribe and resubscribe each time.
  const subscribe = useCallback((onChange: () => void) => container.listen(p, onChange), [container, p]);
  const snapshot = useCallback(() => container.read(p), [container, p]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** The provider's value without subscribing: for holders whose operations a screen calls. */
export function useRead<T>(p: Readable<T>): T {
  return useContainer().read(p);
}
