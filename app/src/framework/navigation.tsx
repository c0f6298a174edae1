import Box from '@mui/material/Box';
import { createContext, useContext, useSyncExternalStore } from 'react';
import type { PageStack } from './page-stack';
import { rootStackProvider } from './root-stack';
import { useRead } from './state-react';

export { PageStack } from './page-stack';
export { rootStackProvider } from './root-stack';

const PageStackContext = createContext<PageStack | null>(null);
const PageActiveContext = createContext(true);

/**
 * Draws every page of `stack` on top of each other. Only the top page is shown; the ones below
 * stay mounted (hidden and inert), so they keep their state and scroll position.
 */
export function PageStackView({ stack, active = true }: { stack: PageStack; active?: boolean }) {
  const pages = useSyncExternalStore(stack.subscribe, () => stack.pages);
  return (
    <>
      {pages.map((entry, index) => {
        const top = index === pages.length - 1;
        return (
          <Box
            key={entry.key}
            inert={!top}
            aria-hidden={!top}
            sx={{ position: 'absolute', inset: 0, overflowY: 'auto', visibility: top ? 'inherit' : 'hidden' }}
          >
            <PageStackContext.Provider value={stack}>
              <PageActiveContext.Provider value={active && top}>{entry.page}</PageActiveContext.Provider>
            </PageStackContext.Provider>
          </Box>
        );
      })}
    </>
  );
}

/** The stack the calling page lives in (a tab's stack inside the shell, else the root stack). */
export function usePageStack(): PageStack {
  const inStack = useContext(PageStackContext);
  const root = useRead(rootStackProvider);
  return inStack ?? root;
}

/** Whether the calling page's stack has a page above its first one. */
export function useCanPop(): boolean {
  const stack = usePageStack();
  return useSyncExternalStore(stack.subscribe, () => stack.canPop());
}

export function useRootStack(): PageStack {
  return useRead(rootStackProvider);
}

/** True while the calling page is the visible top of a visible stack. */
export function useIsPageActive(): boolean {
  return useContext(PageActiveContext);
}
