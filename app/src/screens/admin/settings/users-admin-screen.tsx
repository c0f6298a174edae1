/*
 * Shows administrators the registered users and lets them delete accounts. Mounting the page asks
 * the users notifier for a refresh, and the watched provider value then picks the body: a spinner,
 * an error sentence, or a list that can be pulled to refresh. A row does no deleting itself; it
 * calls back to the screen, which asks for confirmation, hands the username to the notifier and
 * reports the outcome in the message bar. The screen keeps no copy of the list, so what it shows
 * changes when the provider's value changes.
 */
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import Refresh from '@mui/icons-material/Refresh';
import { Box, Card, IconButton, Tooltip, Typography } from '@mui/material';
import { type ReactNode, useEffect, useRef } from 'react';
import { errorText } from '@/core/app-exception';
import { askConfirmation } from '@/framework/confirm-dialog';
import { showMessage } from '@/framework/message-bar';
import { useContainer, useWatch } from '@/framework/state-react';
import { useStillShown } from '@/framework/still-shown';
import type { AppUser, UserRole } from '@/models/user';
import { usersProvider } from '@/providers/users-notifier';
import { A11Y_LABELS } from '@/widgets/a11y-labels';
import { NAV_BAR_SPACE } from '@/widgets/custom-nav-bar';
import { PullToRefresh } from '@/widgets/pull-to-refresh';
import { CenteredProgress, CenteredText } from '@/widgets/screen-parts';
import { AdminPage, AppBarAction } from '../admin-parts';

export const USERS_ADMIN_TEXTS = {
  title: 'مدیریت کاربران',
  refresh: 'نوسازی',
  error: 'خطا: ',
  none: 'کاربری وجود ندارد',
  role: 'نقش: ',
  booth: ' • غرفه: ',
  fullName: 'نام کامل : ',
  phone: 'شماره تلفن: ',
  admin: 'ادمین',
  delete: 'حذف کاربر',
  deleteTitle: 'تایید حذف کاربر',
  deleteQuestion: (username: string) =>
    `آیا از حذف کاربر "${username}" مطمئن هستید؟\nاین عمل قابل بازگشت نیست.`,
  cancel: 'انصراف',
  confirm: 'حذف',
  deleted: (username: string) => `کاربر "${username}" حذف شد`,
  deleteFailed: 'خطا در حذف کاربر: ',
} as const;

/**
 * Any role other than admin or seller falls through to the buyer's label, so a role added to the
 * type would read as a buyer until it gets a branch here.
 */
export function roleLabel(role: UserRole): string {
  return role === 'admin' ? 'ادمین' : role === 'seller' ? 'فروشنده' : 'خریدار';
}

const EMPTY_LIST_TOP = 200;

/** Every registered user; administrators delete users other than administrators. */
export function UsersAdminScreen() {
  const container = useContainer();
  const users = useWatch(usersProvider);
  const shown = useStillShown();
  const scrollRef = useRef<HTMLDivElement>(null);

  const refresh = () => container.read(usersProvider.notifier).refresh();

  // Opening the page asks for a fresh list even when the provider already holds one. The effect
  // depends on the container alone, so ordinary renders do not repeat the request.
  useEffect(() => {
    void container.read(usersProvider.notifier).refresh();
  }, [container]);

  // Runs from the row's button: confirmation first, then the notifier's delete, then a message.
  // The error is caught here because the row discards the promise, and an uncaught failure would
  // surface nowhere on the page.
  const deleteUser = async (username: string) => {
    const sure = await askConfirmation({
      title: USERS_ADMIN_TEXTS.deleteTitle,
      text: USERS_ADMIN_TEXTS.deleteQuestion(username),
      cancel: USERS_ADMIN_TEXTS.cancel,
      confirm: USERS_ADMIN_TEXTS.confirm,
      danger: 'filled',
    });
    // A declined question ends here, before any call to the notifier.
    if (!sure) return;
    try {
      await container.read(usersProvider.notifier).deleteUser(username);
      // Read after the await, since the administrator may have left the page while the delete was
      // running; the result is then not announced on another screen.
      if (shown.current) showMessage(USERS_ADMIN_TEXTS.deleted(username), { tone: 'error' });
    } catch (error) {
      if (shown.current) showMessage(USERS_ADMIN_TEXTS.deleteFailed + errorText(error), { tone: 'error' });
    }
  };

  let body: ReactNode;
  // The three kinds exclude one another, so the last branch can read `users.value`. The pull
  // gesture exists in that branch alone, around the empty sentence too, while the refresh action
  // in the app bar stays reachable during loading and after an error.
  if (users.kind === 'loading') body = <CenteredProgress />;
  else if (users.kind === 'error')
    body = <CenteredText>{USERS_ADMIN_TEXTS.error + errorText(users.error)}</CenteredText>;
  else
    body = (
      <PullToRefresh onRefresh={refresh} scrollRef={scrollRef} label={A11Y_LABELS.users}>
        {users.value.length === 0 ? (
          <Typography sx={{ mt: `${EMPTY_LIST_TOP}px`, textAlign: 'center' }}>
            {USERS_ADMIN_TEXTS.none}
          </Typography>
        ) : (
          <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1, pb: `${NAV_BAR_SPACE}px` }}>
            {users.value.map((user) => (
              <UserRow key={user.username} user={user} onDelete={() => void deleteUser(user.username)} />
            ))}
          </Box>
        )}
      </PullToRefresh>
    );

  return (
    <AdminPage
      title={USERS_ADMIN_TEXTS.title}
      fill
      actions={[
        <AppBarAction key="refresh" label={USERS_ADMIN_TEXTS.refresh} onClick={() => void refresh()}>
          <Refresh />
        </AppBarAction>,
      ]}
    >
      {body}
    </AdminPage>
  );
}

/**
 * An administrator's row carries a plain label where other rows have the delete button. That
 * choice is made here by role; `deleteUser` receives a username and does not look at the role.
 */
function UserRow({ user, onDelete }: { user: AppUser; onDelete: () => void }) {
  const t = USERS_ADMIN_TEXTS;
  // Null and an empty string are treated alike. A seller with booth `b7` gets the booth part after
  // the role, while a buyer without one gets the role alone; a missing phone number drops its
  // whole line.
  const booth = user.boothId ?? '';
  const phone = user.phoneNumber ?? '';
  const faint = { fontSize: 12, color: 'text.secondary', fontWeight: 400 } as const;
  return (
    <Card data-testid={`user-${user.username}`} sx={{ p: 2, display: 'flex', alignItems: 'center', gap: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{user.username}</Typography>
        <Typography sx={{ fontSize: 14, fontWeight: 400 }}>
          {t.role + roleLabel(user.role) + (booth !== '' ? t.booth + booth : '')}
        </Typography>
        <Typography sx={faint}>{t.fullName + user.fullName}</Typography>
        {phone !== '' && <Typography sx={faint}>{t.phone + phone}</Typography>}
      </Box>
      {user.role === 'admin' ? (
        <Typography sx={{ color: 'text.secondary' }}>{t.admin}</Typography>
      ) : (
        <Tooltip title={t.delete}>
          <IconButton aria-label={t.delete} onClick={onDelete} sx={{ color: 'error.main' }}>
            <DeleteOutlined />
          </IconButton>
        </Tooltip>
      )}
    </Card>
  );
}
