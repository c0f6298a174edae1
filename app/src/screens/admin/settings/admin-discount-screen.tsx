/*
 * Lets an admin create discount codes above a list of the existing ones. The form's texts live in
 * one state object, and submitting passes it to `readDiscountForm`, which yields errors by field,
 * a refusal for the message bar, or a finished code. A finished code is added through the
 * discounts notifier; one for an occasion is then announced through the notifications notifier,
 * and after that the form is cleared. Because these steps wait for the server, messages and later
 * state changes first check that the screen is still shown.
 */
import CalendarToday from '@mui/icons-material/CalendarToday';
import {
  Box,
  Button,
  ButtonBase,
  Checkbox,
  CircularProgress,
  FormControlLabel,
  MenuItem,
  TextField,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import { errorText } from '@/core/app-exception';
import type { DateTime } from '@/core/date-time';
import { showDialog } from '@/framework/dialogs';
import { showMessage } from '@/framework/message-bar';
import { useContainer } from '@/framework/state-react';
import { useStillShown } from '@/framework/still-shown';
import { AppNotification } from '@/models/app-notification';
import { DISCOUNT_TYPES, type DiscountType } from '@/models/discount-code';
import { discountCodesProvider } from '@/providers/discounts-notifier';
import { notificationsProvider } from '@/providers/notifications-notifier';
import { AdminPage } from '@/screens/admin/admin-parts';
import { NAV_BAR_SPACE } from '@/widgets/custom-nav-bar';
import { DiscountCodeList } from './discount-code-list';
import { EMPTY_FORM, type FieldErrors, type FormState, localDay, readDiscountForm } from './discount-form';
import { ADMIN_DISCOUNT_TEXTS } from './discount-texts';
import { ExpiryPicker } from './expiry-picker';

/** Creates discount codes and lists the existing ones; a tap switches a code on or off. */
export function AdminDiscountScreen() {
  const container = useContainer();
  const shown = useStillShown();
  // The type is set here on top of the empty form, so the select has a valid value from the first
  // render.
  const [form, setForm] = useState<FormState>({ ...EMPTY_FORM, type: 'firstPurchase' });
  const [errors, setErrors] = useState<FieldErrors>({});
  const [busy, setBusy] = useState(false);
  const t = ADMIN_DISCOUNT_TEXTS;

  // The list gets this function too, so its messages also stop once the screen is gone.
  const tell = (text: string, tone?: 'error' | 'warning') => {
    if (shown.current) showMessage(text, { tone });
  };
  // The updater works on the latest form, not the one captured at render. `pickExpiry` calls it
  // after waiting for a dialog, where a captured copy could undo newer changes.
  const set = <K extends keyof FormState>(key: K, value: FormState[K]) =>
    setForm((f) => ({ ...f, [key]: value }));

  const _submit = async () => {
    const result = readDiscountForm(form);
    if (result.kind === 'fields') {
      setErrors(result.errors);
      return;
    }
    // Reached by a refusal as well as by a finished code, so marks from an earlier attempt don't
    // stay beside a message about something else.
    setErrors({});
    if (result.kind === 'refused') {
      tell(result.message, result.tone);
      return;
    }
    const code = result.code;
    // Disables the submit button while the code is being saved, so a second press can't send it
    // twice.
    setBusy(true);
    try {
      await container.read(discountCodesProvider.notifier).addDiscountCode(code);
    } catch (error) {
      tell(t.error + errorText(error), 'error');
      // Leaves the form as typed, so the admin can correct a refused code and resubmit. The
      // finally block still runs before the return takes effect and ends the busy state.
      return;
    } finally {
      if (shown.current) setBusy(false);
    }
    // The title is null for other types; testing it here also narrows it to a string for the
    // announcement text.
    if (code.type === 'occasion' && code.occasionTitle) {
      // Saved at once like any other announcement, so every user receives it.
      const notifications = container.read(notificationsProvider.notifier);
      // Must come before the sync, which sends the list as it then stands; a null `targetUser`
      // addresses everyone.
      notifications.addNotification(
        AppNotification.create({
          title: t.announcementTitle,
          message: t.announcement(code.occasionTitle, code.code),
          targetUser: null,
          isPersistent: false,
          discountOccasionTitle: code.occasionTitle,
        }),
      );
      await notifications.syncToServer();
    }
    tell(t.added);
    // Everything but the type goes back to its empty value, the expiry included, so several codes
    // of one type can be entered in a row.
    if (shown.current) setForm((f) => ({ ...EMPTY_FORM, type: f.type }));
  };

  const pickExpiry = async () => {
    const day = await showDialog<DateTime>((close) => <ExpiryPicker initial={form.expiry} onDone={close} />);
    // Undefined means the picker closed without a day, and the expiry chosen earlier then stays.
    if (day !== undefined) set('expiry', day);
  };

  // A field hidden by a type change keeps its text in the form: 500000 typed as a minimum is back
  // when that type is chosen again. Under another type `readDiscountForm` leaves it out of the
  // code.
  const textField = (key: 'code' | 'percent' | 'minAmount' | 'occasion', label: string, numeric = false) => (
    <TextField
      label={label}
      value={form[key]}
      onChange={(e) => set(key, e.target.value)}
      error={errors[key] !== undefined}
      helperText={errors[key]}
      fullWidth
      slotProps={{ htmlInput: numeric ? { inputMode: 'decimal' } : {} }}
    />
  );

  return (
    <AdminPage title={t.title} fill>
      <Box
        sx={{ height: '100%', boxSizing: 'border-box', overflowY: 'auto', p: 2, pb: `${NAV_BAR_SPACE}px` }}
      >
        <Box
          component="form"
          noValidate
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page. Using the
            // submit event lets Enter in a field work like the button.
            e.preventDefault();
            void _submit();
          }}
        >
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            {textField('code', t.code)}
            {textField('percent', t.percent, true)}
            <TextField
              select
              label={t.type}
              value={form.type}
              onChange={(e) => set('type', e.target.value as DiscountType)}
              fullWidth
            >
              {DISCOUNT_TYPES.map((type) => (
                <MenuItem key={type} value={type}>
                  {t.types[type]}
                </MenuItem>
              ))}
            </TextField>
            {form.type === 'minAmount' && textField('minAmount', t.minAmount, true)}
            {form.type === 'occasion' && textField('occasion', t.occasion)}
          </Box>
          <FormControlLabel
            control={<Checkbox checked={form.active} onChange={(e) => set('active', e.target.checked)} />}
            label={t.active}
          />
          <ButtonBase
            onClick={() => void pickExpiry()}
            aria-label={t.expiry}
            sx={{ width: '100%', justifyContent: 'flex-start', gap: 2, py: 1, px: 1, borderRadius: 1 }}
          >
            <CalendarToday color="action" />
            <Box sx={{ textAlign: 'start' }}>
              <Typography>{t.expiry}</Typography>
              <Typography sx={{ fontSize: 13, color: 'text.secondary', fontWeight: 400 }}>
                {form.expiry ? localDay(form.expiry) : t.noExpiry}
              </Typography>
            </Box>
          </ButtonBase>
          <Button type="submit" variant="contained" fullWidth disabled={busy} sx={{ mt: 2 }}>
            {busy ? <CircularProgress size={20} sx={{ color: 'inherit' }} /> : t.submit}
          </Button>
        </Box>
        <Box sx={{ mt: 3 }}>
          <DiscountCodeList tell={tell} />
        </Box>
      </Box>
    </AdminPage>
  );
}

/** The codes part: the only part that follows the holder. */
