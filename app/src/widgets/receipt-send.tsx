import { Button, CircularProgress } from '@mui/material';
import type { SxProps, Theme } from '@mui/material/styles';
import { useState } from 'react';
import { showMessage } from '@/framework/message-bar';
import { useSingleRun } from '@/framework/still-shown';
import type { PickedImage } from '@/platform/image-picker';
import { ReceiptPicker } from './receipt-picker';

// The end of every bank-transfer page: the receipt's picture and the button that sends it.

export interface ReceiptSendTexts {
  camera: string;
  gallery: string;
  preview: string;
  send: string;
  noReceipt: string;
}

/**
 * One sending at a time; a tap without a receipt only says so. `send` answering 'done' keeps
 * the button disabled while the page leaves.
 */
export function useReceiptSend(noReceipt: string, send: (receipt: PickedImage) => Promise<unknown>) {
  const [receipt, setReceipt] = useState<PickedImage | null>(null);
  const { busy, running, run } = useSingleRun();
  const submit = async () => {
    if (running()) return;
    if (receipt === null) {
      showMessage(noReceipt);
      return;
    }
    await run(() => send(receipt));
  };
  return { receipt, setReceipt, sending: busy, submit };
}

export function ReceiptSendStep({
  step,
  texts,
  pickWhileSending = false,
  buttonSx,
  spinnerSx,
}: {
  step: ReturnType<typeof useReceiptSend>;
  texts: ReceiptSendTexts;
  /** The picture may change while a request runs: what is sent was fixed at the tap. */
  pickWhileSending?: boolean;
  buttonSx?: SxProps<Theme>;
  spinnerSx?: SxProps<Theme>;
}) {
  return (
    <>
      <ReceiptPicker
        receipt={step.receipt}
        onPicked={step.setReceipt}
        cameraLabel={texts.camera}
        galleryLabel={texts.gallery}
        previewLabel={texts.preview}
        disabled={pickWhileSending ? false : step.sending}
      />
      <Button
        fullWidth
        variant="contained"
        size="large"
        aria-label={texts.send}
        disabled={step.sending}
        onClick={() => void step.submit()}
        sx={buttonSx}
      >
        {step.sending ? <CircularProgress size={22} color="inherit" sx={spinnerSx} /> : texts.send}
      </Button>
    </>
  );
}
