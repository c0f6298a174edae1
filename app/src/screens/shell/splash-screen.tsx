/*
 * Shows the animated first page while one chain of async steps runs: connectivity, then the server
 * version, then a pause, then `root.replace` with the next page. Each step writes to a single
 * `SplashState`, and `StatusArea` turns its flags into one of five views. Going offline ends the
 * chain, and the retry button starts it again from the top. The `shown` ref stops a chain that
 * outlives the screen, so after each wait it must be read before state or navigation is touched.
 * All animations share one CSS variable as their delay, which keeps them in step with the page's
 * age.
 */
import { keyframes } from '@emotion/react';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloudSyncIcon from '@mui/icons-material/CloudSync';
import DeliveryDiningIcon from '@mui/icons-material/DeliveryDining';
import FavoriteIcon from '@mui/icons-material/Favorite';
import LocalGroceryStoreIcon from '@mui/icons-material/LocalGroceryStore';
import PersonIcon from '@mui/icons-material/Person';
import RefreshIcon from '@mui/icons-material/Refresh';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import WarningIcon from '@mui/icons-material/Warning';
import WifiOffIcon from '@mui/icons-material/WifiOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { type ComponentType, useEffect, useRef, useState } from 'react';
import { BRAND, blackAlpha, readableColor, whiteAlpha } from '@/app-theme';
import { config } from '@/config';
import { httpClientProvider } from '@/core/http';
import { checkForUpdate } from '@/core/version';
import { useRootStack } from '@/framework/navigation';
import { useRead } from '@/framework/state-react';
import { connectivityProvider } from '@/providers/connectivity-notifier';
import { useRoutes } from '@/routing';
import { APP_NAME, SPLASH_TEXTS } from './start-and-shell-texts';

export { APP_NAME, SPLASH_TEXTS };

/**
 * Counted from the end of the version check, not from the first render, so a slow server adds its
 * time on top.
 */
export const SPLASH_PAUSE_MS = 3000;
/**
 * One length for the fade, the logo and the ring, and the divisor for `progress`; changing it
 * keeps these together.
 */
export const SPLASH_CYCLE_MS = 3000;
export const LOGO_PATH = '/assets/logo.png';

/**
 * Custom property holding the shared animation delay. It is set on the outer box and inherited by
 * everything inside, so an animated part must stay within that box.
 */
const CLOCK = '--splash-clock';

const STATUS_COLORS = {
  offline: BRAND.redLight,
  checking: BRAND.amber,
  update: BRAND.orange,
  ok: BRAND.green,
};

/**
 * The flags are not exclusive: `StatusArea` tests them in a fixed order and the first match wins,
 * so a later flag may hold a stale value while an earlier one hides it.
 */
interface SplashState {
  checkingConnection: boolean;
  hasInternet: boolean;
  checkingVersion: boolean;
  needsUpdate: boolean;
  /**
   * Null until a check yields a version; a later check without one keeps the last known value.
   */
  serverVersion: string | null;
}

/**
 * Starts as already checking, so the first paint shows the ring and not a brief offline or online
 * badge.
 */
const START: SplashState = {
  checkingConnection: true,
  hasInternet: true,
  checkingVersion: false,
  needsUpdate: false,
  serverVersion: null,
};

/**
 * The first page: checks the connection and the server's version, then, after a pause, gives
 * way to the forced update screen or the shell. Offline it waits for a retry.
 */
