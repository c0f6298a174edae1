/*
 * Registers a buyer on a single page that switches between a form and a code step. A valid form
 * leads to a phone look-up, then to the SMS, and only a successful send turns the page to the code
 * step. There the typed code is exchanged for a ticket, the ticket for an account, and the root
 * stack is replaced by the main page. Both steps share the form state, so the values typed first
 * are still there when the account is made. Running out of attempts or pressing the back arrow
 * empties everything and returns to the form.
 */
import PersonAddAlt1Icon from '@mui/icons-material/PersonAddAlt1';
import VerifiedUserIcon from '@mui/icons-material/VerifiedUser';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Link from '@mui/material/Link';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { PALETTE } from '@/app-theme';
import { AppException, errorText } from '@/core/app-exception';
import { debugLog } from '@/core/debug-log';
import { normalPhone } from '@/core/format';
import { showDialog } from '@/framework/dialogs';
import { showMessage } from '@/framework/message-bar';
import { useRootStack } from '@/framework/navigation';
import { AsyncValue } from '@/framework/state';
import { useRead, useWatch } from '@/framework/state-react';
import { useSingleRun, useStillShown } from '@/framework/still-shown';
import { authProvider } from '@/providers/auth-notifier';
import { connectivityProvider } from '@/providers/connectivity-notifier';
import { termsProvider } from '@/providers/terms-notifier';
import { smsRepositoryProvider } from '@/repositories/sms-repository';
import { useRoutes } from '@/routing';
import {
  AccountAttemptsLine,
  AccountCodeBoxes,
  AccountCodeHints,
  CODE_LENGTH,
  CODE_TEXTS,
  useCodeEntry,
  useCodeTicket,
} from '@/screens/account/account-code-entry';
import { smsFailedText } from '@/screens/account/account-verification-page';
import { AccountBody, AccountHeader, BusyLabel } from '@/widgets/account-widgets';
import { CustomAppBar } from '@/widgets/custom-app-bar';
import { REGISTER_TEXTS } from './account-texts';

export { REGISTER_TEXTS };

/**
 * Followed by the text of the underlying error, which the user's message does not necessarily
 * show.
 */
export const CODE_SEND_FAILED_LOG = '❌ خطا در ارسال کد: ';
export const WRONG_CODE_MESSAGE_MS = 2000;
export const REGISTER_COLORS = { verified: PALETTE.green } as const;

// Persian names are often written with a zero-width non-joiner ("علی‌رضا"), so it counts as a letter.
const PERSIAN_PATTERN = /^[\u0600-\u06FF\u200C\s]+$/;
/**
 * Latin letters, digits and underscore only; the anchors make the whole name count, so 'ali.r'
 * fails on its dot.
 */
const USERNAME_PATTERN = /^[a-zA-Z0-9_]+$/;
/** Names that would collide with the notification audiences. */
export const RESERVED_USERNAMES = ['buyer', 'seller', 'admin', 'buyers', 'sellers', 'admins'];

/**
 * Holds the text exactly as typed. Trimming and phone normalisation happen when the values are
 * checked or sent.
 */
export interface RegisterForm {
  firstName: string;
  lastName: string;
  username: string;
  password: string;
  repeat: string;
  phone: string;
}

/**
 * A missing key means the field is fine.
 */
type RegisterErrors = Partial<Record<keyof RegisterForm, string>>;

/**
 * Serves as both the first state and the reset value. Sharing one object works because edits build
 * a new form and leave this one untouched.
 */
const EMPTY_FORM: RegisterForm = {
  firstName: '',
  lastName: '',
  username: '',
  password: '',
  repeat: '',
  phone: '',
};

/**
 * Checks emptiness, then script, then length, on the trimmed text. ' عل ' becomes two letters,
 * passes the first two checks and gets min3; 'Ali' is long enough but is stopped earlier by the
 * script check.
 */
function personName(text: string, required: string, persian: string): string | undefined {
  const value = text.trim();
  if (value === '') return required;
  if (!PERSIAN_PATTERN.test(value)) return persian;
  if (value.length < 3) return REGISTER_TEXTS.min3;
  return undefined;
}

