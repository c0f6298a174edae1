import CalendarToday from '@mui/icons-material/CalendarToday';
import Cancel from '@mui/icons-material/Cancel';
import CheckCircle from '@mui/icons-material/CheckCircle';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import {
  Box,
  Button,
  ButtonBase,
  Card,
  Checkbox,
  CircularProgress,
  DialogActions,
  DialogContent,
  FormControlLabel,
  IconButton,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  MenuItem,
  TextField,
  Typography,
} from '@mui/material';
import { green, red } from '@mui/material/colors';
import { type ReactNode, useState } from 'react';
import { readableColor, tone } from '@/app-theme';
import { errorText } from '@/core/app-exception';
import { DateTime } from '@/core/date-time';
import { roundHalfAwayFromZero, withToman } from '@/core/format';
import { showDialog } from '@/framework/dialogs';
import { showMessage } from '@/framework/message-bar';
import { useContainer, useWatch } from '@/framework/state-react';
import { useStillShown } from '@/framework/still-shown';
import { AppNotification } from '@/models/app-notification';
import { DISCOUNT_TYPES, DiscountCode, type DiscountType } from '@/models/discount-code';
import { discountCodesProvider } from '@/providers/discounts-notifier';
import { notificationsProvider } from '@/providers/notifications-notifier';
import { readAdminNumber } from '@/screens/admin/admin-number';
import { AdminPage } from '@/screens/admin/admin-parts';
import { bidi } from '@/widgets/bidi-isolate';
import { NAV_BAR_SPACE } from '@/widgets/custom-nav-bar';
import { CenteredProgress, CenteredText } from '@/widgets/screen-parts';

export const ADMIN_DISCOUNT_TEXTS = {
  title: 'مدیریت کدهای تخفیف',
  code: 'کد تخفیف',
  codeMissing: 'کد را وارد کنید',
  percent: 'درصد تخفیف (عدد کامل، مثل 20)',
  percentMissing: 'درصد را وارد کنید',
  percentInvalid: 'درصد تخفیف نامعتبر است',
  type: 'نوع تخفیف',
  types: {
    firstPurchase: 'خرید اول',
    minAmount: 'خرید بالای مبلغ مشخص',
    occasion: 'تخفیف مناسبتی',
  } satisfies Record<DiscountType, string>,
  minAmount: 'حداقل مبلغ خرید',
  minAmountMissing: 'مبلغ را وارد کنید',
  minAmountInvalid: 'مبلغ نامعتبر است',
  occasion: 'عنوان مناسبت',
  occasionMissing: 'عنوان مناسبت را وارد کنید',
  active: 'فعال باشد',
  expiry: 'تاریخ انقضا',
  noExpiry: 'انتخاب نشده',
  submit: 'ثبت کد تخفیف',
  wholePercent: 'لطفاً درصد تخفیف را به صورت عدد کامل وارد کنید (مثلاً 20 برای ۲۰٪)',
  above100: 'درصد تخفیف نمی‌تواند بیشتر از ۱۰۰ باشد',
  added: 'کد تخفیف ثبت شد',
  announcementTitle: 'تخفیف مناسبتی!',
  announcement: (title: string, code: string) => `به مناسبت "${title}" تخفیف ویژه فعال شد. کد: ${code}`,
  loadFailed: 'خطا در بارگذاری تخفیف‌ها',
  listPercent: (c: DiscountCode) => `درصد: ${roundHalfAwayFromZero(c.percent * 100)}%`,
  listMin: (amount: number) => `حداقل مبلغ: ${withToman(roundHalfAwayFromZero(amount))}`,
  listOccasion: 'مناسبت: ',
  listExpiry: 'انقضا: ',
  isActive: 'فعال',
  inactive: 'غیرفعال',
  deleted: (code: string) => `کد تخفیف "${code}" حذف شد`,
  delete: 'حذف',
  error: 'خطا: ',
  pickDay: 'انتخاب',
  dayOutOfRange: 'روزی از امروز تا یک سال بعد انتخاب کنید',
  cancel: 'انصراف',
} as const;

/** The furthest expiry the date picker offers, in days from today. */
const EXPIRY_DAYS = 365;

