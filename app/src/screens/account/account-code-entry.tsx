import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type RefObject, useRef, useState } from 'react';
import { PALETTE, readableColor } from '@/app-theme';
import { normalizeNumber } from '@/core/format';
import { showMessage } from '@/framework/message-bar';
import { useRead } from '@/framework/state-react';
import { useStillShown } from '@/framework/still-shown';
import { type CodeCheck, smsRepositoryProvider } from '@/repositories/sms-repository';
import { CODE_TEXTS } from '@/screens/account/account-texts';

// The code entry of the phone-verification pages: four one-character boxes that move the focus
// along, check by themselves once the last box completes the code, and count wrong codes.

export const CODE_LENGTH = 4;
/** Wrong codes a code page takes; the last one ends it. */
export const CODE_ATTEMPTS = 3;
/** The pause between the last box completing the code and its check. */
export const AUTO_CHECK_DELAY_MS = 300;

export const CODE_COLORS = { attempts: PALETTE.orange, hint: PALETTE.grey600 } as const;

export { CODE_TEXTS };

/** What a code page does after the server refused a typed code. */
export type RefusalStep =
  | { readonly kind: 'retry'; readonly attempts: number; readonly left: number }
  | { readonly kind: 'exhausted' }
  | { readonly kind: 'ended'; readonly message: string };

/**
 * The page counts its own wrong codes. Before its last attempt the server may already have
 * ended the code (it expired): then there is nothing left to try.
 */
export function afterRefusal(
  attempts: number,
  refusal: Extract<CodeCheck, { kind: 'refused' }>,
): RefusalStep {
  const next = attempts + 1;
  if (next >= CODE_ATTEMPTS) return { kind: 'exhausted' };
  if (refusal.attemptsLeft <= 0) return { kind: 'ended', message: refusal.message || CODE_TEXTS.exhausted };
  return { kind: 'retry', attempts: next, left: CODE_ATTEMPTS - next };
}

/**
 * The server's ticket for the typed code. A code it took once answers from memory, so a
 * failed step after it can be tried again. A refusal counts an attempt and says how many are
 * left; when none is left `onEnd` gets the step. Null for a refusal or a page that has left.
 */
export function useCodeTicket(phone: string, entry: CodeEntry, wrongMessageMs?: number) {
  const repo = useRead(smsRepositoryProvider);
  const shown = useStillShown();
  const [attempts, setAttempts] = useState(0);
  const attemptsRef = useRef(0);
  const ticket = useRef<string | null>(null);
  const reset = () => {
    attemptsRef.current = 0;
    setAttempts(0);
    ticket.current = null;
  };
  const ticketFor = async (
    typed: string,
    onEnd: (step: Exclude<RefusalStep, { kind: 'retry' }>) => void,
  ): Promise<string | null> => {
    if (ticket.current !== null) return ticket.current;
    const check = await repo.verifyCode(phone, typed);
    if (!shown.current) return null;
    if (check.kind !== 'refused') {
      ticket.current = check.ticket;
      return check.ticket;
    }
    const step = afterRefusal(attemptsRef.current, check);
    if (step.kind === 'retry') {
      attemptsRef.current = step.attempts;
      setAttempts(step.attempts);
      showMessage(CODE_TEXTS.wrong(step.left), { tone: 'error', durationMs: wrongMessageMs });
      entry.clear();
    } else {
      onEnd(step);
    }
    return null;
  };
  return { attempts, reset, ticketFor };
}

export interface CodeEntry {
  readonly digits: readonly string[];
  readonly inputs: RefObject<(HTMLInputElement | null)[]>;
  change(index: number, text: string): void;
  /** Empties the boxes and puts the focus in the first. */
  clear(): void;
  focusFirst(): void;
  /** The boxes' texts joined in order, as they are now. */
  joined(): string;
}

const EMPTY_CODE: readonly string[] = Array.from({ length: CODE_LENGTH }, () => '');

/** `onComplete` runs after the pause when the last box receives a character and all are filled. */
export function useCodeEntry(onComplete: () => void): CodeEntry {
  const [digits, setDigits] = useState(EMPTY_CODE);
  const current = useRef(EMPTY_CODE);
  const inputs = useRef<(HTMLInputElement | null)[]>([]);
  const shown = useStillShown();
  const complete = useRef(onComplete);
  complete.current = onComplete;

  // Made once, so pages can list them as effect dependencies.
  const [actions] = useState(() => {
    const publish = (next: readonly string[]) => {
      current.current = next;
      setDigits(next);
    };
    const focusFirst = () => inputs.current[0]?.focus();
    return {
      change(index: number, text: string) {
        // Persian and Arabic digits count as typed; anything else is no digit, and never sent.
        const digits = normalizeNumber(text).replace(/\D/g, '');
        if (text !== '' && digits === '') return;
        const value = digits.slice(0, 1);
        const next = current.current.with(index, value);
        publish(next);
        if (value !== '' && index < CODE_LENGTH - 1) inputs.current[index + 1]?.focus();
        if (value === '' && index > 0) inputs.current[index - 1]?.focus();
        if (value !== '' && index === CODE_LENGTH - 1 && next.every((d) => d !== '')) {
          setTimeout(() => {
            if (shown.current) complete.current();
          }, AUTO_CHECK_DELAY_MS);
        }
      },
      clear() {
        publish(EMPTY_CODE);
        focusFirst();
      },
      focusFirst,
      joined: () => current.current.join(''),
    };
  });

  return { digits, inputs, ...actions };
}

/** The four boxes, left to right whatever the writing direction. */
export function AccountCodeBoxes({ entry, disabled = false }: { entry: CodeEntry; disabled?: boolean }) {
  return (
    <Box dir="ltr" sx={{ display: 'flex', justifyContent: 'center', gap: 1.5, my: 2 }}>
      {entry.digits.map((digit, index) => (
        <TextField
          // biome-ignore lint/suspicious/noArrayIndexKey: the four boxes never move
          key={index}
          value={digit}
          disabled={disabled}
          autoFocus={index === 0}
          onChange={(event) => entry.change(index, event.target.value)}
          inputRef={(element: HTMLInputElement | null) => {
            entry.inputs.current[index] = element;
          }}
          slotProps={{
            htmlInput: {
              maxLength: 1,
              inputMode: 'numeric',
              'aria-label': CODE_TEXTS.box(index + 1),
              style: { textAlign: 'center', padding: 0, height: 50, fontSize: 20 },
            },
          }}
          sx={{ width: 50 }}
        />
      ))}
    </Box>
  );
}

/** The orange line of tries left, shown after the first and the second wrong code. */
export function AccountAttemptsLine({ attempts }: { attempts: number }) {
  if (attempts < 1 || attempts >= CODE_ATTEMPTS) return null;
  return (
    <Typography sx={{ color: readableColor(CODE_COLORS.attempts), textAlign: 'center', mb: 1 }}>
      {CODE_TEXTS.remaining(CODE_ATTEMPTS - attempts)}
    </Typography>
  );
}

/** What to type, and how many wrong codes a phone may send in a day. */
export function AccountCodeHints() {
  return (
    <>
      <Typography variant="body2" sx={{ textAlign: 'center', color: readableColor(CODE_COLORS.hint), mt: 1 }}>
        {CODE_TEXTS.hint}
      </Typography>
      <Typography
        variant="body2"
        sx={{ textAlign: 'center', color: readableColor(CODE_COLORS.hint), mt: 0.5 }}
      >
        {CODE_TEXTS.dailyLimit}
      </Typography>
    </>
  );
}
