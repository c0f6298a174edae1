/*
 * Lets an administrator set one global commission percent and maintain a list of price ranges with
 * their own percents. Both values are watched from providers, and changes go through the
 * providers' notifiers, so the page redraws from what they publish instead of altering its own
 * copy. The percent field is local text until saved. Ranges are typed in a dialog that checks them
 * and hands back a finished range, which is then added or put at its position. A failed write ends
 * as an error message on the page.
 */
import Add from '@mui/icons-material/Add';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import Edit from '@mui/icons-material/Edit';
import {
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  IconButton,
  InputAdornment,
  ListItem,
  ListItemText,
  TextField,
  Typography,
} from '@mui/material';
import { useEffect, useState } from 'react';
import { errorText } from '@/core/app-exception';
import { showDialog } from '@/framework/dialogs';
import { showMessage } from '@/framework/message-bar';
import { useContainer, useWatch } from '@/framework/state-react';
import { useStillShown } from '@/framework/still-shown';
import { CommissionRange } from '@/models/commission-range';
import { commissionRangesProvider, commissionsProvider } from '@/providers/commission-notifier';
import { A11Y_LABELS } from '@/widgets/a11y-labels';
import { NAV_BAR_SPACE } from '@/widgets/custom-nav-bar';
import { formatAdminNumber, NUMBER_FIELD_TEXTS, readAdminNumber } from '../admin-number';
import { AdminPage } from '../admin-parts';

export const COMMISSIONS_TEXTS = {
  title: 'تنظیم کمیسیون',
  global: 'درصد سراسری (پیش‌فرض)',
  percentLabel: 'درصد کمیسیون',
  save: 'ذخیره',
  reset: 'بازنشانی',
  rules: 'قوانین بر اساس بازه قیمت',
  addRange: 'افزودن بازه',
  editRange: 'ویرایش بازه',
  noRanges: 'هنوز بازه‌ای تعریف نشده است',
  // Numbers pass through the same formatter as the input fields, so 1000 is shown as "1000.0" in
  // both places.
  range: (r: CommissionRange) => `از ${formatAdminNumber(r.min)} تا ${formatAdminNumber(r.max)}`,
  rangePercent: (r: CommissionRange) => `درصد: ${formatAdminNumber(r.percent)}%`,
  note: 'نکته: اگر قاعده‌ای برای قیمت وجود نداشت از درصد سراسری استفاده می‌شود.',
  saved: 'درصد ذخیره شد',
  wasReset: 'درصد بازنشانی شد',
  min: 'حداقل قیمت',
  max: 'حداکثر قیمت',
  cancel: 'انصراف',
  error: 'خطا: ',
  percentOutOfRange: 'درصد باید بین ۰ تا ۱۰۰ باشد',
  negative: 'قیمت نمی‌تواند منفی باشد',
  minAboveMax: 'حداقل قیمت نباید از حداکثر بیشتر باشد',
} as const;

/** Why a percent cannot be stored, or null when it can. */
export function percentProblem(value: number | null): string | null {
  // Null has to be caught first: in a comparison it counts as 0 and would pass the range test
  // below.
  if (value === null) return NUMBER_FIELD_TEXTS.notANumber;
  // Both ends are allowed, so 0 and 100 can be stored, while -1 and 101 cannot.
  return value < 0 || value > 100 ? COMMISSIONS_TEXTS.percentOutOfRange : null;
}