/** The form's checks; for each field the first rule that fails gives its message. */
export function validateRegistration(form: RegisterForm): RegisterErrors {
  const t = REGISTER_TEXTS;
  const username = form.username.trim();
  const phone = form.phone.trim();
  // The user name and phone are judged without outer blanks, so ' admin ' is still reserved. The
  // passwords are taken as typed: 'pass ' does not match 'pass', and four blanks are long enough.
  // Order matters in each chain, since an empty user name would also fail the length check.
  const errors: RegisterErrors = {
    firstName: personName(form.firstName, t.firstNameRequired, t.firstNamePersian),
    lastName: personName(form.lastName, t.lastNameRequired, t.lastNamePersian),
    username:
      username === ''
        ? t.usernameRequired
        : username.length < 3
          ? t.min3
          : !USERNAME_PATTERN.test(username)
            ? t.usernamePattern
            : RESERVED_USERNAMES.includes(username)
              ? t.usernameReserved
              : undefined,
    password: form.password === '' ? t.passwordRequired : form.password.length < 4 ? t.min4 : undefined,
    repeat:
      form.repeat === '' ? t.repeatRequired : form.repeat !== form.password ? t.repeatDiffers : undefined,
    phone: phone === '' ? t.phoneRequired : normalPhone(phone) === null ? t.phoneInvalid : undefined,
  };
  // Drops the fields without a message. submitForm counts the keys, so a key left with the value
  // undefined would block a valid form.
  return Object.fromEntries(Object.entries(errors).filter(([, v]) => v !== undefined));
}

/**
 * A buyer's account in two steps on one page: the form, then the code texted to the phone. The
 * server checks the code and answers a ticket, with which the account is made and signed in.
 */
