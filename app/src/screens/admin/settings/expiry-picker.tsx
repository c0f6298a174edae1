/*
 * Lets a day be picked between today and EXPIRY_DAYS ahead, then passes it on as a local date.
 * Limits and value are all year-month-day strings, and their zero padding makes plain string
 * comparison follow date order.
 */
import { Button, DialogActions, DialogContent, TextField } from '@mui/material';
import { useState } from 'react';
import { DateTime } from '@/core/date-time';
import { EXPIRY_DAYS, localDay } from './discount-form';
import { ADMIN_DISCOUNT_TEXTS } from './discount-texts';

export function ExpiryPicker({
  initial,
  onDone,
}: {
  initial: DateTime | null;
  /**
   * Called without a day when cancelled, which differs from choosing one.
   */
  onDone: (day?: DateTime) => void;
}) {
  const today = DateTime.now();
  const min = localDay(today);
  const max = localDay(today.addDays(EXPIRY_DAYS));
  const [value, setValue] = useState(initial ? localDay(initial) : min);
  const [refused, setRefused] = useState(false);
  const t = ADMIN_DISCOUNT_TEXTS;
  const choose = () => {
    // "2025-03-01" becomes 2025, 3 and 1. A cleared field leaves month and day undefined and is
    // refused.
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
