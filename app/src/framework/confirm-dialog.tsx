import {
  Box,
  Button,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  TextField,
} from '@mui/material';
import { useState } from 'react';
import { BRAND, READABLE, readableColor } from '@/app-theme';
import { activeContainer } from './active-container';
import { type DialogBuilder, dialogsProvider, showDialog } from './dialogs';
import { showMessage } from './message-bar';

export interface ConfirmOptions {
  title: string;
  text: string;
  cancel: string;
  confirm: string;
  /** A red confirm button, for deletions; 'filled' draws it as a solid red button. */
  danger?: boolean | 'filled';
  /**
   * Runs on confirm while the dialog stays open, its buttons disabled; the dialog closes after.
   * `stillOpen` tells whether the user has not dismissed it meanwhile.
   */
  onConfirm?: (stillOpen: () => boolean) => Promise<void>;
}

/** Asks a yes-or-no question: true for confirm, false for cancel, undefined when dismissed. */
export function askYesNo(options: ConfirmOptions): Promise<boolean | undefined> {
  const stillOpen = () =>
    activeContainer()
      ?.read(dialogsProvider)
      .dialogs.some((d) => d.build === build && d.open) ?? false;
  const build: DialogBuilder<boolean> = (close) => (
    <ConfirmDialog {...options} close={close} stillOpen={stillOpen} />
  );
  return showDialog(build);
}

/** True only for the confirm button; a tap outside or back is no answer. */
export async function askConfirmation(options: ConfirmOptions): Promise<boolean> {
  return (await askYesNo(options)) === true;
}

const DANGER_SX = {
  text: { color: readableColor(BRAND.red) },
  filled: { bgcolor: `${READABLE.fill.red} !important`, color: BRAND.white },
} as const;

function ConfirmDialog({
  title,
  text,
  cancel,
  confirm,
  danger = false,
  onConfirm,
  close,
  stillOpen,
}: ConfirmOptions & { close: (answer?: boolean) => void; stillOpen: () => boolean }) {
  const [busy, setBusy] = useState(false);

  const yes = async () => {
    if (onConfirm) {
      setBusy(true);
      try {
        await onConfirm(stillOpen);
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
        <DialogContentText sx={{ whiteSpace: 'pre-line' }}>{text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)} disabled={busy}>
          {cancel}
        </Button>
        <Button
          onClick={() => void yes()}
          disabled={busy}
          variant={danger === 'filled' ? 'contained' : 'text'}
          sx={danger === 'filled' ? DANGER_SX.filled : danger ? DANGER_SX.text : undefined}
          aria-label={confirm}
        >
          {busy ? <CircularProgress size={20} color="inherit" /> : confirm}
        </Button>
      </DialogActions>
    </>
  );
}

export interface DialogField<K extends string> {
  key: K;
  label: string;
  /** Grows to this many lines. */
  lines?: number;
  /** A web address or the like, written left to right. */
  ltr?: boolean;
}

export interface FieldsDialogOptions<K extends string> {
  title: string;
  text?: string;
  fields: readonly DialogField<K>[];
  initial: Record<K, string>;
  /** Each change, as it is typed: the dialog edits the screen's own fields. */
  mirror: (values: Record<K, string>) => void;
  cancel: string;
  confirm: string;
  /** A refusal keeps the dialog open with its message shown; none lets the values through. */
  check?: (values: Record<K, string>) => string | null;
}

/** Edits a few texts of the screen in a dialog. Resolves them on confirm, null otherwise. */
export function askFields<K extends string>(
  options: FieldsDialogOptions<K>,
): Promise<Record<K, string> | null> {
  let result: Record<K, string> | null = null;
  const build: DialogBuilder<void> = (close) => (
    <FieldsDialog
      {...options}
      onCancel={() => close()}
      onConfirm={(values) => {
        result = values;
        close();
      }}
    />
  );
  return showDialog(build).then(() => result);
}

function FieldsDialog<K extends string>({
  title,
  text,
  fields,
  initial,
  mirror,
  cancel,
  confirm,
  check,
  onCancel,
  onConfirm,
}: FieldsDialogOptions<K> & { onCancel: () => void; onConfirm: (values: Record<K, string>) => void }) {
  const [values, setValues] = useState(initial);
  const change = (key: K, value: string) => {
    const next = { ...values, [key]: value };
    setValues(next);
    mirror(next);
  };
  const yes = () => {
    const refusal = check?.(values) ?? null;
    if (refusal === null) onConfirm(values);
    else showMessage(refusal);
  };
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        {text !== undefined && <DialogContentText sx={{ mb: 1 }}>{text}</DialogContentText>}
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}>
          {fields.map((field) => (
            <TextField
              key={field.key}
              label={field.label}
              value={values[field.key]}
              onChange={(e) => change(field.key, e.target.value)}
              multiline={field.lines !== undefined}
              maxRows={field.lines}
              slotProps={field.ltr ? { htmlInput: { dir: 'ltr' } } : undefined}
            />
          ))}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>{cancel}</Button>
        <Button onClick={yes}>{confirm}</Button>
      </DialogActions>
    </>
  );
}