export function RegisterScreen() {
  const repo = useRead(smsRepositoryProvider);
  const auth = useRead(authProvider.notifier);
  // The root stack and not the nearest one, because success replaces all the pages and not just
  // this one.
  const root = useRootStack();
  const routes = useRoutes();
  const online = useWatch(connectivityProvider);
  const shown = useStillShown();
  const [form, setForm] = useState<RegisterForm>(EMPTY_FORM);
  const [errors, setErrors] = useState<RegisterErrors>({});
  // Covers the look-up and the SMS of the form step; the code step has its own flag in
  // `verifying`.
  const [busy, setBusy] = useState(false);
  const [termsAccepted, setTermsAccepted] = useState(false);
  const [codeStep, setCodeStep] = useState(false);
  const { busy: verifying, running: verifyRunning, run: runVerify } = useSingleRun();
  // Wrapped in an arrow because _verifyCode is a const declared further down: it is looked up when
  // the entry calls back, after the render has set it. Passing it directly would throw during
  // render.
  const entry = useCodeEntry(() => void _verifyCode());

  // Sent and shown in the one form the server stores.
  const phone = normalPhone(form.phone) ?? form.phone.trim();
  // Gets the normalised number, so '9121234567' is checked as '09121234567', the same text the SMS
  // was sent to.
  const { attempts, reset: resetTicket, ticketFor } = useCodeTicket(phone, entry, WRONG_CODE_MESSAGE_MS);

  // The first box takes the focus whenever the code step is shown empty and enabled again.
  const { joined, focusFirst } = entry;
  // Waiting for `verifying` to end matters because the boxes are disabled during a check, and a
  // disabled input cannot take the focus.
  useEffect(() => {
    if (codeStep && !verifying && joined() === '') focusFirst();
  }, [codeStep, verifying, joined, focusFirst]);

  const _sendVerificationCode = async (number: string) => {
    // An earlier ticket and half-typed digits belong to the previous code, so both go before a new
    // one is requested.
    resetTicket();
    entry.clear();
    try {
      await repo.sendCode(number);
    } catch (error) {
      debugLog(CODE_SEND_FAILED_LOG + errorText(error));
      // Rethrown with a text meant for the user; _verifyAndRegister catches it, adds its prefix
      // and stays on the form.
      throw new AppException(smsFailedText(error, REGISTER_TEXTS.codeSendFailed));
    }
  };

  const _verifyAndRegister = async () => {
    setBusy(true);
    // A look-up the server answers with an error, such as status 500, counts as not found, so
    // registration goes on to the SMS.
    const lookup = await repo.lookUpPhone(phone);
    // Checked after each wait, so a page the user has left neither changes state nor shows a
    // message.
    if (!shown.current) return;
    if (lookup.found) {
      // The form is kept, so the user can correct just the number.
      showMessage(REGISTER_TEXTS.phoneTaken, { tone: 'error' });
      setBusy(false);
      return;
    }
    try {
      await _sendVerificationCode(phone);
      if (!shown.current) return;
      setBusy(false);
      // Reached only after the SMS request succeeded; a failed send jumps to the catch and leaves
      // the form with its values.
      setCodeStep(true);
    } catch (error) {
      if (!shown.current) return;
      setBusy(false);
      showMessage(REGISTER_TEXTS.failedPrefix + errorText(error), { tone: 'error' });
    }
  };

  const submitForm = () => {
    const found = validateRegistration(form);
    // Replaces the whole set, so messages from the previous attempt disappear once their fields
    // are right. Messages are not updated while typing.
    setErrors(found);
    if (Object.keys(found).length === 0) void _verifyAndRegister();
  };

  // Without a message this is the back arrow's quiet return; with one it reports why the code step
  // ended. The terms must be accepted again as well.
  const _resetToRegisterScreen = (errorMessage?: string) => {
    setCodeStep(false);
    resetTicket();
    entry.clear();
    setForm(EMPTY_FORM);
    setErrors({});
    setTermsAccepted(false);
    if (errorMessage !== undefined && shown.current) showMessage(errorMessage, { tone: 'error' });
  };

  const _completeRegistration = async (typed: string) => {
    try {
      // Returns the ticket for the typed code. Steps that end the attempt come through the
      // callback, which resets the page with either the exhausted text or the step's own message.
      const ticket = await ticketFor(typed, (step) =>
        _resetToRegisterScreen(step.kind === 'exhausted' ? REGISTER_TEXTS.exhausted : step.message),
      );
      // No ticket means the outcome has already been dealt with, so there is nothing to register.
      if (ticket === null) return;
      // Names are trimmed here just as they were for validation, while the password goes out as
      // typed, matching the way its length and repeat were checked.
      await auth.register(
        {
          username: form.username.trim(),
          password: form.password,
          phoneNumber: phone,
          firstName: form.firstName.trim(),
          lastName: form.lastName.trim(),
        },
        ticket,
      );
      if (!shown.current) return;
      showMessage(REGISTER_TEXTS.success);
      root.resetTo(routes.page('mainNavigation', { initialIndex: 0 }));
    } catch (error) {
      // Stays on the code step with the boxes filled. Pressing verify again reuses the ticket, so
      // after a refusal the code is not checked a second time.
      if (shown.current) showMessage(REGISTER_TEXTS.registerFailedPrefix + errorText(error));
    }
  };

  const _verifyCode = async () => {
    // One code goes to the server once: a check already under way answers for these boxes.
    if (verifyRunning()) return;
    // Read once before the wait, so the code being checked cannot change underneath it.
    const typed = entry.joined();
    // Nothing is sent for a partly filled row, so an incomplete code does not reach the server.
    if (typed.length !== CODE_LENGTH) {
      showMessage(CODE_TEXTS.incomplete, { tone: 'warning' });
      return;
    }
    // Raises `verifying` for the whole exchange, registration included, which disables the boxes
    // and the button.
    await runVerify(() => _completeRegistration(typed));
  };

  // Comes after all the hooks, because React needs the same hooks to run in the same order in both
  // steps.
  if (codeStep) {
    return (
      <Box sx={{ minHeight: '100%' }}>
        <CustomAppBar title={CODE_TEXTS.title} onBack={() => _resetToRegisterScreen()} />
        <AccountBody>
          <Card sx={{ p: 2.5, textAlign: 'center' }}>
            <VerifiedUserIcon sx={{ fontSize: 64, color: REGISTER_COLORS.verified }} />
            <Typography sx={{ mt: 1 }}>{CODE_TEXTS.sentTo(phone)}</Typography>
            <AccountCodeHints />
            <AccountCodeBoxes entry={entry} disabled={verifying} />
            <AccountAttemptsLine attempts={attempts} />
            <Button
              variant="contained"
              size="large"
              fullWidth
              disabled={verifying}
              onClick={() => void _verifyCode()}
            >
              <BusyLabel busy={verifying}>{REGISTER_TEXTS.verify}</BusyLabel>
            </Button>
          </Card>
        </AccountBody>
      </Box>
    );
  }

  // A plain function called in the JSX and not a component. A component declared here would be a
  // new type on each render, so React would remount the input and the focus would be lost after
  // each key.
  const field = (key: keyof RegisterForm, label: string, extra: { type?: string } = {}) => (
    <TextField
      label={label}
      type={extra.type}
      value={form[key]}
      onChange={(e) => setForm((f) => ({ ...f, [key]: e.target.value }))}
      error={errors[key] !== undefined}
      helperText={errors[key]}
      slotProps={extra.type === 'tel' ? { htmlInput: { dir: 'ltr' } } : undefined}
    />
  );

  // Sending needs a connection and accepted terms, and is blocked while a request is running, so a
  // second press cannot start another SMS.
  return (
    <Box sx={{ minHeight: '100%' }}>
      <CustomAppBar title={REGISTER_TEXTS.title} automaticBack />
      <AccountBody>
        <AccountHeader icon={<PersonAddAlt1Icon />} title={REGISTER_TEXTS.header} />
        <Card sx={{ p: 2.5, display: 'flex', flexDirection: 'column', gap: 2 }}>
          {field('firstName', REGISTER_TEXTS.firstName)}
          {field('lastName', REGISTER_TEXTS.lastName)}
          {field('username', REGISTER_TEXTS.username)}
          {field('password', REGISTER_TEXTS.password, { type: 'password' })}
          {field('repeat', REGISTER_TEXTS.repeat, { type: 'password' })}
          {field('phone', REGISTER_TEXTS.phone, { type: 'tel' })}
          <TermsRow accepted={termsAccepted} onChange={setTermsAccepted} />
          <Button
            variant="contained"
            size="large"
            fullWidth
            disabled={busy || !online || !termsAccepted}
            onClick={submitForm}
          >
            <BusyLabel busy={busy}>{REGISTER_TEXTS.send}</BusyLabel>
          </Button>
        </Card>
      </AccountBody>
    </Box>
  );
}

