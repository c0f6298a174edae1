/*
 * Renders the administrators' booth list and carries out approval, editing and deletion from its
 * rows. Booths, users and the pending-only flag each come from a watched provider, so a change in
 * one of them redraws the screen. Taps in a row call handlers in BoothsAdminScreen, which go
 * through the providers' notifiers and report the outcome in the message bar. Approval runs in two
 * steps, the booth first and its owner's role after it, and the second is tried only when the
 * first did not throw.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import Edit from '@mui/icons-material/Edit';
import FilterAlt from '@mui/icons-material/FilterAlt';
import FilterAltOff from '@mui/icons-material/FilterAltOff';
import HourglassEmpty from '@mui/icons-material/HourglassEmpty';
import Person from '@mui/icons-material/Person';
import Phone from '@mui/icons-material/Phone';
import Verified from '@mui/icons-material/Verified';
import { Box, Card, IconButton, Tooltip, Typography } from '@mui/material';
import { type ReactNode, useEffect } from 'react';
import { PALETTE, readableColor, tone } from '@/app-theme';
import { errorText } from '@/core/app-exception';
import { askConfirmation } from '@/framework/confirm-dialog';
import { showMessage } from '@/framework/message-bar';
import { usePageStack } from '@/framework/navigation';
import { AsyncValue, Notifier, notifierProvider, type Ref } from '@/framework/state';
import { useContainer, useWatch } from '@/framework/state-react';
import { useStillShown } from '@/framework/still-shown';
import type { Booth } from '@/models/booth';
import type { AppUser } from '@/models/user';
import { authProvider } from '@/providers/auth-notifier';
import { boothsProvider } from '@/providers/booths-notifier';
import { usersProvider } from '@/providers/users-notifier';
import { useRoutes } from '@/routing';
import { CenteredProgress, CenteredText, clampLines } from '@/widgets/screen-parts';
import { AdminPage, AppBarAction } from '../admin-parts';
import { BOOTHS_ADMIN_TEXTS } from '../admin-texts';

export { BOOTHS_ADMIN_TEXTS } from '../admin-texts';

/** Whether the list shows only the booths waiting for approval; kept for the app's run. */
export class PendingOnlyNotifier extends Notifier<boolean> {
  /**
   * The initial true means the first opening in a run lists only unapproved booths.
   */
  constructor(ref: Ref) {
    super(ref, true);
  }

  toggle(): void {
    this.state = !this.state;
  }
}

export const _pendingOnlyProvider = notifierProvider(
  (ref) => new PendingOnlyNotifier(ref),
  '_pendingOnlyProvider',
);

/** Unapproved booths first; with the filter on, only those. */
export function boothsToShow(booths: readonly Booth[], pendingOnly: boolean): Booth[] {
  // filter keeps the incoming order inside each group: with A approved, B waiting, C approved and
  // D waiting the result is B, D, A, C, or just B, D when pendingOnly is set. The caller's array
  // is not reordered, because filter and spread build new ones.
  const waiting = booths.filter((b) => !b.approved);
  return pendingOnly ? waiting : [...waiting, ...booths.filter((b) => b.approved)];
}

