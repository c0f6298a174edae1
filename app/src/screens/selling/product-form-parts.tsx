import { Box, Switch, TextField, Typography } from '@mui/material';
import { formatPriceInput } from './product-prices';

// Fields both product forms use.

/** A price typed with any digits, shown grouped as it is typed. */
export function PriceField({
  label,
  value,
  onChange,
  error,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  error?: string;
}) {
  return (
    <TextField
      label={label}
      value={value}
      onChange={(e) => onChange(formatPriceInput(e.target.value))}
      slotProps={{ htmlInput: { inputMode: 'numeric' } }}
      error={error !== undefined}
      helperText={error}
    />
  );
}

/** A switch row with its title and an optional hint under it. */
export function LabelledSwitch({
  label,
  hint,
  checked,
  onChange,
}: {
  label: string;
  hint?: string;
  checked: boolean;
  onChange: (on: boolean) => void;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontWeight: 700 }}>{label}</Typography>
        {hint && (
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            {hint}
          </Typography>
        )}
      </Box>
      <Switch
        checked={checked}
        onChange={(e) => onChange(e.target.checked)}
        slotProps={{ input: { 'aria-label': label } }}
      />
    </Box>
  );
}
