import CancelIcon from '@mui/icons-material/Cancel';
import SaveIcon from '@mui/icons-material/Save';
import { Box, Button } from '@mui/material';
import type { ReactNode } from 'react';
import { BRAND } from '@/app-theme';
import { BusyLabel } from '@/widgets/account-widgets';

// Buttons the admin content forms share.

/** The form's full-width main button: a small ring in place of its text, and disabled, while busy. */
export function BusyButton({
  busy,
  onClick,
  submit = false,
  children,
}: {
  busy: boolean;
  onClick?: () => void;
  /** Submits the form it stands in instead of running `onClick`. */
  submit?: boolean;
  children: ReactNode;
}) {
  return (
    <Button
      type={submit ? 'submit' : 'button'}
      variant="contained"
      fullWidth
      disabled={busy}
      onClick={onClick}
      sx={{ py: 1.5, '&.Mui-disabled': { color: BRAND.white } }}
    >
      <BusyLabel busy={busy}>{children}</BusyLabel>
    </Button>
  );
}

/** A green save button and a red cancel button side by side; both wait while a save runs. */
export function SaveCancelButtons({
  saveLabel,
  cancelLabel,
  busy,
  onSave,
  onCancel,
}: {
  saveLabel: string;
  cancelLabel: string;
  busy: boolean;
  onSave: () => void;
  onCancel: () => void;
}) {
  return (
    <Box sx={{ display: 'flex', gap: 1 }}>
      <Button
        variant="contained"
        startIcon={<SaveIcon />}
        disabled={busy}
        onClick={onSave}
        sx={{ flex: 1, bgcolor: `${BRAND.green} !important`, '&.Mui-disabled': { color: BRAND.white } }}
      >
        <BusyLabel busy={busy}>{saveLabel}</BusyLabel>
      </Button>
      <Button
        variant="contained"
        startIcon={<CancelIcon />}
        disabled={busy}
        onClick={onCancel}
        sx={{ flex: 1, bgcolor: `${BRAND.red} !important` }}
      >
        {cancelLabel}
      </Button>
    </Box>
  );
}
