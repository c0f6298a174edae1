/*
 * Edits the single support contact in a two-field form. The fields start from whatever the
 * provider already holds, and a listener fills them later if the contact arrives after the screen
 * opened, until the first edit. Submitting builds a new contact from the trimmed fields and sends
 * it through the notifier. Success closes the page, while a failure keeps it open.
 */
import { Box, TextField } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { errorText } from '@/core/app-exception';
import { DateTime } from '@/core/date-time';
import { showMessage } from '@/framework/message-bar';
import { usePageStack } from '@/framework/navigation';
import type { AsyncValue } from '@/framework/state';
import { useContainer } from '@/framework/state-react';
import { useStillShown } from '@/framework/still-shown';
import { SupportContact } from '@/models/support-contact';
import { supportProvider } from '@/providers/support-notifier';
import { CustomAppBar } from '@/widgets/custom-app-bar';
import { NAV_BAR_SPACE } from '@/widgets/custom-nav-bar';
import { SUPPORT_ADMIN_TEXTS } from '../admin-content-texts';
import { BusyButton } from '../admin-form-parts';

interface ContactFields {
  eitaa: string;
  phone: string;
}

/**
 * Null means there is no contact to show: still loading, failed, or loaded as null. Callers can
 * thus tell that case from a contact whose fields are blank. Missing values become empty strings,
 * which keeps the text inputs controlled.
 */
function fieldsOf(value: AsyncValue<SupportContact | null>): ContactFields | null {
  if (value.kind !== 'data' || value.value === null) return null;
  return { eitaa: value.value.eitaaId ?? '', phone: value.value.phoneNumber ?? '' };
}

/** The support contact every user sees: the Eitaa id and the phone for calls and texts. */
export function SupportAdminScreen() {
  const container = useContainer();
  const stack = usePageStack();
  const shown = useStillShown();
  const [fields, setFields] = useState<ContactFields>(
    () => fieldsOf(container.read(supportProvider)) ?? { eitaa: '', phone: '' },
  );
  // A ref and not state, because the listener below is created once per container and would go on
  // seeing the state value of that render.
  const touched = useRef(false);
  const [busy, setBusy] = useState(false);
  const t = SUPPORT_ADMIN_TEXTS;

  // Opened before the contact arrived: fill it in when it does, unless the administrator typed.
  useEffect(
    () =>
      container.listen(supportProvider, () => {
        const loaded = fieldsOf(container.read(supportProvider));
        if (loaded !== null && !touched.current) setFields(loaded);
      }),
    [container],
  );

  // The flag is never cleared, so from the first change on, provider updates no longer overwrite
  // the form, even if the administrator empties a field again.
  const edit = (next: ContactFields) => {
    touched.current = true;
    setFields(next);
  };

  const _save = async () => {
    setBusy(true);
    const contact = new SupportContact(fields.eitaa.trim(), fields.phone.trim(), null, DateTime.now());
    try {
      await container.read(supportProvider.notifier).update(contact);
    } catch (error) {
      // Refused: the form stays with what was typed, so nothing is lost.
      if (shown.current) {
        showMessage(t.failedPrefix + errorText(error), { tone: 'error' });
        setBusy(false);
      }
      return;
    }
    // `busy` is left set on success, so the button does not become active again while the page
    // closes.
    if (shown.current) stack.pop();
  };

  return (
    <Box sx={{ minHeight: '100%', pb: `${NAV_BAR_SPACE}px` }}>
      <CustomAppBar title={t.title} automaticBack />
      <Box
        component="form"
        onSubmit={(e) => {
          // Stops the browser's own form submission, which would reload the page. Pressing Enter
          // in a field takes this same path.
          e.preventDefault();
          void _save();
        }}
        sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <TextField
          label={t.eitaa}
          value={fields.eitaa}
          onChange={(e) => edit({ ...fields, eitaa: e.target.value })}
          slotProps={{ htmlInput: { dir: 'ltr' } }}
        />
        <TextField
          label={t.phone}
          value={fields.phone}
          onChange={(e) => edit({ ...fields, phone: e.target.value })}
          type="tel"
          slotProps={{ htmlInput: { dir: 'ltr', inputMode: 'tel' } }}
        />
        <BusyButton busy={busy} submit>
          {t.save}
        </BusyButton>
      </Box>
    </Box>
  );
}
