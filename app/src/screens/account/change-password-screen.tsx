/*
 * Lets the signed-in user replace their password, and shows a notice instead when nobody is signed
 * in. The card first checks the typed values locally, then has the repository confirm the current
 * password, and only then sends the new one. That order matters because the changing call carries
 * just the username and the new password, so the proof of the current one rests on the call before
 * it. Messages and state updates after a server call are skipped once the page has gone.
 */
import LockIcon from '@mui/icons-material/Lock';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import LockResetIcon from '@mui/icons-material/LockReset';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import { alpha } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { BRAND, readableColor } from '@/app-theme';
import { AppException, errorText } from '@/core/app-exception';
import { showMessage } from '@/framework/message-bar';
import { usePageStack } from '@/framework/navigation';
import { useContainer, useRead, useWatch } from '@/framework/state-react';
import { useStillShown } from '@/framework/still-shown';
import type { UserRole } from '@/models/user';
import { authProvider } from '@/providers/auth-notifier';
import { passwordChangeRepositoryProvider } from '@/repositories/password-change-repository';
import { userTexts } from '@/repositories/user-repository';
import { useRoutes } from '@/routing';
import { AccountAvatar, AccountBody, AccountRoleChip, fieldIcon } from '@/widgets/account-widgets';
import { CustomAppBar } from '@/widgets/custom-app-bar';
import { CenteredText } from '@/widgets/screen-parts';
import { PASSWORD_CHANGE_TEXTS } from './account-texts';

export { PASSWORD_CHANGE_TEXTS };

/**
 * Counted on the trimmed text: 'abc ' has three characters left and is refused, 'abcd' passes.
 * PASSWORD_CHANGE_TEXTS.nextShort states the same number in its wording.
 */
export const MIN_NEW_PASSWORD = 4;

/** The signed-in user's password change: the current password first proves who is asking. */
export function ProfileSettingScreen() {
  // Watched, not read once: a sign-out while the page is open swaps the card for the notice, and
  // the typed passwords go with the card's state.
  const user = useWatch(authProvider);
  return (
    <Box sx={{ minHeight: '100%' }}>
      <CustomAppBar title={PASSWORD_CHANGE_TEXTS.title} automaticBack />
      {user === null ? (
        <CenteredText>{PASSWORD_CHANGE_TEXTS.guest}</CenteredText>
      ) : (
        <PasswordChangeCard username={user.username} role={user.role} />
      )}
    </Box>
  );
}

function PasswordChangeCard({ username, role }: { username: string; role: UserRole }) {
  const container = useContainer();
  const repo = useRead(passwordChangeRepositoryProvider);
  const stack = usePageStack();
  const routes = useRoutes();
  const shown = useStillShown();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [busy, setBusy] = useState(false);
  const t = PASSWORD_CHANGE_TEXTS;

  const _changePassword = async () => {
    // Spaces around either password are dropped before checking and sending, so a field holding
    // only spaces counts as empty.
    const currentPassword = current.trim();
    const newPassword = next.trim();
    // The first rule broken decides the message. With both fields empty it asks for the current
    // password; with a current one typed and '12' as the new one, it reports the length.
    const refusal =
      currentPassword === ''
        ? t.currentRequired
        : newPassword === ''
          ? t.nextRequired
          : newPassword.length < MIN_NEW_PASSWORD
            ? t.nextShort
            : null;
    if (refusal !== null) {
      showMessage(refusal, { tone: 'error' });
      return;
    }
    // Disables the button while the calls run. There is no finally, so each way out below resets
    // it while the page is shown; a new return needs the same, or the button stays disabled.
    setBusy(true);
    try {
      // Read afresh at the press, so the calls use the account signed in now and not the one last
      // drawn. Null is thrown into the catch below and shown like other failures.
      const user = container.read(authProvider);
      if (user === null) throw new AppException(userTexts.notFound);
      // False means a wrong current password and gets its own message, with the fields left filled
      // for another try. A call that throws goes to the catch and gets failedPrefix.
      if (!(await repo.checkPassword(user.username, currentPassword))) {
        if (shown.current) {
          showMessage(t.wrongCurrent, { tone: 'error' });
          setBusy(false);
        }
        return;
      }
      // Reached only after the check answered true. Leaving the page during that check does not
      // stop this call.
      await repo.changePassword(user.username, newPassword);
      if (!shown.current) return;
      showMessage(t.success, { tone: 'success' });
      // Emptying both fields takes the passwords out of the form, and another press is then
      // refused locally.
      setCurrent('');
      setNext('');
      setBusy(false);
    } catch (error) {
      if (!shown.current) return;
      showMessage(t.failedPrefix + errorText(error), { tone: 'error' });
      setBusy(false);
    }
  };

  return (
    <AccountBody>
      <Card sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
        <AccountAvatar
          username={username}
          size={72}
          background={alpha(BRAND.red, 0.12)}
          foreground={readableColor(BRAND.red)}
        />
        <Typography variant="h6" component="p" sx={{ fontWeight: 700 }}>
          {username}
        </Typography>
        <AccountRoleChip role={role} />
        <Typography sx={{ alignSelf: 'stretch', mt: 2, fontWeight: 700 }}>{t.heading}</Typography>
        <TextField
          fullWidth
          label={t.current}
          type="password"
          value={current}
          onChange={(e) => setCurrent(e.target.value)}
          slotProps={{ input: { startAdornment: fieldIcon(<LockOutlinedIcon />) } }}
        />
        <TextField
          fullWidth
          label={t.next}
          type="password"
          value={next}
          onChange={(e) => setNext(e.target.value)}
          slotProps={{ input: { startAdornment: fieldIcon(<LockIcon />) } }}
        />
        <Button
          variant="contained"
          fullWidth
          size="large"
          disabled={busy}
          startIcon={busy ? <CircularProgress size={18} color="inherit" /> : <LockResetIcon />}
          onClick={() => void _changePassword()}
          sx={{ bgcolor: BRAND.red, '&:hover': { bgcolor: BRAND.red } }}
        >
          {busy ? t.busy : t.submit}
        </Button>
        <Button variant="text" onClick={() => void routes.open(stack, 'passwordRecovery')}>
          {t.forgot}
        </Button>
      </Card>
    </AccountBody>
  );
}