/** The global commission percent and the commission rules by price range. */
export function CommissionsAdminScreen() {
  const container = useContainer();
  const global = useWatch(commissionsProvider);
  const ranges = useWatch(commissionRangesProvider);
  const shown = useStillShown();
  const [field, setField] = useState(() => formatAdminNumber(global));
  const [fieldError, setFieldError] = useState<string | null>(null);

  // Whatever the holders publish replaces what was typed and not saved.
  useEffect(() => {
    // The list's content is not needed here, but it must stay a dependency: a new list alone also
    // resets the field. With 7.5 stored and 99 typed, adding a range brings back 7.5.
    void ranges;
    setField(formatAdminNumber(global));
    setFieldError(null);
  }, [global, ranges]);

  // The flag is read when the message is due, usually after an await, so an answer that arrives
  // once it has turned false shows nothing.
  const tell = (text: string, tone?: 'error') => {
    if (shown.current) showMessage(text, { tone });
  };

  // Nothing is sent unless the text reads as a percent from 0 to 100. The field is not rewritten
  // here: when the stored value changes, the effect above reformats it, so a typed "12" becomes
  // "12.0".
  const save = async () => {
    const percent = readAdminNumber(field);
    const problem = percentProblem(percent);
    setFieldError(problem);
    // The second test only narrows the type, since a null percent already produced a problem.
    if (problem !== null || percent === null) return;
    try {
      await container.read(commissionsProvider.notifier).setCommission(percent);
      tell(COMMISSIONS_TEXTS.saved);
    } catch (error) {
      tell(COMMISSIONS_TEXTS.error + errorText(error), 'error');
    }
  };

  const reset = async () => {
    try {
      await container.read(commissionsProvider.notifier).reset();
      // Needed when the stored percent was already 0: the value then does not change, so it would
      // not trigger the effect, and unsaved text could stay in the field.
      setField(formatAdminNumber(0));
      tell(COMMISSIONS_TEXTS.wasReset);
    } catch (error) {
      tell(COMMISSIONS_TEXTS.error + errorText(error), 'error');
    }
  };

  // Serves both adding and editing. Without an index the range is added; with one it replaces the
  // range at that position.
  const editRange = async ({ initial, index }: { initial?: CommissionRange; index?: number }) => {
    // Cancelling is wrapped in a function without arguments so that the button's click event is
    // not passed to close as if it were the result.
    const range = await showDialog<CommissionRange>((close) => (
      <RangeDialog initial={initial} onCancel={() => close()} onSave={close} />
    ));
    // Undefined means the dialog ended without a range, so no request is made.
    if (range === undefined) return;
    const holder = container.read(commissionRangesProvider.notifier);
    try {
      // Compared with undefined rather than tested for truth, because index 0 is the first range
      // and must count as an edit.
      if (index === undefined) await holder.addRange(range);
      else await holder.updateRange(index, range);
    } catch (error) {
      tell(COMMISSIONS_TEXTS.error + errorText(error), 'error');
    }
  };

  // Deletes by position without asking for confirmation. The index must therefore belong to the
  // list as currently drawn.
  const removeRange = async (index: number) => {
    try {
      await container.read(commissionRangesProvider.notifier).removeAt(index);
    } catch (error) {
      tell(COMMISSIONS_TEXTS.error + errorText(error), 'error');
    }
  };

  return (
    <AdminPage title={COMMISSIONS_TEXTS.title} fill>
      <Box
        sx={{
          height: '100%',
          boxSizing: 'border-box',
          p: 1.5,
          pb: `${NAV_BAR_SPACE}px`,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <Typography>{COMMISSIONS_TEXTS.global}</Typography>
        <Box sx={{ mt: 1, display: 'flex', alignItems: 'flex-start', gap: 1.5 }}>
          <TextField
            label={COMMISSIONS_TEXTS.percentLabel}
            value={field}
            onChange={(e) => setField(e.target.value)}
            error={fieldError !== null}
            helperText={fieldError ?? undefined}
            size="small"
            sx={{ width: 140 }}
            slotProps={{
              htmlInput: { inputMode: 'decimal' },
              input: { endAdornment: <InputAdornment position="end">%</InputAdornment> },
            }}
          />
          <Button variant="contained" onClick={() => void save()}>
            {COMMISSIONS_TEXTS.save}
          </Button>
          <Button onClick={() => void reset()}>{COMMISSIONS_TEXTS.reset}</Button>
        </Box>
        <Divider sx={{ mt: 2, mb: 1 }} />
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <Typography sx={{ fontWeight: 700 }}>{COMMISSIONS_TEXTS.rules}</Typography>
          <Button variant="contained" startIcon={<Add />} onClick={() => void editRange({})}>
            {COMMISSIONS_TEXTS.addRange}
          </Button>
        </Box>
        <Box sx={{ mt: 1, flex: 1, minHeight: 120, overflowY: 'auto' }}>
          {ranges.length === 0 ? (
            <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
              <Typography>{COMMISSIONS_TEXTS.noRanges}</Typography>
            </Box>
          ) : (
            ranges.map((range, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: ranges are addressed by position
              <Box key={index} data-testid="commission-range">
                {index > 0 && <Divider />}
                <ListItem
                  secondaryAction={
                    <>
                      <IconButton
                        aria-label={COMMISSIONS_TEXTS.editRange}
                        onClick={() => void editRange({ initial: range, index })}
                      >
                        <Edit />
                      </IconButton>
                      <IconButton aria-label={A11Y_LABELS.delete} onClick={() => void removeRange(index)}>
                        <DeleteOutlined />
                      </IconButton>
                    </>
                  }
                  sx={{ paddingInlineEnd: 12 }}
                >
                  <ListItemText
                    primary={COMMISSIONS_TEXTS.range(range)}
                    secondary={COMMISSIONS_TEXTS.rangePercent(range)}
                  />
                </ListItem>
              </Box>
            ))
          )}
        </Box>
        <Typography sx={{ mt: 1, fontSize: 13 }}>{COMMISSIONS_TEXTS.note}</Typography>
      </Box>
    </AdminPage>
  );
}

/**
 * Values stay as typed text so that half-written or unreadable input remains in the field until it
 * is corrected.
 */
type RangeFields = { min: string; max: string; percent: string };
type RangeErrors = Partial<Record<keyof RangeFields, string>>;

/** What is wrong with the typed range, field by field; empty when it can be stored. */
export function rangeProblems(fields: RangeFields): RangeErrors {
  // Null stands for text that could not be read, which keeps it apart from a real 0.
  const min = readAdminNumber(fields.min);
  const max = readAdminNumber(fields.max);
  const errors: RangeErrors = {};
  // The maximum needs no negative check of its own. A range passes only with a minimum of at least
  // 0 and a maximum not below it, so a negative maximum is caught by one of the two rules.
  if (min === null) errors.min = NUMBER_FIELD_TEXTS.notANumber;
  else if (min < 0) errors.min = COMMISSIONS_TEXTS.negative;
  // The bounds are compared only when both could be read. For 500 and 100 the message goes to the
  // maximum; equal bounds are accepted.
  if (max === null) errors.max = NUMBER_FIELD_TEXTS.notANumber;
  else if (min !== null && min > max) errors.max = COMMISSIONS_TEXTS.minAboveMax;
  const percent = percentProblem(readAdminNumber(fields.percent));
  if (percent !== null) errors.percent = percent;
  // Only failing fields get a key, so callers can count the keys to learn whether the range is
  // valid.
  return errors;
}

/**
 * Holds its own draft of the range and leaves storing to the caller. The presence of an initial
 * range decides the title and the starting values.
 */
function RangeDialog({
  initial,
  onCancel,
  onSave,
}: {
  initial?: CommissionRange;
  onCancel: () => void;
  onSave: (range: CommissionRange) => void;
}) {
  // The initial range is read once, when the dialog mounts. Stored numbers are formatted first, so
  // a maximum of 5000 starts as "5000.0".
  const [fields, setFields] = useState<RangeFields>(() => ({
    min: initial ? formatAdminNumber(initial.min) : '0',
    max: initial ? formatAdminNumber(initial.max) : '0',
    percent: initial ? formatAdminNumber(initial.percent) : '0',
  }));
  const [errors, setErrors] = useState<RangeErrors>({});

  // All fields are checked together, so every problem shows at once. The messages are replaced on
  // the next save, not while typing.
  const save = () => {
    const problems = rangeProblems(fields);
    setErrors(problems);
    if (Object.keys(problems).length > 0) return;
    // The fallback to 0 satisfies the type only, as unreadable fields have already stopped the
    // save.
    const read = (text: string) => readAdminNumber(text) ?? 0;
    onSave(new CommissionRange(read(fields.min), read(fields.max), read(fields.percent)));
  };

  // Builds one input bound to a key of the draft. The updater copies the previous draft, so
  // editing one field keeps the other two.
  const field = (key: keyof RangeFields, label: string, percent = false) => (
    <TextField
      label={label}
      value={fields[key]}
      onChange={(e) => setFields((f) => ({ ...f, [key]: e.target.value }))}
      error={errors[key] !== undefined}
      helperText={errors[key]}
      fullWidth
      slotProps={{
        htmlInput: { inputMode: 'decimal' },
        input: percent ? { endAdornment: <InputAdornment position="end">%</InputAdornment> } : undefined,
      }}
    />
  );

  return (
    <>
      <DialogTitle>{initial ? COMMISSIONS_TEXTS.editRange : COMMISSIONS_TEXTS.addRange}</DialogTitle>
      <DialogContent>
        <Box sx={{ pt: 1, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {field('min', COMMISSIONS_TEXTS.min)}
          {field('max', COMMISSIONS_TEXTS.max)}
          {field('percent', COMMISSIONS_TEXTS.percentLabel, true)}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>{COMMISSIONS_TEXTS.cancel}</Button>
        <Button onClick={save}>{COMMISSIONS_TEXTS.save}</Button>
      </DialogActions>
    </>
  );
}
