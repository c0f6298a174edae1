/*
 * Shows a user's notifications in a list that can be narrowed to unread ones, and lets personal
 * entries be marked read or deleted. The list and the unread count are watched from providers,
 * while the chosen filter and the menu's anchor are local state. One load from the server starts
 * after the page first renders. Marking and deleting go through the shared notifier first and
 * reach the server afterwards, and a deletion that is not taken is put back into the list.
 */
import FilterListIcon from '@mui/icons-material/FilterList';
import MarkEmailReadIcon from '@mui/icons-material/MarkEmailRead';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, useRef, useState } from 'react';
import { BRAND } from '@/app-theme';
import { showMessage } from '@/framework/message-bar';
import { useContainer, useRead, useWatch } from '@/framework/state-react';
import { useStillShown } from '@/framework/still-shown';
import type { AppNotification } from '@/models/app-notification';
import { authProvider } from '@/providers/auth-notifier';
import {
  notificationsProvider,
  unreadNotificationsCountProvider,
  userNotificationsProvider,
} from '@/providers/notifications-notifier';
import { CustomAppBar } from '@/widgets/custom-app-bar';
import { NAV_BAR_SPACE } from '@/widgets/custom-nav-bar';
import { NotificationCard } from '@/widgets/notification-card';
import { CenteredText } from '@/widgets/screen-parts';
import { NOTIFICATIONS_TEXTS } from './account-texts';

export { NOTIFICATIONS_TEXTS };

export type NotificationFilter = 'all' | 'unread';

/** Addressed to this user by name, letter case counting. */
export function _isUserSpecific(notification: AppNotification, username: string | null): boolean {
  // Null on either side gives false: a guest owns no notification, and one without a target user
  // is not personal, even when both are null.
  return username !== null && notification.targetUser !== null && notification.targetUser === username;
}

/** The signed-in user's notifications; personal ones can be marked read and deleted. */
export function NotificationsScreen() {
  const container = useContainer();
  const user = useWatch(authProvider);
  const list = useWatch(userNotificationsProvider);
  const unread = useWatch(unreadNotificationsCountProvider);
  const holder = useRead(notificationsProvider.notifier);
  const [filter, setFilter] = useState<NotificationFilter>('all');
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // A ref and not state, because flipping it must not cause another render.
  const loaded = useRef(false);
  const shown = useStillShown();
  const username = user?.username ?? null;

  useEffect(() => {
    // The effect runs again if a dependency changes, and twice on mount under React's Strict Mode
    // in development. The ref survives both, so one mounted page loads once.
    if (loaded.current) return;
    loaded.current = true;
    // The user is read at this moment and not taken from the watched value, so the effect does not
    // depend on it and a later change of user starts no second load here. With nobody signed in,
    // nothing is loaded.
    const current = container.read(authProvider);
    if (current !== null) void holder.loadFromServer(current.role, current.username);
  }, [container, holder]);

  // A notification for somebody else or without a target fails this test even when its isRead is
  // false. For 'ali', an unread entry addressed to 'ali' stays under the unread filter, while an
  // equally unread one with a null target drops out.
  const personalUnread = (n: AppNotification) => _isUserSpecific(n, username) && !n.isRead;
  const items = filter === 'all' ? list : list.filter(personalUnread);

  const markAll = async () => {
    // filter() builds its own array before the first markAsRead, so changes to the notifier's list
    // do not disturb the loop. One sync after the loop covers all the marks.
    for (const n of list.filter(personalUnread)) holder.markAsRead(n.id);
    await holder.syncToServer();
    showMessage(NOTIFICATIONS_TEXTS.allRead, { tone: 'success' });
  };

  const tap = async (n: AppNotification) => {
    // Every card calls this, so the test has to stand here: entries already read or not personal
    // cause neither a change nor a sync.
    if (!personalUnread(n)) return;
    holder.markAsRead(n.id);
    await holder.syncToServer();
  };

  const remove = async (n: AppNotification) => {
    // The card goes at once, before the server has answered. The closure keeps n, which is what
    // makes putting it back possible.
    holder.removeNotification(n.id);
    // A deletion the server did not take would come back with the next load: say so, and keep it.
    if (!(await holder.repository.deleteNotification(n.id))) {
      holder.addNotification(n);
      // The entry is restored whether or not the page is still open; the message alone depends on
      // that. The ref is read after the await because the page may have closed meanwhile.
      if (shown.current) showMessage(NOTIFICATIONS_TEXTS.deleteFailed, { tone: 'error' });
      return;
    }
    await holder.syncToServer();
    if (shown.current) showMessage(NOTIFICATIONS_TEXTS.deleted, { tone: 'error' });
  };

  const choose = (next: NotificationFilter) => {
    setFilter(next);
    setMenuAnchor(null);
  };

  const actions = [
    <Tooltip key="filter" title={NOTIFICATIONS_TEXTS.filter}>
      <IconButton
        aria-label={NOTIFICATIONS_TEXTS.filter}
        onClick={(e) => setMenuAnchor(e.currentTarget)}
        sx={{ color: BRAND.white }}
      >
        <FilterListIcon />
      </IconButton>
    </Tooltip>,
  ];
  // At zero the mark-all button is left out altogether, so markAll cannot be started from the bar.
  if (unread > 0) {
    actions.push(
      <Tooltip key="mark-all" title={NOTIFICATIONS_TEXTS.markAll}>
        <IconButton
          aria-label={NOTIFICATIONS_TEXTS.markAll}
          onClick={() => void markAll()}
          sx={{ color: BRAND.white }}
        >
          <MarkEmailReadIcon />
        </IconButton>
      </Tooltip>,
    );
  }

  return (
    <Box
      dir="rtl"
      sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', pb: `${NAV_BAR_SPACE}px` }}
    >
      <CustomAppBar title={NOTIFICATIONS_TEXTS.title} actions={actions} />
      <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
        <MenuItem selected={filter === 'all'} onClick={() => choose('all')}>
          {NOTIFICATIONS_TEXTS.showAll}
        </MenuItem>
        <MenuItem selected={filter === 'unread'} onClick={() => choose('unread')}>
          {NOTIFICATIONS_TEXTS.unreadOnly}
        </MenuItem>
      </Menu>
      {items.length === 0 ? (
        <CenteredText>{NOTIFICATIONS_TEXTS.empty}</CenteredText>
      ) : (
        <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
          {items.map((n) => {
            // Decides whether the card gets a delete handler. Without one, remove cannot be
            // reached for an entry that is not personal.
            const personal = _isUserSpecific(n, username);
            return (
              <NotificationCard
                key={n.id}
                notification={n}
                isUserSpecific={personal}
                onTap={() => void tap(n)}
                onDelete={personal ? () => void remove(n) : undefined}
              />
            );
          })}
        </Box>
      )}
    </Box>
  );
}
