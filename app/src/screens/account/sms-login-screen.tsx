/*
 * Collects a mobile number, asks for a texted code and signs the account in with the ticket that
 * the code page hands over. The number is checked on the device first, and one that fails goes no
 * further than a message on the field. One that passes goes to the shared code request together
 * with a callback that builds the code page from the user object it is given. That page in turn
 * passes number and ticket to the auth notifier.
 */
import PhoneIcon from '@mui/icons-material/Phone';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { normalPhone } from '@/core/format';
import type { JsonObject } from '@/core/replies';
import { useRead } from '@/framework/state-react';
import { authProvider } from '@/providers/auth-notifier';
import { AccountVerificationPage, useCodeRequest } from '@/screens/account/account-verification-page';
import { AccountBody, BusyLabel, fieldIcon } from '@/widgets/account-widgets';
import { CustomAppBar } from '@/widgets/custom-app-bar';
import { SMS_LOGIN_TEXTS } from './account-texts';

export { SMS_LOGIN_TEXTS };

/**
 * Returns the message to show, or undefined when the number is acceptable. Only a truly empty
 * field counts as missing; a field of blanks is judged by normalPhone like other text.
 */
export function validateMobile(text: string): string | undefined {
  if (text === '') return SMS_LOGIN_TEXTS.phoneRequired;
  if (normalPhone(text) === null) return SMS_LOGIN_TEXTS.phoneInvalid;
  return undefined;
}

/** Sign-in by a code texted to the account's mobile number. */
export function SmsLoginScreen() {
  const [phone, setPhone] = useState('');
  const [error, setError] = useState<string | undefined>();
  const code = useCodeRequest();

  const _sendPhone = () => {
    const found = validateMobile(phone);
    // Set on success too, so the message of an earlier failed try disappears before the request
    // starts.
    setError(found);
    if (found !== undefined) return;
    // The check above has passed, so normalPhone gives a value here. Request and code page share
    // this one form, which keeps the ticket tied to the number the code was asked for.
    const number = normalPhone(phone) ?? phone.trim();
    void code.request(number, (user) => <VerificationScreen phone={number} user={user} />);
  };

  return (
    <Box sx={{ minHeight: '100%' }}>
      <CustomAppBar title={SMS_LOGIN_TEXTS.title} automaticBack />
      <AccountBody>
        <Card sx={{ p: 2.5, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <TextField
            label={SMS_LOGIN_TEXTS.phone}
            placeholder={SMS_LOGIN_TEXTS.phoneHint}
            type="tel"
            value={phone}
            onChange={(e) => setPhone(e.target.value)}
            error={error !== undefined}
            helperText={error}
            slotProps={{ input: { startAdornment: fieldIcon(<PhoneIcon />) }, htmlInput: { dir: 'ltr' } }}
          />
          <Button variant="contained" size="large" fullWidth disabled={code.busy} onClick={_sendPhone}>
            <BusyLabel busy={code.busy}>{SMS_LOGIN_TEXTS.send}</BusyLabel>
          </Button>
        </Card>
      </AccountBody>
    </Box>
  );
}

/** The code page of the SMS sign-in: the server's ticket signs the account in, remembered. */
export function VerificationScreen({ phone, user }: { phone: string; user: JsonObject }) {
  const auth = useRead(authProvider.notifier);
  return (
    <AccountVerificationPage
      phone={phone}
      user={user}
      buttonLabel={SMS_LOGIN_TEXTS.verify}
      complete={(ticket) => auth.loginWithTicket(phone, ticket, true)}
      successText={SMS_LOGIN_TEXTS.success}
      failurePrefix={SMS_LOGIN_TEXTS.failedPrefix}
    />
  );
}
