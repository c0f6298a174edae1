/*
 * Shows the sign-in form and runs a sign-in from the button press to the closing of the page. The
 * typed values, messages and busy flag live in component state, while the session and the
 * connection belong to providers. A press passes through the field checks, a fresh connection
 * check and the login call, and each step may end the attempt. After the login call, the page is
 * touched only if it is still shown.
 */
import LockIcon from '@mui/icons-material/Lock';
import PersonIcon from '@mui/icons-material/Person';
import SmsIcon from '@mui/icons-material/Sms';
import StorefrontIcon from '@mui/icons-material/Storefront';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { errorText } from '@/core/app-exception';
import { showMessage } from '@/framework/message-bar';
import { usePageStack } from '@/framework/navigation';
import { useRead, useWatch } from '@/framework/state-react';
import { useStillShown } from '@/framework/still-shown';
import { authProvider } from '@/providers/auth-notifier';
import { connectivityProvider } from '@/providers/connectivity-notifier';
import { useRoutes } from '@/routing';
import { AccountBody, AccountHeader, BusyLabel, fieldIcon } from '@/widgets/account-widgets';
import { CustomAppBar } from '@/widgets/custom-app-bar';
import { LOGIN_TEXTS } from './account-texts';

/**
 * Passed on so that the page and its texts can be imported from one module.
 */
export { LOGIN_TEXTS };

/**
 * A missing key means the field is fine. The form tests for undefined to decide on the red state,
 * and the text becomes the helper line.
 */
interface LoginErrors {
  username?: string;
  password?: string;
}

/** The password checks, run when "ورود" is pressed. */
export function validateLogin(username: string, password: string): LoginErrors {
  const errors: LoginErrors = {};
  // Trimming is for the test only: "   " counts as empty, while "  ali  " passes and is trimmed
  // again when sent.
  if (username.trim() === '') errors.username = LOGIN_TEXTS.usernameRequired;
  // A password of blanks is a password.
  if (password === '') errors.password = LOGIN_TEXTS.passwordRequired;
  return errors;
}

/** Sign-in by user name and password; on success the page closes onto the profile tab. */
export function LoginScreen() {
  const stack = usePageStack();
  const routes = useRoutes();
  // Watched, not just read, so that the button is enabled or disabled as soon as the connection
  // flag changes.
  const online = useWatch(connectivityProvider);
  const connectivity = useRead(connectivityProvider.notifier);
  const auth = useRead(authProvider.notifier);
  // A ref, not a state value, so code resuming after an await sees whether the page is shown now,
  // not at the time of the press.
  const shown = useStillShown();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [remember, setRemember] = useState(true);
  const [busy, setBusy] = useState(false);
  const [errors, setErrors] = useState<LoginErrors>({});

  const _doLogin = async () => {
    const found = validateLogin(username, password);
    // Replacing the whole object also clears messages left from the previous press.
    setErrors(found);
    // The local result is tested because the errors state in this closure still holds the value
    // from before the press.
    if (found.username || found.password) return;
    // The flag behind the button follows device reports and may lag, so the connection is asked
    // for again before sending.
    if (!(await connectivity.checkConnectivity())) {
      showMessage(LOGIN_TEXTS.offline, { tone: 'error' });
      return;
    }
    // Set after all the early returns, so none of them has to reset it.
    setBusy(true);
    try {
      await auth.login(username.trim(), password, remember);
      // If the user left during the request, the pop below would take some other page off the
      // stack. The finally block still runs after this return.
      if (!shown.current) return;
      showMessage(LOGIN_TEXTS.success);
      stack.pop();
    } catch (error) {
      // A refusal leaves the typed values in place, so the user can correct them and press again.
      if (shown.current) showMessage(LOGIN_TEXTS.failedPrefix + errorText(error));
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  // Typing does not clear the error messages; they stay until the next press. Only the login
  // button is disabled while busy, so the other links can still open pages during a request.
  return (
    <Box sx={{ minHeight: '100%' }}>
      <CustomAppBar title="" />
      <AccountBody>
        <AccountHeader icon={<StorefrontIcon />} title={LOGIN_TEXTS.title} />
        <Card sx={{ p: 2.5, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <TextField
            label={LOGIN_TEXTS.username}
            value={username}
            onChange={(e) => setUsername(e.target.value)}
            error={errors.username !== undefined}
            helperText={errors.username}
            slotProps={{ input: { startAdornment: fieldIcon(<PersonIcon />) } }}
          />
          <TextField
            label={LOGIN_TEXTS.password}
            type="password"
            value={password}
            onChange={(e) => setPassword(e.target.value)}
            error={errors.password !== undefined}
            helperText={errors.password}
            slotProps={{ input: { startAdornment: fieldIcon(<LockIcon />) } }}
          />
          <FormControlLabel
            control={<Checkbox checked={remember} onChange={() => setRemember((r) => !r)} />}
            label={LOGIN_TEXTS.remember}
          />
          <Button
            variant="contained"
            size="large"
            fullWidth
            disabled={busy || !online}
            onClick={() => void _doLogin()}
          >
            <BusyLabel busy={busy}>{LOGIN_TEXTS.login}</BusyLabel>
          </Button>
          <Button
            variant="outlined"
            fullWidth
            startIcon={<SmsIcon />}
            onClick={() => void routes.open(stack, 'smsLogin')}
          >
            {LOGIN_TEXTS.smsLogin}
          </Button>
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 0.5 }}>
            <Typography>{LOGIN_TEXTS.noAccount}</Typography>
            <Button variant="text" onClick={() => void routes.open(stack, 'register')}>
              {LOGIN_TEXTS.register}
            </Button>
          </Box>
          <Button variant="text" onClick={() => void routes.open(stack, 'passwordRecovery')}>
            {LOGIN_TEXTS.forgotPassword}
          </Button>
        </Card>
      </AccountBody>
    </Box>
  );
}