/** The administrators' booth list: approve new booths, edit and delete any booth. */
export function BoothsAdminScreen() {
  const container = useContainer();
  const stack = usePageStack();
  const routes = useRoutes();
  const booths = useWatch(boothsProvider);
  // Without loaded users the list is empty rather than blocking the screen, so the booths still
  // render, only without phone numbers.
  const users = AsyncValue.valueOr(useWatch(usersProvider), []);
  const pendingOnly = useWatch(_pendingOnlyProvider);
  const shown = useStillShown();
  // Fresh phone numbers of the owners each time the screen opens.
  useEffect(() => {
    // The effect depends on the container alone, so redraws caused by the filter or by new data do
    // not fetch the users again.
    void container.read(usersProvider.notifier).refresh();
  }, [container]);

  // The `tone` parameter hides the imported tone() helper inside this function.
  const tell = (text: string, tone?: 'error') => {
    // The handlers get here after an await, when the screen may already be gone; the message is
    // then dropped.
    if (shown.current) showMessage(text, { tone });
  };

  const approve = async (booth: Booth) => {
    try {
      // A throw here ends the handler before the role change, so a failed approval leaves the
      // owner's role alone.
      await container.read(boothsProvider.notifier).approveBooth(booth.id, booth.ownerUsername, booth.name);
    } catch (error) {
      tell(BOOTHS_ADMIN_TEXTS.error + errorText(error), 'error');
      return;
    }
    // A booth with an empty owner name has no account to change and goes straight to the success
    // message.
    if (booth.ownerUsername !== '') {
      try {
        await container.read(authProvider.notifier).changeUserRole(booth.ownerUsername);
      } catch {
        // The booth stays approved; the owner's record is the server's affair.
        return;
      }
    }
    tell(BOOTHS_ADMIN_TEXTS.approvedMessage);
  };

  const remove = async (booth: Booth) => {
    const sure = await askConfirmation({
      title: BOOTHS_ADMIN_TEXTS.deleteTitle,
      text: BOOTHS_ADMIN_TEXTS.deleteQuestion(booth.name),
      cancel: BOOTHS_ADMIN_TEXTS.no,
      confirm: BOOTHS_ADMIN_TEXTS.yes,
    });
    // Nothing is sent to the booths notifier until the dialog has returned a truthy answer.
    if (!sure) return;
    try {
      await container.read(boothsProvider.notifier).deleteBooth(booth.id);
      // Reached only once deleteBooth has resolved. The name comes from the booth captured by the
      // row, so it is still at hand after the deletion.
      tell(BOOTHS_ADMIN_TEXTS.deleted(booth.name));
    } catch (error) {
      tell(BOOTHS_ADMIN_TEXTS.error + errorText(error), 'error');
    }
  };

  // The pending title carries a count taken from the full list. While loading or after an error
  // there is nothing to count, so the plain title is used even with the filter on.
  const title =
    booths.kind === 'data' && pendingOnly
      ? BOOTHS_ADMIN_TEXTS.pendingTitle(booths.value.filter((b) => !b.approved).length)
      : BOOTHS_ADMIN_TEXTS.title;
  // Names what a tap will do, not the current state: with the filter on it offers to show all
  // booths.
  const toggleLabel = pendingOnly ? BOOTHS_ADMIN_TEXTS.showAll : BOOTHS_ADMIN_TEXTS.pendingOnly;

  let body: ReactNode;
  // Testing `kind` also narrows the type, so `error` and `value` are read only in the branches
  // where they exist.
  if (booths.kind === 'loading') body = <CenteredProgress />;
  else if (booths.kind === 'error')
    body = <CenteredText>{BOOTHS_ADMIN_TEXTS.error + errorText(booths.error)}</CenteredText>;
  else {
    // An empty result means either no booths at all or, with the filter on, none waiting; both
    // cases show the same text.
    const listed = boothsToShow(booths.value, pendingOnly);
    body =
      listed.length === 0 ? (
        <CenteredText>{BOOTHS_ADMIN_TEXTS.none}</CenteredText>
      ) : (
        <Box sx={{ py: 1 }}>
          {listed.map((booth) => (
            <BoothRow
              key={booth.id}
              booth={booth}
              users={users}
              onApprove={() => void approve(booth)}
              onEdit={() => void routes.open(stack, 'boothForm', { booth })}
              onDelete={() => void remove(booth)}
            />
          ))}
        </Box>
      );
  }

  return (
    <AdminPage
      title={title}
      showBackButton
      actions={[
        <AppBarAction
          key="filter"
          label={toggleLabel}
          onClick={() => container.read(_pendingOnlyProvider.notifier).toggle()}
        >
          {pendingOnly ? <FilterAltOff /> : <FilterAlt />}
        </AppBarAction>,
      ]}
    >
      {body}
    </AdminPage>
  );
}

/**
 * Used for the person and phone lines; the status icons set their own size of 16.
 */
const SMALL_ICON = { fontSize: 14, color: 'primary.main' } as const;

/**
 * Draws one booth and keeps no state of its own, passing taps up through the callbacks. The
 * approve button is present only while the booth is unapproved; edit and delete are there in both
 * states.
 */
function BoothRow({
  booth,
  users,
  onApprove,
  onEdit,
  onDelete,
}: {
  booth: Booth;
  users: readonly AppUser[];
  onApprove: () => void;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const t = BOOTHS_ADMIN_TEXTS;
  // Looked up by the owner's username. No match, or a match without a number, gives '' and the
  // phone line below is left out.
  const phone = users.find((u) => u.username === booth.ownerUsername)?.phoneNumber ?? '';
  const line = { display: 'flex', alignItems: 'center', gap: 0.5 } as const;
  const small = { fontSize: 13, fontWeight: 400 } as const;
  return (
    <Card data-testid={`booth-${booth.id}`} sx={{ mx: 2, my: 1, p: 2, display: 'flex', gap: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{booth.name}</Typography>
        {booth.description !== '' && (
          <Typography sx={{ ...small, color: 'text.secondary', ...clampLines(2) }}>
            {booth.description}
          </Typography>
        )}
        <Box sx={{ ...line, mt: 0.75 }}>
          <Person sx={SMALL_ICON} />
          <Typography sx={small}>{t.seller(booth.ownerUsername)}</Typography>
        </Box>
        {phone !== '' && (
          <Box sx={{ ...line, mt: 0.25 }}>
            <Phone sx={SMALL_ICON} />
            <Typography sx={small}>{phone}</Typography>
          </Box>
        )}
        <Box sx={{ ...line, mt: 0.5 }}>
          {booth.approved ? (
            <>
              <Verified sx={{ fontSize: 16, color: 'secondary.main' }} />
              <Typography sx={{ fontSize: 12, color: 'secondary.main' }}>{t.approved}</Typography>
            </>
          ) : (
            <>
              <HourglassEmpty sx={{ fontSize: 16, color: readableColor(PALETTE.orange) }} />
              <Typography sx={{ fontSize: 12, color: tone('orange') }}>{t.pending}</Typography>
            </>
          )}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        {!booth.approved && (
          <Tooltip title={t.approve}>
            <IconButton
              aria-label={t.approve}
              onClick={onApprove}
              sx={{ color: readableColor(PALETTE.green) }}
            >
              <CheckCircle />
            </IconButton>
          </Tooltip>
        )}
        <IconButton aria-label={t.edit} onClick={onEdit} color="primary">
          <Edit />
        </IconButton>
        <IconButton aria-label={t.delete} onClick={onDelete} color="primary">
          <DeleteOutlined />
        </IconButton>
      </Box>
    </Card>
  );
}