/** The acceptance box; its label opens the buyers' terms without ticking the box. */
function TermsRow({ accepted, onChange }: { accepted: boolean; onChange: (accepted: boolean) => void }) {
  // Watched here so the terms are on their way before the label is tapped.
  useWatch(termsProvider);
  // The dialog holds BuyerTerms and not a ready text, so terms that arrive after opening still
  // appear.
  const openTerms = () =>
    void showDialog((close) => (
      <>
        <DialogTitle>{REGISTER_TEXTS.termsTitle}</DialogTitle>
        <DialogContent dividers>
          <BuyerTerms />
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close()}>{REGISTER_TEXTS.close}</Button>
        </DialogActions>
      </>
    ));
  // The checkbox is named by aria-label because the visible text is a separate button; a real
  // label element would tick the box when tapped.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <Checkbox
        checked={accepted}
        onChange={(e) => onChange(e.target.checked)}
        slotProps={{ input: { 'aria-label': REGISTER_TEXTS.acceptTerms } }}
      />
      <Link
        component="button"
        type="button"
        underline="always"
        onClick={openTerms}
        sx={{ textAlign: 'right' }}
      >
        {REGISTER_TEXTS.acceptTerms}
      </Link>
    </Box>
  );
}

/** The buyers' terms text; empty while loading, after a failed load or when there is none. */
function BuyerTerms() {
  const terms = useWatch(termsProvider);
  // The empty map stands in when there is no value, so the lookup by role works the same in each
  // state.
  const text = AsyncValue.valueOr(terms, new Map()).get('buyer') ?? '';
  return <Typography sx={{ whiteSpace: 'pre-wrap' }}>{text}</Typography>;
}
