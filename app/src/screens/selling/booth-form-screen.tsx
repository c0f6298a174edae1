/*
 * One form serves both creating and editing, depending on whether a booth is passed in. The fields
 * live in local state, and _save checks them, then the sign-in, then the terms, before it touches
 * the booths notifier. A successful edit closes the page without a value, while a creation also
 * links the booth to its owner's account and closes with the stored booth. A failed save leaves
 * the page and its fields as they were and shows the error. The role is taken from the auth
 * provider twice: at render for the layout and again at the tap for the rules.
 */
import SaveIcon from '@mui/icons-material/Save';
import {
  Box,
  Button,
  Checkbox,
  DialogActions,
  DialogContent,
  DialogTitle,
  Link,
  MenuItem,
  TextField,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import { errorText } from '@/core/app-exception';
import { debugLog } from '@/core/debug-log';
import { showDialog } from '@/framework/dialogs';
import { showMessage } from '@/framework/message-bar';
import { usePageStack } from '@/framework/navigation';
import { AsyncValue } from '@/framework/state';
import { useContainer, useWatch } from '@/framework/state-react';
import { useSingleRun, useStillShown } from '@/framework/still-shown';
import { Booth } from '@/models/booth';
import { authProvider } from '@/providers/auth-notifier';
import { boothsProvider } from '@/providers/booths-notifier';
import { boothCategoriesProvider } from '@/providers/categories-notifier';
import { termsProvider } from '@/providers/terms-notifier';
import { CustomAppBar } from '@/widgets/custom-app-bar';
import { NAV_BAR_SPACE } from '@/widgets/custom-nav-bar';

/**
 * The create title and the create button carry the same words, so they can be told apart only by
 * role. The error text is a prefix and ends in a space, ready for the reason to be appended.
 */
export const BOOTH_FORM_TEXTS = {
  createTitle: 'ایجاد غرفه',
  editTitle: 'ویرایش غرفه',
  name: 'نام غرفه',
  description: 'توضیحات (اختیاری)',
  category: 'دسته\u200cبندی غرفه',
  acceptTerms: 'قوانین و مقررات را می\u200cپذیرم',
  termsTitle: 'قوانین و مقررات',
  close: 'بستن',
  saving: 'در حال ذخیره...',
  saveEdit: 'ذخیره تغییرات',
  create: 'ایجاد غرفه',
  nameRequired: 'نام لازم است',
  categoryRequired: 'لطفاً دسته\u200cبندی را انتخاب کنید',
  signInFirst: 'ابتدا وارد شوید',
  acceptTermsFirst: 'لطفاً قوانین و مقررات را بپذیرید',
  updatedByAdmin: 'غرفه با موفقیت به\u200cروزرسانی شد',
  updatedBySeller: 'تغییرات ذخیره شد و در انتظار تایید مجدد ادمین است',
  createdByAdmin: 'غرفه ایجاد شد',
  createdBySeller: 'غرفه ایجاد شد و در انتظار تایید ادمین است',
  error: 'خطا: ',
} as const;

/**
 * Creates a booth (closing with the stored booth) or edits the given one. A booth made or
 * changed by anyone but an administrator waits for an administrator's approval.
 */
export function CreateBoothScreen({ booth }: { booth?: Booth }) {
  const container = useContainer();
  const stack = usePageStack();
  // Read after each awaited save, since the user may have left the page by then.
  const shown = useStillShown();
  const user = useWatch(authProvider);
  const categories = useWatch(boothCategoriesProvider);
  // Watched so the sellers' terms load while the form is filled in.
  useWatch(termsProvider);
  // The booth only seeds these fields on the first render; a different booth passed later does not
  // overwrite what was typed.
  const [name, setName] = useState(booth?.name ?? '');
  const [description, setDescription] = useState(booth?.description ?? '');
  // Null means that nothing is chosen yet; the select is given an empty string in its place so
  // that it stays controlled.
  const [category, setCategory] = useState<string | null>(booth?.category ?? null);
  const [termsAccepted, setTermsAccepted] = useState(false);
  const busyRun = useSingleRun();
  const busy = busyRun.busy;
  const [errors, setErrors] = useState<{ name?: string; category?: string }>({});

  const editing = booth !== undefined;
  const admin = user?.role === 'admin';
  // A seller editing a booth sees no picker and keeps the stored category; anyone creating a
  // booth, and an administrator at any time, gets one.
  const showsCategory = admin || !editing;
  // A guest counts as a non-administrator and sees the terms too; _save asks them to sign in.
  const showsTerms = !admin && !editing;
  // A Set keeps the first occurrence of each name in order, so A, A, B becomes A, B. The names
  // serve as React keys and select values, so they must be unique.
  const names = [...new Set(categories.map((c) => c.name))];
  // A category since renamed or removed still shows as the booth's own.
  if (category && !names.includes(category)) names.push(category);

  // The terms are read, not watched, inside the dialog, and a missing seller entry gives an empty
  // text. Opening the dialog leaves the tick alone; only the checkbox changes it.
  const openTerms = () =>
    void showDialog((close) => (
      <>
        <DialogTitle>{BOOTH_FORM_TEXTS.termsTitle}</DialogTitle>
        <DialogContent dividers sx={{ whiteSpace: 'pre-wrap' }}>
          {AsyncValue.valueOr(container.read(termsProvider), new Map()).get('seller') ?? ''}
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close()}>{BOOTH_FORM_TEXTS.close}</Button>
        </DialogActions>
      </>
    ));

  const _save = async () => {
    // Asked at the tap, because the busy value belongs to the last render and a quick second tap
    // could still see the old one.
    if (busyRun.running()) return;
    // The category is required only where its picker is shown; otherwise a seller editing a booth
    // without one would be stopped by an error on a field that is not there.
    const found = {
      name: name.trim() === '' ? BOOTH_FORM_TEXTS.nameRequired : undefined,
      category: showsCategory && !category ? BOOTH_FORM_TEXTS.categoryRequired : undefined,
    };
    // Set even when both entries are undefined, which clears the errors of an earlier attempt.
    setErrors(found);
    if (found.name || found.category) return;
    // Read afresh so that the rules follow the user signed in at this moment, not the one from the
    // last render.
    const current = container.read(authProvider);
    if (current === null) {
      showMessage(BOOTH_FORM_TEXTS.signInFirst);
      return;
    }
    const isAdmin = current.role === 'admin';
    if (!isAdmin && !editing && !termsAccepted) {
      showMessage(BOOTH_FORM_TEXTS.acceptTermsFirst, { tone: 'error' });
      return;
    }
    await busyRun.run(async () => {
      // Warning marks a save that still waits for approval.
      const tone = isAdmin ? 'success' : 'warning';
      const booths = container.read(boothsProvider.notifier);
      try {
        if (booth) {
          // The approval follows the editor's role, not the booth's earlier state: an approved
          // booth edited by its seller goes back to waiting, and an administrator's edit approves
          // one that was waiting. The category is taken from the form for an administrator only.
          const changed = booth.copyWith({
            name: name.trim(),
            description: description.trim(),
            category: isAdmin ? (category ?? booth.category) : booth.category,
            approved: isAdmin,
          });
          // Awaited so that a refusal jumps to the catch below, before the success message and the
          // pop.
          await booths.updateBooth(changed, { isAdmin });
          showMessage(isAdmin ? BOOTH_FORM_TEXTS.updatedByAdmin : BOOTH_FORM_TEXTS.updatedBySeller, { tone });
          // Without this check, a user who had already gone back would have another page popped
          // from under them.
          if (shown.current) stack.pop();
          return;
        }
        // The returned booth is used from here on, as its id is the one needed to link the
        // account.
        const stored = await booths.addBooth(
          new Booth({
            id: '',
            name: name.trim(),
            description: description.trim(),
            approved: isAdmin,
            ownerUsername: current.username,
            category: category ?? '',
            popularExpiresAt: null,
          }),
        );
        // Links the account only when the stored booth belongs to the person saving.
        if (stored.ownerUsername === current.username) {
          const auth = container.read(authProvider.notifier);
          // The local user changes first, so screens watching the auth provider know the booth
          // without waiting for the request below.
          auth.replaceUser(current.copyWith({ boothId: stored.id }));
          // The booth already exists at this point. If this failure reached the outer catch, the
          // form would stay open with an error and a second tap would create another booth, so it
          // is only logged.
          try {
            await auth.setCurrentBoothId(stored.id);
          } catch (error) {
            debugLog(`Error updating boothId on server: ${errorText(error)}`);
          }
        }
        showMessage(isAdmin ? BOOTH_FORM_TEXTS.createdByAdmin : BOOTH_FORM_TEXTS.createdBySeller, { tone });
        if (shown.current) stack.pop(stored);
      } catch (error) {
        // The page is not popped and no field is reset, so the user can correct the entry and save
        // again.
        showMessage(BOOTH_FORM_TEXTS.error + errorText(error));
      }
    });
  };

  return (
    <Box sx={{ minHeight: '100%', pb: `${NAV_BAR_SPACE}px` }}>
      <CustomAppBar
        title={editing ? BOOTH_FORM_TEXTS.editTitle : BOOTH_FORM_TEXTS.createTitle}
        showBackButton
      />
      <Box
        component="form"
        noValidate
        // Enter in a field never saves: only the save button does.
        onSubmit={(e) => e.preventDefault()}
        sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, maxWidth: 600, mx: 'auto' }}
      >
        <TextField
          label={BOOTH_FORM_TEXTS.name}
          value={name}
          onChange={(e) => setName(e.target.value)}
          error={errors.name !== undefined}
          helperText={errors.name}
        />
        <TextField
          label={BOOTH_FORM_TEXTS.description}
          value={description}
          onChange={(e) => setDescription(e.target.value)}
          multiline
          minRows={3}
          maxRows={3}
        />
        {showsCategory && (
          <TextField
            select
            label={BOOTH_FORM_TEXTS.category}
            value={category ?? ''}
            onChange={(e) => setCategory(e.target.value)}
            error={errors.category !== undefined}
            helperText={errors.category}
          >
            {names.map((n) => (
              <MenuItem key={n} value={n}>
                {n}
              </MenuItem>
            ))}
          </TextField>
        )}
        {showsTerms && (
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <Checkbox
              checked={termsAccepted}
              onChange={(e) => setTermsAccepted(e.target.checked)}
              slotProps={{ input: { 'aria-label': BOOTH_FORM_TEXTS.acceptTerms } }}
            />
            <Link component="button" type="button" underline="always" onClick={openTerms}>
              <Typography component="span">{BOOTH_FORM_TEXTS.acceptTerms}</Typography>
            </Link>
          </Box>
        )}
        <Button
          type="button"
          onClick={() => void _save()}
          variant="contained"
          size="large"
          startIcon={<SaveIcon />}
          disabled={busy}
        >
          {busy ? BOOTH_FORM_TEXTS.saving : editing ? BOOTH_FORM_TEXTS.saveEdit : BOOTH_FORM_TEXTS.create}
        </Button>
      </Box>
    </Box>
  );
}