/** The day of a date-time in local time, as "2025-03-01". */
export function localDay(date: DateTime): string {
  const d = date.toLocal();
  return `${String(d.year).padStart(4, '0')}-${pad2(d.month)}-${pad2(d.day)}`;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

interface FormState {
  code: string;
  percent: string;
  minAmount: string;
  occasion: string;
  type: DiscountType;
  expiry: DateTime | null;
  active: boolean;
}

type FieldErrors = Partial<Record<'code' | 'percent' | 'minAmount' | 'occasion', string>>;

/** The form's verdict: the code to store, the field messages, or a message bar's refusal. */
export type DiscountFormResult =
  | { kind: 'code'; code: DiscountCode }
  | { kind: 'fields'; errors: FieldErrors }
  | { kind: 'refused'; message: string; tone: 'warning' | 'error' };

/** Reads the form into a code; the percent is typed whole (20) and stored as a fraction (0.2). */
export function readDiscountForm(form: FormState): DiscountFormResult {
  const t = ADMIN_DISCOUNT_TEXTS;
  const errors: FieldErrors = {};
  const percent = readAdminNumber(form.percent);
  const minAmount = readAdminNumber(form.minAmount);
  if (form.code.trim() === '') errors.code = t.codeMissing;
  if (form.percent.trim() === '') errors.percent = t.percentMissing;
  else if (percent === null || percent <= 0) errors.percent = t.percentInvalid;
  if (form.type === 'minAmount') {
    if (form.minAmount.trim() === '') errors.minAmount = t.minAmountMissing;
    // Past 2^53 no cart total could be told apart from the minimum.
    else if (minAmount === null || minAmount < 0 || minAmount > Number.MAX_SAFE_INTEGER)
      errors.minAmount = t.minAmountInvalid;
  }
  if (form.type === 'occasion' && form.occasion.trim() === '') errors.occasion = t.occasionMissing;
  if (Object.keys(errors).length > 0 || percent === null) return { kind: 'fields', errors };
  if (percent < 1) return { kind: 'refused', message: t.wholePercent, tone: 'warning' };
  if (percent / 100 > 1) return { kind: 'refused', message: t.above100, tone: 'error' };
  return {
    kind: 'code',
    code: new DiscountCode({
      code: form.code.trim(),
      percent: percent / 100,
      type: form.type,
      minAmount: form.type === 'minAmount' ? minAmount : null,
      expiry: form.expiry,
      occasionTitle: form.type === 'occasion' ? form.occasion.trim() : null,
      isActive: form.active,
    }),
  };
}

const EMPTY_FORM: Omit<FormState, 'type'> = {
  code: '',
  percent: '',
  minAmount: '',
  occasion: '',
  expiry: null,
  active: true,
};

/** Creates discount codes and lists the existing ones; a tap switches a code on or off. */
export function AdminDiscountScreen() {
  const container = useContainer();
  const shown = useStillShown();
  const [form, setForm] = useState<FormState>({ ...EMPTY_FORM, type: 'firstPurchase' });
  const [errors, setErrors] = useState<FieldErrors>({});
  const [busy, setBusy] = useState(false);
  const t = ADMIN_DISCOUNT_TEXTS;

  const tell = (text: string, tone?: 'error' | 'warning') => {
    if (shown.current) showMessage(text, { tone });
  };
  const set = <K extends keyof FormState>(key: K, value: FormState[K]) =>
    setForm((f) => ({ ...f, [key]: value }));

  const _submit = async () => {
    const result = readDiscountForm(form);
    if (result.kind === 'fields') {
      setErrors(result.errors);
      return;
    }
    setErrors({});
    if (result.kind === 'refused') {
      tell(result.message, result.tone);
      return;
    }
    const code = result.code;
    setBusy(true);
    try {
      await container.read(discountCodesProvider.notifier).addDiscountCode(code);
    } catch (error) {
      tell(t.error + errorText(error), 'error');
      return;
    } finally {
      if (shown.current) setBusy(false);
    }
    if (code.type === 'occasion' && code.occasionTitle) {
      // Saved at once like any other announcement, so every user receives it.
      const notifications = container.read(notificationsProvider.notifier);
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
    if (shown.current) setForm((f) => ({ ...EMPTY_FORM, type: f.type }));
  };

  const pickExpiry = async () => {
    const day = await showDialog<DateTime>((close) => <ExpiryPicker initial={form.expiry} onDone={close} />);
    if (day !== undefined) set('expiry', day);
  };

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
function DiscountCodeList({ tell }: { tell: (text: string, tone?: 'error') => void }) {
  const container = useContainer();
  const codes = useWatch(discountCodesProvider);
  const t = ADMIN_DISCOUNT_TEXTS;

  const toggle = async (code: DiscountCode) => {
    try {
      await container
        .read(discountCodesProvider.notifier)
        .updateDiscountCode(code.copyWith({ isActive: !code.isActive }));
    } catch (error) {
      tell(t.error + errorText(error), 'error');
    }
  };

  const remove = async (code: DiscountCode) => {
    try {
      await container.read(discountCodesProvider.notifier).removeDiscountCode(code.code);
      tell(t.deleted(code.code), 'error');
    } catch (error) {
      tell(t.error + errorText(error), 'error');
    }
  };

  if (codes.kind === 'loading') return <CenteredProgress />;
  if (codes.kind === 'error') return <CenteredText>{t.loadFailed}</CenteredText>;
  return (
    <Box>
      {codes.value.map((code) => (
        <Card key={code.code} data-testid={`discount-${code.code}`} sx={{ my: 0.75 }}>
          <ListItemButton onClick={() => void toggle(code)} sx={{ border: 0, bgcolor: 'transparent' }}>
            <ListItemIcon>
              {code.isActive ? (
                <CheckCircle aria-label={t.isActive} sx={{ color: readableColor(green[500]) }} />
              ) : (
                <Cancel aria-label={t.inactive} sx={{ color: readableColor(red[500]) }} />
              )}
            </ListItemIcon>
            <ListItemText
              primary={code.code}
              secondary={<CodeDetails code={code} />}
              slotProps={{ primary: { sx: { fontWeight: 700 } }, secondary: { component: 'div' } }}
            />
          </ListItemButton>
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', px: 1, pb: 0.5, mt: -1 }}>
            <IconButton
              aria-label={t.delete}
              onClick={() => void remove(code)}
              sx={{ color: readableColor(red[500]) }}
            >
              <DeleteOutlined />
            </IconButton>
          </Box>
        </Card>
      ))}
    </Box>
  );
}

function CodeDetails({ code }: { code: DiscountCode }) {
  const t = ADMIN_DISCOUNT_TEXTS;
  const lines: ReactNode[] = [t.listPercent(code)];
  if (code.type === 'minAmount' && code.minAmount !== null) lines.push(t.listMin(code.minAmount));
  if (code.type === 'occasion' && code.occasionTitle) lines.push(t.listOccasion + code.occasionTitle);
  const expiry = code.expiry ? localDay(code.expiry) : null;
  const line = { display: 'block', fontSize: 13, fontWeight: 400 } as const;
  return (
    <>
      {lines.map((text) => (
        <Typography key={String(text)} component="span" sx={line}>
          {text}
        </Typography>
      ))}
      {expiry !== null && (
        // The year-month-day date keeps its order among the Persian words.
        <Typography component="span" sx={line}>
          {bidi(t.listExpiry + expiry)}
        </Typography>
      )}
      <Typography
        component="span"
        sx={{ display: 'block', fontSize: 13, color: tone(code.isActive ? 'green' : 'red') }}
      >
        {code.isActive ? t.isActive : t.inactive}
      </Typography>
    </>
  );
}

/** A day from today to a year ahead; a chosen day is its 00:00 in local time. */
function ExpiryPicker({ initial, onDone }: { initial: DateTime | null; onDone: (day?: DateTime) => void }) {
  const today = DateTime.now();
  const min = localDay(today);
  const max = localDay(today.addDays(EXPIRY_DAYS));
  const [value, setValue] = useState(initial ? localDay(initial) : min);
  const [refused, setRefused] = useState(false);
  const t = ADMIN_DISCOUNT_TEXTS;
  const choose = () => {
    const [y, m, d] = value.split('-').map(Number);
    // A day typed past the limits, or half typed, is refused where it was typed.
    if (!y || !m || !d || value < min || value > max) return setRefused(true);
    onDone(DateTime.local(y, m, d));
  };
  return (
    <>
      <DialogContent>
        <TextField
          type="date"
          label={t.expiry}
          value={value}
          onChange={(e) => {
            setValue(e.target.value);
            setRefused(false);
          }}
          error={refused}
          helperText={refused ? t.dayOutOfRange : undefined}
          fullWidth
          slotProps={{ htmlInput: { min, max }, inputLabel: { shrink: true } }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onDone()}>{t.cancel}</Button>
        <Button onClick={choose}>{t.pickDay}</Button>
      </DialogActions>
    </>
  );
}
