import {
  Button,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
} from '@mui/material';
import { useState } from 'react';
import { BRAND } from '@/app-theme';
import { type DialogBuilder, showDialog } from '@/framework/dialogs';

export interface ConfirmOptions {
  title: string;
  text: string;
  cancel: string;
  confirm: string;
  /** A red confirm button, for deletions. */
  danger?: boolean;
  /** Runs on confirm while the dialog stays open, its buttons disabled; the dialog closes after. */
  onConfirm?: () => Promise<void>;
}

/** Asks a yes-or-no question. True only for the confirm button; a tap outside or back is no answer. */
export async function askConfirmation(options: ConfirmOptions): Promise<boolean> {
  const build: DialogBuilder<boolean> = (close) => <ConfirmDialog {...options} close={close} />;
  return (await showDialog(build)) === true;
}

function ConfirmDialog({
  title,
  text,
  cancel,
  confirm,
  danger = false,
  onConfirm,
  close,
}: ConfirmOptions & { close: (answer?: boolean) => void }) {
  const [busy, setBusy] = useState(false);

  const yes = async () => {
    if (onConfirm) {
      setBusy(true);
      try {
        await onConfirm();
      } finally {
        setBusy(false);
      }
    }
    close(true);
  };

  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)} disabled={busy}>
          {cancel}
        </Button>
        <Button
          onClick={() => void yes()}
          disabled={busy}
          sx={danger ? { color: BRAND.red } : undefined}
          aria-label={confirm}
        >
          {busy ? <CircularProgress size={20} color="inherit" /> : confirm}
        </Button>
      </DialogActions>
    </>
  );
}
