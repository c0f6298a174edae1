import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { Component, type ComponentType, lazy, type ReactNode, Suspense, useReducer } from 'react';
import { debugLog } from '@/core/debug-log';

// A page whose code loads on demand: the page's loading state while its module arrives, and a
// way to try again when it could not be fetched (the network went before it was loaded ahead).

export const LAZY_PAGE_TEXTS = {
  failed: 'این صفحه باز نشد؛ اتصال اینترنت را بررسی کنید',
  retry: 'تلاش مجدد',
} as const;

export interface LazyPage<P> {
  /** Fetches the page's module; one fetch, until one fails. */
  load(): Promise<ComponentType<P>>;
  /** Shows the page, or its loading state until the module is in. */
  Page: ComponentType<P>;
}

/** Wraps `load` (typically `() => import('./x').then((m) => m.XScreen)`) as the page `name`. */
export function lazyPage<P extends object>(name: string, load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const loadOnce = () => {
    if (!pending) {
      pending = load().then((component) => {
        loaded = component;
        return component;
      });
      pending.catch((error) => {
        debugLog(`Loading a page failed: ${error}`);
        pending = null;
      });
    }
    return pending;
  };
  // React keeps a failed lazy component failed; a retry starts a new one.
  const newLazy = () => lazy(() => loadOnce().then((component) => ({ default: component })));
  let Lazy = newLazy();

  // biome-ignore lint/correctness/noComponentHookFactories: made once per page at module level, as React's lazy
  function Page(props: P) {
    const [, retried] = useReducer((n: number) => n + 1, 0);
    // Once the module is in (loaded ahead, say), the page draws at once, without a loading frame.
    if (loaded) {
      const Loaded = loaded;
      return <Loaded {...props} />;
    }
    return (
      <LoadFailure
        onRetry={() => {
          Lazy = newLazy();
          retried();
        }}
      >
        <Suspense fallback={<PageLoading />}>
          <Lazy {...props} />
        </Suspense>
      </LoadFailure>
    );
  }
  // Named after the screen it stands for, in React's tools and in tests that look at a page.
  Object.defineProperty(Page, 'name', { value: name });
  return { load: loadOnce, Page };
}

/** What a page shows while it loads its data: the spinner in the middle of the page. */
export function PageLoading() {
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'grid',
        placeItems: 'center',
        bgcolor: 'background.default',
      }}
    >
      <CircularProgress />
    </Box>
  );
}

class LoadFailure extends Component<{ onRetry: () => void; children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          px: 3,
          bgcolor: 'background.default',
        }}
      >
        <Typography sx={{ textAlign: 'center' }}>{LAZY_PAGE_TEXTS.failed}</Typography>
        <Button
          variant="contained"
          onClick={() => {
            this.setState({ failed: false });
            this.props.onRetry();
          }}
        >
          {LAZY_PAGE_TEXTS.retry}
        </Button>
      </Box>
    );
  }
}
