import PersonIcon from '@mui/icons-material/Person';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { type ReactNode, useRef, useState } from 'react';
import { AppException, errorText } from '@/core/app-exception';
import { debugLog } from '@/core/debug-log';
import type { JsonObject } from '@/core/replies';
import { showMessage } from '@/framework/message-bar';
import { usePageStack } from '@/framework/navigation';
import { useRead } from '@/framework/state-react';
import { useSingleRun, useStillShown } from '@/framework/still-shown';
import { smsRepositoryProvider } from '@/repositories/sms-repository';
import { CODE_REQUEST_TEXTS } from '@/screens/account/account-texts';
import { AccountBody, BusyLabel, ROLE_LABELS } from '../../widgets/account-widgets';
import { CustomAppBar } from '../../widgets/custom-app-bar';
import {
  AccountAttemptsLine,
  AccountCodeBoxes,
  AccountCodeHints,
  CODE_LENGTH,
  CODE_TEXTS,
  useCodeEntry,
  useCodeTicket,
} from './account-code-entry';

export const EXHAUSTED_MESSAGE_MS = 3000;
export const ROLE_PREFIX = 'نقش: ';

export { CODE_REQUEST_TEXTS };

export const SMS_FAILED_LOG = '❌ خطا: ';

/** A code that could not be sent; the server's reason follows when it gave one. */
export function smsFailedText(error: unknown, base: string = CODE_REQUEST_TEXTS.smsFailed): string {
  return error instanceof AppException ? `${base}: ${error.detail}` : base;
}

/**
 * The request for a code of the SMS sign-in and the password recovery: look the number up and,
 * when an account has it, have the server text a code and open the code page on this stack.
 */
export function useCodeRequest() {
  const repo = useRead(smsRepositoryProvider);
  const stack = usePageStack();
  const shown = useStillShown();
  const [checking, setChecking] = useState(false);
  const [sending, setSending] = useState(false);

  const request = async (phone: string, codePage: (user: JsonObject) => ReactNode) => {
    setChecking(true);
    const { user } = await repo.lookUpPhone(phone);
    // A look-up that ends after the page closed goes no further: no code is sent.
    if (!shown.current) return;
    setChecking(false);
    if (user === null) {
      showMessage(CODE_REQUEST_TEXTS.notRegistered, { tone: 'error' });
      return;
    }
    setSending(true);
    try {
      await repo.sendCode(phone);
      if (shown.current) void stack.push(codePage(user));
    } catch (error) {
      debugLog(SMS_FAILED_LOG + errorText(error));
      if (shown.current) showMessage(smsFailedText(error), { tone: 'error' });
    } finally {
      if (shown.current) setSending(false);
    }
  };

  return { busy: checking || sending, request };
}

/** The look-up record's role: buyers and sellers by name, nothing for any other value. */
export function lookupRoleLabel(user: JsonObject): string {
  if (user.role === 'buyer') return ROLE_LABELS.buyer;
  if (user.role === 'seller') return ROLE_LABELS.seller;
  return '';
}

export interface AccountVerificationPageProps {
  phone: string;
  /** The look-up record of the account, shown at the top. */
  user: JsonObject;
  buttonLabel: string;
  /** Spends the server's ticket for the phone (a sign-in, a new password); raises on failure. */
  complete: (ticket: string) => Promise<void>;
  successText: string;
  failurePrefix: string;
}

/**
 * The page that takes the code texted to `phone`. The server checks it and answers a ticket,
 * which `complete` spends; on success the stack returns to its first page.
 */
export function AccountVerificationPage(props: AccountVerificationPageProps) {
  const { phone, user, buttonLabel } = props;
  const _repo = useRead(smsRepositoryProvider);
  const stack = usePageStack();
  const shown = useStillShown();
  const { busy, running, run } = useSingleRun();
  const latest = useRef(props);
  latest.current = props;
  const entry = useCodeEntry(() => verifyCode());
  const { attempts, ticketFor } = useCodeTicket(phone, entry);

  const verifyCodeAndComplete = async (typed: string) => {
    const { complete, successText, failurePrefix } = latest.current;
    try {
      const ticket = await ticketFor(typed, (step) => {
        const text = step.kind === 'exhausted' ? CODE_TEXTS.exhausted : step.message;
        showMessage(text, { tone: 'error', durationMs: EXHAUSTED_MESSAGE_MS });
        stack.pop();
      });
      if (ticket === null) return;
      await complete(ticket);
      if (!shown.current) return;
      showMessage(successText, { tone: 'success' });
      stack.popToFirst();
    } catch (error) {
      if (shown.current) showMessage(failurePrefix + errorText(error), { tone: 'error' });
    }
  };

  const verifyCode = () => {
    // One code goes to the server once: a check already under way answers for these boxes.
    if (running()) return;
    const typed = entry.joined();
    if (typed.length !== CODE_LENGTH) {
      showMessage(CODE_TEXTS.incomplete, { tone: 'warning' });
      return;
    }
    void run(() => verifyCodeAndComplete(typed));
  };

  const username = typeof user.username === 'string' ? user.username : '';

  return (
    <Box sx={{ minHeight: '100%' }}>
      <CustomAppBar title={CODE_TEXTS.title} automaticBack />
      <AccountBody>
        <Card sx={{ p: 2.5 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 2 }}>
            <PersonIcon fontSize="large" />
            <Box>
              <Typography sx={{ fontWeight: 700 }}>{username}</Typography>
              <Typography variant="body2">{ROLE_PREFIX + lookupRoleLabel(user)}</Typography>
            </Box>
          </Box>
          <Divider sx={{ mb: 2 }} />
          <Typography sx={{ textAlign: 'center' }}>{CODE_TEXTS.sentTo(phone)}</Typography>
          <AccountCodeHints />
          <AccountCodeBoxes entry={entry} />
          <AccountAttemptsLine attempts={attempts} />
          <Button variant="contained" fullWidth size="large" disabled={busy} onClick={verifyCode}>
            <BusyLabel busy={busy}>{buttonLabel}</BusyLabel>
          </Button>
        </Card>
      </AccountBody>
    </Box>
  );
}
