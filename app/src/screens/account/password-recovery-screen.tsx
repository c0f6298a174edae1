/*
 * Lets someone who forgot a password choose a new one, proven by a code texted to the account's
 * mobile number. The form is checked locally first; a valid one asks for the code and hands the
 * number and the new password to the code page as props. The password is sent for storing only
 * once that page has a ticket to send with it. The form state therefore has to be complete before
 * the code is requested, as the second page has no password field.
 */
import LockIcon from '@mui/icons-material/Lock';
import PhoneIcon from '@mui/icons-material/Phone';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { normalPhone } from '@/core/format';
import type { JsonObject } from '@/core/replies';
import { useRead } from '@/framework/state-react';
import { authProvider } from '@/providers/auth-notifier';
import { AccountVerificationPage, useCodeRequest } from '@/screens/account/account-verification-page';
import { AccountBody, BusyLabel, fieldIcon } from '@/widgets/account-widgets';
import { CustomAppBar } from '@/widgets/custom-app-bar';
import { RECOVERY_TEXTS } from './account-texts';

export { RECOVERY_TEXTS };

/**
 * Counted on the text as typed, without trimming, so six blanks are long enough.
 */
export const RECOVERY_MIN_PASSWORD = 6;

export interface RecoveryForm {
  phone: string;
  password: string;
  repeat: string;
}

/**
 * A missing key means the field is fine, so an empty object stands for a valid form.
 */
type RecoveryErrors = Partial<Record<keyof RecoveryForm, string>>;

/** The checks of the recovery form; the number may be typed in any digits and forms. */
export function validateRecovery(form: RecoveryForm): RecoveryErrors {
  // The three fields are judged separately and each gets at most one message, emptiness coming
  // first. A wholly empty form yields three "required" messages and no others.
  const errors: RecoveryErrors = {};
  if (form.phone === '') errors.phone = RECOVERY_TEXTS.phoneRequired;
  else if (normalPhone(form.phone) === null) errors.phone = RECOVERY_TEXTS.phoneInvalid;
  // With a minimum of 6, '12345' (length 5) is refused and 'secret1' (length 7) passes.
  if (form.password === '') errors.password = RECOVERY_TEXTS.passwordRequired;
  else if (form.password.length < RECOVERY_MIN_PASSWORD) errors.password = RECOVERY_TEXTS.passwordShort;
  // Compared character by character with the password, so 'secret1 ' with a trailing blank differs
  // from 'secret1'.
  if (form.repeat === '') errors.repeat = RECOVERY_TEXTS.repeatRequired;
  else if (form.repeat !== form.password) errors.repeat = RECOVERY_TEXTS.repeatDiffers;
  return errors;
}

/**
 * A new password for the account registered with a mobile number, once the code texted to it
 * was typed. Nobody is signed in by it.
 */
export function ForgotPasswordScreen() {
  const [form, setForm] = useState<RecoveryForm>({ phone: '', password: '', repeat: '' });
  const [errors, setErrors] = useState<RecoveryErrors>({});
  const code = useCodeRequest();

  // Ties one text field to its key in the form and in the errors. Typing changes the form alone,
  // so an old message stays until the next submit.
  const field = (key: keyof RecoveryForm) => ({
    value: form[key],
    // The updater form starts from the latest state, so two changes in quick succession do not
    // overwrite each other's field.
    onChange: (e: { target: { value: string } }) => setForm((f) => ({ ...f, [key]: e.target.value })),
    error: errors[key] !== undefined,
    helperText: errors[key],
  });

  const _sendPhone = () => {
    const found = validateRecovery(form);
    // Stored even when empty, which clears the messages of an earlier attempt.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // Validation has already ruled out null here, so the fallback merely satisfies the type. The
    // code page must get this normal form, because the same number goes with the ticket later.
    const number = normalPhone(form.phone) ?? form.phone.trim();
    const newPassword = form.password;
    // The code page is built by this callback with the user record that was found. It receives the
    // number and password of this press; later edits of the form do not reach it.
    void code.request(number, (user) => (
      <VerificationScreen phone={number} user={user} newPassword={newPassword} />
    ));
  };

  return (
    <Box sx={{ minHeight: '100%' }}>
      <CustomAppBar title={RECOVERY_TEXTS.title} automaticBack />
      <AccountBody>
        <Card sx={{ p: 2.5, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <TextField
            label={RECOVERY_TEXTS.phone}
            type="tel"
            {...field('phone')}
            slotProps={{ input: { startAdornment: fieldIcon(<PhoneIcon />) }, htmlInput: { dir: 'ltr' } }}
          />
          <TextField
            label={RECOVERY_TEXTS.newPassword}
            type="password"
            {...field('password')}
            slotProps={{ input: { startAdornment: fieldIcon(<LockIcon />) } }}
          />
          <TextField
            label={RECOVERY_TEXTS.repeat}
            type="password"
            {...field('repeat')}
            slotProps={{ input: { startAdornment: fieldIcon(<LockIcon />) } }}
          />
          <Button variant="contained" size="large" fullWidth disabled={code.busy} onClick={_sendPhone}>
            <BusyLabel busy={code.busy}>{RECOVERY_TEXTS.submit}</BusyLabel>
          </Button>
          <Typography variant="body2" sx={{ color: 'text.secondary', textAlign: 'center' }}>
            {RECOVERY_TEXTS.note}
          </Typography>
        </Card>
      </AccountBody>
    </Box>
  );
}

/** The code page of the recovery: the server's ticket sets the new password; who is signed in stays. */
export function VerificationScreen({
  phone,
  user,
  newPassword,
}: {
  phone: string;
  user: JsonObject;
  newPassword: string;
}) {
  const auth = useRead(authProvider.notifier);
  // The shared page supplies the ticket to complete(), and the reset sends it with the number and
  // the new password. A failure is shown with the prefix in front of its text.
  return (
    <AccountVerificationPage
      phone={phone}
      user={user}
      buttonLabel={RECOVERY_TEXTS.verify}
      complete={(ticket) => auth.resetPasswordByPhone(phone, newPassword, ticket)}
      successText={RECOVERY_TEXTS.success}
      failurePrefix={RECOVERY_TEXTS.failedPrefix}
    />
  );
}