export function SplashScreen() {
  const [state, setState] = useState(START);
  const connectivity = useRead(connectivityProvider.notifier);
  const http = useRead(httpClientProvider);
  const root = useRootStack();
  const routes = useRoutes();
  // A ref and not state, because the async functions keep the values of the render that started
  // them; only a ref tells them that the screen has since gone.
  const shown = useRef(true);
  // Milliseconds since the page began loading. The argument is evaluated on every render, but
  // `useRef` keeps only the first value.
  const startedAt = useRef(performance.now());
  // Animations keep the page's clock, so the first frame in index.html goes on without a jump.
  const clock = useRef(`${-startedAt.current}ms`);

  const checkInternetAndVersion = async () => {
    const online = await connectivity.checkConnectivity();
    if (!shown.current) return;
    setState((s) => ({ ...s, checkingConnection: false, hasInternet: online }));
    // Offline the chain stops here with no timer left running, so the screen stays until the user
    // retries.
    if (online) await checkVersion();
  };

  const checkVersion = async () => {
    setState((s) => ({ ...s, checkingVersion: true }));
    // The result is kept in a local because `state` in this closure would still be the one from
    // before the check.
    const result = await checkForUpdate(http, config.appVersion);
    if (!shown.current) return;
    setState((s) => ({
      ...s,
      checkingVersion: false,
      needsUpdate: result.needsUpdate,
      serverVersion: result.serverVersion ?? s.serverVersion,
    }));
    // Lets the user read the outcome, either the online badge or the two version numbers, before
    // the page changes.
    await new Promise((resolve) => setTimeout(resolve, SPLASH_PAUSE_MS));
    // Asked a second time because the screen may have gone during the pause; replacing then would
    // throw out whatever page took its place.
    if (!shown.current) return;
    // Replaces rather than pushes, so the splash does not stay beneath the next page for back to
    // return to.
    root.replace(
      result.needsUpdate
        ? routes.page('update', { forced: true })
        : routes.page('mainNavigation', { initialIndex: 0 }),
    );
  };

  const retryConnection = () => {
    // `hasInternet: false` is not seen yet, because `checkingConnection` comes first in
    // `StatusArea`. The ring therefore shows at once, and the check then sets the real value.
    setState((s) => ({ ...s, checkingConnection: true, hasInternet: false, checkingVersion: false }));
    void checkInternetAndVersion();
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the checks run once, at creation
  useEffect(() => {
    // Set again here because React's strict mode runs setup, cleanup and setup on the same refs in
    // development; without it the ref would stay false and the chain would stop at its first test.
    shown.current = true;
    void checkInternetAndVersion();
    return () => {
      shown.current = false;
    };
  }, []);

  // Share of the current cycle that has passed, from 0 up to but not including 1. A render 7500 ms
  // after mounting gives 7500 % 3000 = 1500, so 0.5. It is worked out only when the component
  // renders and does not tick by itself.
  const progress = ((performance.now() - startedAt.current) % SPLASH_CYCLE_MS) / SPLASH_CYCLE_MS;

  return (
    <Box
      dir="rtl"
      sx={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        background: `linear-gradient(to bottom, ${BRAND.red}, ${BRAND.darkRed})`,
        color: BRAND.white,
        [CLOCK]: clock.current,
      }}
    >
      <FloatingAvatars />
      <Box
        data-testid="splash-content"
        sx={{
          position: 'relative',
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1.5,
          px: 3,
          textAlign: 'center',
          animation: `${fadeIn} ${SPLASH_CYCLE_MS}ms var(${CLOCK}) infinite`,
        }}
      >
        <LogoCard />
        <Typography component="h1" sx={{ fontSize: 40, fontWeight: 900, color: BRAND.white }}>
          {APP_NAME}
        </Typography>
        <Typography sx={{ fontSize: 18, color: BRAND.white }}>{SPLASH_TEXTS.tagline}</Typography>
        <Typography sx={{ fontSize: 14, color: whiteAlpha(0.85) }}>{SPLASH_TEXTS.slogan}</Typography>
        <Box sx={{ mt: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
          <StatusArea state={state} progress={progress} onRetry={retryConnection} />
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Picks the view by the order of its tests: connection check, offline, version check, update, and
 * last the online badge. Moving a test changes the result, since the early flags hide the later
 * ones.
 */
function StatusArea({
  state,
  progress,
  onRetry,
}: {
  state: SplashState;
  progress: number;
  onRetry: () => void;
}) {
  // Must stay first: during a retry `hasInternet` is false, and the offline view with its button
  // would otherwise show through the check.
  if (state.checkingConnection) return <LoadingIndicator progress={progress} />;
  if (!state.hasInternet) {
    return (
      <>
        <StatusBadge color={STATUS_COLORS.offline} icon={WifiOffIcon} text={SPLASH_TEXTS.offline} />
        <Button
          variant="contained"
          startIcon={<RefreshIcon />}
          onClick={onRetry}
          sx={{
            bgcolor: `${BRAND.white} !important`,
            color: `${BRAND.redLight} !important`,
            fontWeight: 700,
            px: 3,
          }}
        >
          {SPLASH_TEXTS.retry}
        </Button>
      </>
    );
  }
  if (state.checkingVersion) {
    return (
      <>
        <StatusBadge
          color={STATUS_COLORS.checking}
          icon={SystemUpdateIcon}
          text={SPLASH_TEXTS.checkingVersion}
        />
        <CircularProgress size={28} sx={{ color: BRAND.white }} />
      </>
    );
  }
  // Stays up for the length of the pause, after which the forced update screen takes over; the
  // spinner covers that wait and there is nothing to press.
  if (state.needsUpdate) {
    return (
      <>
        <StatusBadge color={STATUS_COLORS.update} icon={WarningIcon} text={SPLASH_TEXTS.updateAvailable} />
        <Typography sx={{ color: BRAND.white }}>
          {SPLASH_TEXTS.currentVersion}
          {config.appVersion}
        </Typography>
        <Typography sx={{ color: BRAND.white, fontWeight: 700 }}>
          {SPLASH_TEXTS.newVersion}
          {state.serverVersion}
        </Typography>
        <CircularProgress size={28} sx={{ color: BRAND.white }} />
      </>
    );
  }
  // Also reached when the version check failed, since `needsUpdate` is then false; a server fault
  // does not keep the user out.
  return (
    <>
      <StatusBadge color={STATUS_COLORS.ok} icon={CheckCircleIcon} text={SPLASH_TEXTS.online} />
      <Typography sx={{ color: BRAND.white }}>
        {SPLASH_TEXTS.version}
        {config.appVersion}
      </Typography>
      <Typography sx={{ color: BRAND.white }}>{SPLASH_TEXTS.loading}</Typography>
    </>
  );
}

/**
 * `role="status"` makes the badge a polite live region, so screen readers can announce the change
 * from one step to the next.
 */
function StatusBadge({
  color,
  icon: Icon,
  text,
}: {
  color: string;
  icon: ComponentType<{ sx?: object }>;
  text: string;
}) {
  return (
    <Box
      role="status"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 2,
        py: 1,
        borderRadius: 999,
        bgcolor: color,
        color: BRAND.white,
      }}
    >
      <Icon sx={{ fontSize: 20 }} />
      <Typography sx={{ color: BRAND.white, fontWeight: 700, fontSize: 15 }}>{text}</Typography>
    </Box>
  );
}

const RING_SIZE = 72;
const RING_STROKE = 4;

/** A ring turning once per cycle; its arc is as long as the cycle had run at the last build. */
function LoadingIndicator({ progress }: { progress: number }) {
  // Half the stroke lies outside the radius: (72 - 4) / 2 = 34, and 34 + 2 = 36 just touches the
  // edge of the 72-unit view box without being cut off.
  const radius = (RING_SIZE - RING_STROKE) / 2;
  // About 213.6 units. The dash is `progress` of that, so 0.5 draws 106.8, and the gap is a full
  // circumference so that no second dash appears. The -90 degree turn moves the start from three
  // o'clock to the top.
  const circumference = 2 * Math.PI * radius;
  return (
    <>
      <Box sx={{ position: 'relative', width: RING_SIZE, height: RING_SIZE }}>
        <Box
          component="svg"
          viewBox={`0 0 ${RING_SIZE} ${RING_SIZE}`}
          sx={{
            position: 'absolute',
            inset: 0,
            animation: `${spin} ${SPLASH_CYCLE_MS}ms linear var(${CLOCK}) infinite`,
          }}
        >
          <circle
            cx={RING_SIZE / 2}
            cy={RING_SIZE / 2}
            r={radius}
            fill="none"
            stroke={whiteAlpha(0.784)}
            strokeWidth={RING_STROKE}
            strokeLinecap="round"
            strokeDasharray={`${progress * circumference} ${circumference}`}
            transform={`rotate(-90 ${RING_SIZE / 2} ${RING_SIZE / 2})`}
          />
        </Box>
        <Box
          sx={{
            position: 'absolute',
            inset: 12,
            borderRadius: '50%',
            bgcolor: whiteAlpha(0.18),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CloudSyncIcon sx={{ color: BRAND.white }} />
        </Box>
      </Box>
      <Typography sx={{ color: BRAND.white }}>{SPLASH_TEXTS.checkingConnection}</Typography>
    </>
  );
}

function LogoCard() {
  // Turns true on the first load error and stays so while the card is mounted; the app name then
  // stands in for the image, and the load is not tried again.
  const [failed, setFailed] = useState(false);
  return (
    <Box
      sx={{
        width: 120,
        height: 120,
        borderRadius: '28px',
        bgcolor: BRAND.white,
        boxShadow: `0 12px 30px ${blackAlpha(0.25)}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
        animation: `${logoScale} ${SPLASH_CYCLE_MS}ms var(${CLOCK}) infinite`,
      }}
    >
      {failed ? (
        <Typography sx={{ color: readableColor(BRAND.red), fontSize: 28, fontWeight: 900 }}>
          {APP_NAME}
        </Typography>
      ) : (
        <Box
          component="img"
          src={LOGO_PATH}
          alt={APP_NAME}
          onError={() => setFailed(true)}
          sx={{ width: '80%', height: '80%', objectFit: 'contain' }}
        />
      )}
    </Box>
  );
}

/**
 * `left` doubles as the React key in `FloatingAvatars`, so a new entry needs a value that no other
 * entry uses.
 */
const AVATARS: readonly { icon: ComponentType<{ sx?: object }>; top: string; left: string; size: number }[] =
  [
    { icon: ShoppingCartIcon, top: '10%', left: '12%', size: 56 },
    { icon: PersonIcon, top: '16%', left: '74%', size: 48 },
    { icon: LocalGroceryStoreIcon, top: '70%', left: '8%', size: 52 },
    { icon: DeliveryDiningIcon, top: '78%', left: '70%', size: 60 },
    { icon: FavoriteIcon, top: '46%', left: '84%', size: 44 },
  ];

/** Clock i of the avatars runs 5 + 2i seconds each way. */
const avatarCycleMs = (i: number) => (5 + 2 * i) * 1000;

/**
 * Each icon has its own duration, from 5 s for the first to 5 + 2 * 4 = 13 s for the fifth, so
 * they drift apart instead of moving as a group. `alternate` runs the path back again on every
 * second pass. The layer ignores the pointer and is hidden from screen readers, as it is only
 * decoration.
 */
function FloatingAvatars() {
  return (
    <Box aria-hidden sx={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      {AVATARS.map(({ icon: Icon, top, left, size }, i) => (
        <Box
          key={left}
          sx={{
            position: 'absolute',
            top,
            left,
            width: size,
            height: size,
            borderRadius: '50%',
            bgcolor: whiteAlpha(0.15),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            animation: `${drift} ${avatarCycleMs(i)}ms ease-in-out var(${CLOCK}) infinite alternate`,
          }}
        >
          <Icon sx={{ color: BRAND.white, fontSize: size * 0.5 }} />
        </Box>
      ))}
    </Box>
  );
}

// Along a small ellipse: 20 px across and 30 px up and down, as the clock runs from 0 to 1.
const drift = keyframes(
  Object.fromEntries(
    Array.from({ length: 9 }, (_, step) => {
      // Nine stops from 0 to 1 in eighths, keyed 0%, 12.5% and so on to 100%. Step 2 has t = 0.25,
      // which gives x = 0 and y = 30, the lowest point, since y grows downwards.
      const t = step / 8;
      const x = 20 * Math.cos(2 * Math.PI * t);
      const y = 30 * Math.sin(2 * Math.PI * t);
      // Two decimals drop the tiny remainders that sine and cosine leave where the value should be
      // 0. The first and last stops are both 20 px to the right, so the path closes.
      return [`${t * 100}%`, { transform: `translate(${x.toFixed(2)}px, ${y.toFixed(2)}px)` }];
    }),
  ),
);

/**
 * Opacity rises over the first 30% of the cycle, 900 ms of 3000, and then holds. As the animation
 * repeats, each new cycle starts from 0 again; the negative delay decides where in the fade the
 * first paint falls.
 */
const fadeIn = keyframes({
  '0%': { opacity: 0, animationTimingFunction: 'ease-in' },
  '30%': { opacity: 1 },
  '100%': { opacity: 1 },
});

/**
 * Holds at 0.8 for 300 ms, grows until 1500 ms and rests at full size for the remaining half of
 * the cycle. The easing set on the 10% stop applies only to the stretch from there to 50%.
 */
const logoScale = keyframes({
  '0%': { transform: 'scale(0.8)' },
  '10%': { transform: 'scale(0.8)', animationTimingFunction: 'ease-out' },
  '50%': { transform: 'scale(1)' },
  '100%': { transform: 'scale(1)' },
});

/**
 * Both ends are the same angle on screen, so with linear timing the repeat shows no jump. Like the
 * other keyframes it is declared below its users, which works because they read it only when they
 * render, after the module has loaded.
 */
const spin = keyframes({ from: { transform: 'rotate(0deg)' }, to: { transform: 'rotate(360deg)' } });
