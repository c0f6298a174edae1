/*
 * Lets an administrator read and rewrite the terms text of one audience at a time. The watched
 * provider supplies a map from audience to text, and the read view renders straight from it, while
 * edit mode works on a local draft. That draft is refilled from the provider on entering edit
 * mode, on changing the audience and on cancelling. Saving hands the trimmed draft to the
 * provider's notifier and leaves edit mode only once that call has resolved. The app bar icons and
 * the buttons under the card run the same handlers and share one busy flag.
 */
import CancelIcon from '@mui/icons-material/Cancel';
import DescriptionIcon from '@mui/icons-material/Description';
import EditIcon from '@mui/icons-material/Edit';
import SaveIcon from '@mui/icons-material/Save';
import { Box, Card, IconButton, InputBase, Tooltip, Typography } from '@mui/material';
import { useState } from 'react';
import { BRAND, PALETTE } from '@/app-theme';
import { errorText } from '@/core/app-exception';
import { showMessage } from '@/framework/message-bar';
import { AsyncValue } from '@/framework/state';
import { useContainer, useWatch } from '@/framework/state-react';
import { useStillShown } from '@/framework/still-shown';
import type { TermsRole } from '@/models/terms';
import { termsProvider } from '@/providers/terms-notifier';
import { CustomAppBar } from '@/widgets/custom-app-bar';
import { NAV_BAR_SPACE } from '@/widgets/custom-nav-bar';
import { CenteredProgress } from '@/widgets/screen-parts';
import { MANAGE_TERMS_TEXTS } from '../admin-content-texts';
import { SaveCancelButtons } from '../admin-form-parts';
import { AudienceSelect } from './audience-select';

export const TERMS_COLORS = { header: PALETTE.blueDeep, save: BRAND.green, cancel: BRAND.red } as const;

/** One terms text per audience: shown, and rewritten in edit mode. */
export function ManageTermsScreen() {
  const container = useContainer();
  const shown = useStillShown();
  const terms = useWatch(termsProvider);
  const [role, setRole] = useState<TermsRole>('general');
  const [editing, setEditing] = useState(false);
  // The draft matters only in edit mode; the read view shows `stored` instead, so a leftover draft
  // is never displayed there.
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  const t = MANAGE_TERMS_TEXTS;

  // Reads the container at the moment of the call and takes the audience as an argument, because
  // `chooseRole` needs the text of an audience that `role` does not hold until the next render.
  // Without loaded terms, or without an entry for the audience, the result is an empty string.
  const storedText = (of: TermsRole) =>
    AsyncValue.valueOr(container.read(termsProvider), new Map()).get(of) ?? '';
  const stored = AsyncValue.valueOr(terms, new Map()).get(role) ?? '';

  // Overwrites the draft before the input appears, so editing starts from the stored text and not
  // from an earlier draft.
  const _loadTermsForSelectedRole = () => {
    setText(storedText(role));
    setEditing(true);
  };

  // Works in both modes. In edit mode it stays there and replaces the draft with the stored text
  // of the new audience, so unsaved typing for the previous one is dropped.
  const chooseRole = (next: TermsRole) => {
    setRole(next);
    setText(storedText(next));
  };

  const _cancelEdit = () => {
    setEditing(false);
    setText(storedText(role));
  };

  const _saveTerms = async () => {
    const trimmed = text.trim();
    // A draft of spaces or line breaks trims to an empty string and is turned down here, before
    // `busy` is set and before anything is sent. Edit mode and the draft stay as they are.
    if (trimmed === '') {
      showMessage(t.empty, { tone: 'error' });
      return;
    }
    setBusy(true);
    try {
      // Waited for, so a refused save is never announced as done.
      await container.read(termsProvider.notifier).updateTerms(role, trimmed);
      // The screen may have closed during the wait. This return still passes through the finally
      // block, which makes the same check before touching state.
      if (!shown.current) return;
      setEditing(false);
      setText(trimmed);
      showMessage(t.saved, { tone: 'success' });
    } catch (error) {
      // A failure leaves `editing` and `text` alone, so the administrator can try again with the
      // same draft.
      if (shown.current) showMessage(t.saveFailedPrefix + errorText(error), { tone: 'error' });
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  // Both edit-mode icons are disabled while a save is running, which keeps a second save or a
  // cancel from starting from here. The edit icon waits for loading to end, since the draft would
  // otherwise start out empty.
  const actions = editing
    ? [
        <Tooltip key="save" title={t.save}>
          <IconButton
            aria-label={t.save}
            disabled={busy}
            onClick={() => void _saveTerms()}
            sx={{ color: 'inherit' }}
          >
            <SaveIcon />
          </IconButton>
        </Tooltip>,
        <Tooltip key="cancel" title={t.cancel}>
          <IconButton aria-label={t.cancel} disabled={busy} onClick={_cancelEdit} sx={{ color: 'inherit' }}>
            <CancelIcon />
          </IconButton>
        </Tooltip>,
      ]
    : [
        <Tooltip key="edit" title={t.edit}>
          <IconButton
            aria-label={t.edit}
            disabled={terms.kind === 'loading'}
            onClick={_loadTermsForSelectedRole}
            sx={{ color: 'inherit' }}
          >
            <EditIcon />
          </IconButton>
        </Tooltip>,
      ];

  // Loading is tested before editing in the card, so a provider that goes back to loading during
  // an edit shows the progress indicator while the draft survives in state. The read view needs
  // `pre-wrap` to keep the line breaks of the stored text.
  return (
    <Box
      sx={{
        height: '100%',
        minHeight: 480,
        display: 'flex',
        flexDirection: 'column',
        pb: `${NAV_BAR_SPACE}px`,
        boxSizing: 'border-box',
      }}
    >
      <CustomAppBar title={t.title} automaticBack actions={actions} />
      <Box sx={{ p: 2, flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Card sx={{ p: 2, display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <DescriptionIcon sx={{ color: TERMS_COLORS.header, fontSize: 32 }} />
          <Box>
            <Typography sx={{ fontWeight: 700 }}>{t.heading}</Typography>
            <Typography sx={{ color: 'text.secondary', fontWeight: 400, fontSize: 13 }}>
              {editing ? t.editing : t.current}
            </Typography>
          </Box>
        </Card>
        <AudienceSelect value={role} onChange={chooseRole} />
        <Card data-testid="terms-card" sx={{ flex: 1, minHeight: 160, p: 2, overflowY: 'auto' }}>
          {terms.kind === 'loading' ? (
            <CenteredProgress />
          ) : editing ? (
            <InputBase
              value={text}
              onChange={(e) => setText(e.target.value)}
              placeholder={t.hint}
              multiline
              fullWidth
              minRows={8}
              inputProps={{ 'aria-label': t.hint, style: { textAlign: 'right' } }}
            />
          ) : (
            <Typography sx={{ textAlign: 'right', lineHeight: 1.5, fontWeight: 400, whiteSpace: 'pre-wrap' }}>
              {stored}
            </Typography>
          )}
        </Card>
        {editing && (
          <SaveCancelButtons
            saveLabel={t.save}
            cancelLabel={t.cancel}
            busy={busy}
            onSave={() => void _saveTerms()}
            onCancel={_cancelEdit}
          />
        )}
      </Box>
    </Box>
  );
}
