/*
 * Fetches the server's latest version when it opens and shows it against the running app's own
 * version. The reply goes into one state value, whose kind decides whether the card shows a
 * spinner, an error, an up-to-date mark or the download offer. The download hands the server's
 * root address to the platform's link launcher. The forced flag changes only how the screen can be
 * left: it removes the app bar and swallows back, while the fetch and the card stay the same.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import DownloadIcon from '@mui/icons-material/Download';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { PALETTE } from '@/app-theme';
import { config } from '@/config';
import { debugLog } from '@/core/debug-log';
import { httpClientProvider } from '@/core/http';
import { fetchLatestVersion } from '@/core/version';
import { useBackHandler } from '@/framework/back-handling';
import { useRead } from '@/framework/state-react';
import { linkLauncherProvider } from '@/platform/link-launcher';
import { CustomAppBar } from '@/widgets/custom-app-bar';
import { UPDATE_SCREEN_TEXTS } from './start-and-shell-texts';

/**
 * Passed on so that importers of the screen, its test among them, can take the texts from here,
 * although they live in a module without dependencies.
 */
export { UPDATE_SCREEN_TEXTS };

/**
 * In greyDark and greyLight the last word names the theme the grey is used in, not its shade.
 */
const UPDATE_COLORS = {
  upToDate: PALETTE.green,
  update: PALETTE.orange,
  greyDark: PALETTE.grey400,
  greyLight: PALETTE.grey600,
};

/**
 * Only 'loading' is set by this screen itself; the other kinds come straight from
 * fetchLatestVersion, so its result must stay assignable to this type. A version may be the empty
 * text, so test the kind and not whether the version is truthy.
 */
type Latest = { kind: 'loading' } | { kind: 'version'; version: string } | { kind: 'error'; message: string };

/**
 * The app's version against the server's latest, with the download. Forced (at start, when
 * the server's version is newer) it cannot be left.
 */
export function UpdateScreen({ forced }: { forced: boolean }) {
  const http = useRead(httpClientProvider);
  const links = useRead(linkLauncherProvider);
  const [latest, setLatest] = useState<Latest>({ kind: 'loading' });
  const dark = useTheme().palette.mode === 'dark';

  // Forced: back does nothing, neither leaving the screen nor closing the app.
  useBackHandler(() => true, forced);

  // Runs on mount and again if the http client changes. A rerun does not go back to 'loading': the
  // earlier result stays on screen until the new one arrives. Failures are expected as an 'error'
  // result, because that is the only way they reach the card.
  useEffect(() => {
    // Each run of the effect has its own flag, so a reply that arrives after the screen closed, or
    // after a newer client took over, is dropped and cannot overwrite the state.
    let shown = true;
    void fetchLatestVersion(http).then((result) => {
      if (shown) setLatest(result);
    });
    return () => {
      shown = false;
    };
  }, [http]);

  const launchDownload = async () => {
    const address = http.url('/');
    try {
      // The launcher can fail by answering false or by throwing. Turning false into an error sends
      // both down the same path.
      if (!(await links.launch(address))) throw new Error(`Could not launch ${address}`);
    } catch (error) {
      // A failed launch is only logged. The card does not change, so the button can be pressed
      // again.
      debugLog(String(error));
    }
  };

  // The version branches test plain text equality, so with app version 1.6.4 a reply of 1.6.3 also
  // shows the download. The conditions exclude one another and must stay that way, or two states
  // would appear in one card.
  return (
    <Box
      dir="rtl"
      sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      {!forced && <CustomAppBar title={UPDATE_SCREEN_TEXTS.title} automaticBack />}
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        <Card sx={{ width: '100%', maxWidth: 420, p: 3 }}>
          <Box
            sx={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 2,
              textAlign: 'center',
            }}
          >
            <Typography variant="h6" component="p" sx={{ color: 'primary.main' }}>
              {UPDATE_SCREEN_TEXTS.currentVersion}
              {config.appVersion}
            </Typography>
            {latest.kind === 'loading' && <CircularProgress />}
            {latest.kind === 'error' && (
              <Typography role="alert" sx={{ color: 'error.main', textAlign: 'center' }}>
                {latest.message}
              </Typography>
            )}
            {latest.kind === 'version' && latest.version === config.appVersion && (
              <>
                <CheckCircleIcon sx={{ fontSize: 64, color: UPDATE_COLORS.upToDate }} />
                <Typography sx={{ fontWeight: 700, color: 'primary.main' }}>
                  {UPDATE_SCREEN_TEXTS.upToDate}
                </Typography>
              </>
            )}
            {latest.kind === 'version' && latest.version !== config.appVersion && (
              <>
                <SystemUpdateIcon sx={{ fontSize: 64, color: UPDATE_COLORS.update }} />
                <Typography sx={{ fontWeight: 700, color: 'primary.main' }}>
                  {UPDATE_SCREEN_TEXTS.newVersion}
                  {latest.version}
                </Typography>
                <Typography
                  sx={{ color: dark ? UPDATE_COLORS.greyDark : UPDATE_COLORS.greyLight, textAlign: 'center' }}
                >
                  {UPDATE_SCREEN_TEXTS.pleaseUpdate}
                </Typography>
                <Button
                  variant="contained"
                  fullWidth
                  startIcon={<DownloadIcon />}
                  onClick={() => void launchDownload()}
                  sx={{ height: 48, borderRadius: '12px' }}
                >
                  {UPDATE_SCREEN_TEXTS.download}
                </Button>
              </>
            )}
          </Box>
        </Card>
      </Box>
    </Box>
  );
}
