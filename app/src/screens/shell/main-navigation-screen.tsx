import AddIcon from '@mui/icons-material/Add';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import Tooltip from '@mui/material/Tooltip';
import { createContext, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { BRAND } from '@/app-theme';
import { SHELL_RENDERED_MARK } from '@/core/background-load';
import { useBackHandler } from '@/framework/back-handling';
import { messageBarProvider } from '@/framework/message-bar';
import { PageStack, PageStackView } from '@/framework/navigation';
import { useRead, useWatch } from '@/framework/state-react';
import { backButtonProvider } from '@/platform/back-button';
import { authProvider } from '@/providers/auth-notifier';
import { cartProvider, cartQuantity } from '@/providers/cart-notifier';
import { useRoutes } from '@/routing';
import { CustomNavBar, NAV_BAR_SPACE } from '@/widgets/custom-nav-bar';
import { SHELL_TEXTS } from './start-and-shell-texts';

export const EXIT_MESSAGE = SHELL_TEXTS.exit;
export const EXIT_MESSAGE_MS = 2000;
/** A second back within this long of the exit message leaves the app (the bound included). */
export const DOUBLE_BACK_MS = 2000;
export const ADMIN_ADD_PRODUCT_TOOLTIP = SHELL_TEXTS.addProduct;
/** Room kept under tab 0's pages for the add button: its 56 points and a gap. */
export const ADD_BUTTON_SPACE = 56 + 16;
export { SHELL_RENDERED_MARK };

/** The tabs' first pages, in tab order. */
const TAB_ROOTS = ['home', 'miscProducts', 'categories', 'booths', 'cart', 'profile'] as const;

export type BackStep = 'pop' | 'firstTab' | 'exit' | 'prompt';

/** The shell's back rule: pop the tab, else go to tab 0, else leave on a quick second press. */
export function shellBackStep(input: {
  canPop: boolean;
  tab: number;
  lastPromptAt: number | null;
  now: number;
}): BackStep {
  if (input.canPop) return 'pop';
  if (input.tab !== 0) return 'firstTab';
  if (input.lastPromptAt !== null && input.now - input.lastPromptAt <= DOUBLE_BACK_MS) return 'exit';
  return 'prompt';
}

export interface Shell {
  readonly currentIndex: number;
  selectTab(index: number): void;
  /** The page stack of tab `index`. */
  stackOf(index: number): PageStack;
}

const ShellContext = createContext<Shell | null>(null);

/** The shell around the calling page, or null outside it. */
export function useShell(): Shell | null {
  return useContext(ShellContext);
}

/** The app's home: six tabs, each with its own page stack, and the floating tab bar. */
export function MainNavigationScreen({ initialIndex = 0 }: { initialIndex?: number }) {
  const [currentIndex, setCurrentIndex] = useState(initialIndex);
  const routes = useRoutes();
  const [stacks] = useState(() => TAB_ROOTS.map((name) => new PageStack(routes.page(name))));
  const lastPromptAt = useRef<number | null>(null);
  const cartCount = cartQuantity(useWatch(cartProvider));
  const user = useWatch(authProvider);
  const messageBar = useRead(messageBarProvider);
  const backButton = useRead(backButtonProvider);

  useBackHandler(() => {
    const step = shellBackStep({
      canPop: stacks[currentIndex].canPop(),
      tab: currentIndex,
      lastPromptAt: lastPromptAt.current,
      now: Date.now(),
    });
    if (step === 'pop') stacks[currentIndex].pop();
    else if (step === 'firstTab') setCurrentIndex(0);
    else if (step === 'exit') void backButton.exitApp();
    else {
      lastPromptAt.current = Date.now();
      messageBar.show(EXIT_MESSAGE, { durationMs: EXIT_MESSAGE_MS });
    }
    return true;
  });

  useEffect(() => {
    performance.mark(SHELL_RENDERED_MARK);
  }, []);

  const onTap = (index: number) => {
    if (index === currentIndex) stacks[index].popToFirst();
    else setCurrentIndex(index);
  };

  const shell = useMemo<Shell>(
    () => ({ currentIndex, selectTab: setCurrentIndex, stackOf: (i) => stacks[i] }),
    [currentIndex, stacks],
  );

  const addsProducts = user?.role === 'admin';
  const showAddProduct = currentIndex === 0 && addsProducts;

  useEffect(() => {
    messageBar.setBottomInset(NAV_BAR_SPACE + (showAddProduct ? ADD_BUTTON_SPACE : 0));
    return () => messageBar.setBottomInset(0);
  }, [messageBar, showAddProduct]);

  return (
    <ShellContext.Provider value={shell}>
      <Box
        dir="rtl"
        sx={{ position: 'absolute', inset: 0, bgcolor: 'background.default', overflow: 'hidden' }}
      >
        {stacks.map((stack, index) => (
          <Box
            // biome-ignore lint/suspicious/noArrayIndexKey: the six tabs never move
            key={index}
            data-tab={index}
            inert={index !== currentIndex}
            aria-hidden={index !== currentIndex}
            sx={{
              position: 'absolute',
              inset: 0,
              // Tab 0's pages end above the add button, so it covers none of their controls.
              bottom: index === 0 && addsProducts ? ADD_BUTTON_SPACE : 0,
              visibility: index === currentIndex ? 'inherit' : 'hidden',
            }}
          >
            <PageStackView stack={stack} active={index === currentIndex} />
          </Box>
        ))}
        {showAddProduct && (
          <Tooltip title={ADMIN_ADD_PRODUCT_TOOLTIP}>
            <Fab
              aria-label={ADMIN_ADD_PRODUCT_TOOLTIP}
              onClick={() => void routes.open(stacks[currentIndex], 'addProduct')}
              sx={{
                position: 'absolute',
                // The end side: the left in right-to-left (a logical side is never flipped).
                insetInlineEnd: 5,
                bottom: `calc(${NAV_BAR_SPACE}px + env(safe-area-inset-bottom))`,
                bgcolor: BRAND.red,
                color: BRAND.white,
                '&:hover': { bgcolor: BRAND.red },
              }}
            >
              <AddIcon />
            </Fab>
          </Tooltip>
        )}
        <Box sx={{ position: 'absolute', insetInline: 0, bottom: 0, pb: 'env(safe-area-inset-bottom)' }}>
          <CustomNavBar currentIndex={currentIndex} onTap={onTap} cartCount={cartCount} />
        </Box>
      </Box>
    </ShellContext.Provider>
  );
}
