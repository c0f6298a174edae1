import WarningAmber from '@mui/icons-material/WarningAmber';
import {
  alpha,
  Box,
  Button,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
} from '@mui/material';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { BRAND, READABLE } from '@/app-theme';
import { errorText } from '@/core/app-exception';
import { type DialogBuilder, showDialog, useDialogs } from '@/framework/dialogs';
import { showMessage } from '@/framework/message-bar';
import { REJECTION_TEXTS } from './rejection-texts';

export { REJECTION_TEXTS } from './rejection-texts';

export const REJECTION_COLOR = READABLE.fill.red;
const BUSY_RING = { size: 20, stroke: 2 } as const;
const REASON_LINES = 4;

export interface RejectionDialogOptions {
  title: string;
  hint: string;
  /** Runs with the trimmed, non-empty reason; a raised error keeps the dialog open. */
  onConfirm: (reason: string) => Promise<unknown>;
}

/**
 * The dialog for a rejection that needs a reason. Resolves true once `onConfirm` completed,
 * false for "انصراف", and undefined when back closed it. A tap outside does nothing.
 */
export const RejectionDialog = {
  show(options: RejectionDialogOptions): Promise<boolean | undefined> {
    const build: DialogBuilder<boolean> = (close) => (
      <RejectionDialogView {...options} close={close} self={build} />
    );
    return showDialog(build, { dismissible: true });
  },
};

function RejectionDialogView({
  title,
  hint,
  onConfirm,
  close,
  self,
}: RejectionDialogOptions & { close: (result?: boolean) => void; self: DialogBuilder<boolean> }) {
  const dialogs = useDialogs();
  const [reason, setReason] = useState('');
  const [loading, setLoading] = useState(false);
  // Closed by back while the action ran: the action finishes, the dialog stays out of it.
  const stillShown = () => dialogs.dialogs.some((d) => d.build === self && d.open);

  const confirm = async () => {
    const trimmed = reason.trim();
    if (trimmed === '') {
      showMessage(REJECTION_TEXTS.empty, { tone: 'error' });
      return;
    }
    setLoading(true);
    try {
      await onConfirm(trimmed);
    } catch (error) {
      if (!stillShown()) return;
      showMessage(REJECTION_TEXTS.errorPrefix + errorText(error), { tone: 'error' });
      setLoading(false);
      return;
    }
    if (stillShown()) close(true);
  };

  return (
    <>
      <OutsideTapGuard />
      <Box sx={{ position: 'relative', zIndex: 1 }}>
        <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <WarningAmber sx={{ color: REJECTION_COLOR }} />
          {title}
        </DialogTitle>
        <DialogContent>
          <Typography sx={{ fontWeight: 700, mb: 1.5 }}>{REJECTION_TEXTS.prompt}</Typography>
          <TextField
            value={reason}
            onChange={(e) => setReason(e.target.value)}
            placeholder={hint}
            multiline
            maxRows={REASON_LINES}
            fullWidth
            disabled={loading}
            autoFocus
            slotProps={{ htmlInput: { 'aria-label': hint, style: { textAlign: 'start' } } }}
          />
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)} disabled={loading}>
            {REJECTION_TEXTS.cancel}
          </Button>
          <Button
            variant="contained"
            onClick={() => void confirm()}
            disabled={loading}
            aria-label={REJECTION_TEXTS.confirm}
            sx={{
              bgcolor: `${REJECTION_COLOR} !important`,
              color: BRAND.white,
              '&.Mui-disabled': { color: BRAND.white, opacity: 0.7 },
            }}
          >
            {loading ? (
              <CircularProgress
                size={BUSY_RING.size}
                thickness={(BUSY_RING.stroke * 44) / BUSY_RING.size}
                sx={{ color: BRAND.white }}
              />
            ) : (
              REJECTION_TEXTS.confirm
            )}
          </Button>
        </DialogActions>
      </Box>
    </>
  );
}

/**
 * Takes the taps that land outside the card, so they never reach the backdrop (which would
 * close the dialog); back and Escape still close it.
 */
function OutsideTapGuard() {
  return <Box data-testid="outside-tap-guard" sx={{ position: 'fixed', inset: 0, zIndex: 0 }} />;
}

/** The red box with the reason of an earlier rejection; nothing for none or an empty one. */
export function RejectionReasonBox({ reason }: { reason: string | null | undefined }) {
  if (reason === null || reason === undefined || reason === '') return null;
  return (
    <Box
      data-testid="rejection-reason"
      sx={{
        mt: 1,
        p: 1.5,
        bgcolor: alpha(REJECTION_COLOR, 0.1),
        border: `1px solid ${alpha(REJECTION_COLOR, 0.3)}`,
        borderRadius: '8px',
        textAlign: 'start',
      }}
    >
      <Typography sx={{ color: REJECTION_COLOR, fontWeight: 700, fontSize: 14 }}>
        {REJECTION_TEXTS.reasonLabel}
      </Typography>
      <Typography
        sx={{
          color: REJECTION_COLOR,
          fontSize: 14,
          mt: 0.5,
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
        }}
      >
        {reason}
      </Typography>
    </Box>
  );
}
