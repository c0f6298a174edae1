/*
 * Sends announcements and lists the notifications held by the shared provider, with a delete
 * button on each. The page form and the quick dialog work on the same draft and end in the same
 * send function. Sending and deleting both change the provider first, so the list reacts at once,
 * then wait for the repository's answer and undo the change when it is false. The draft and the
 * audience are local to the screen, while the notifications live in the container and outlast it.
 */
import AddIcon from '@mui/icons-material/Add';
import DeleteIcon from '@mui/icons-material/Delete';
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import {
  alpha,
  Box,
  Button,
  Card,
  IconButton,
  MenuItem,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { BRAND, readableColor } from '@/app-theme';
import { askFields } from '@/framework/confirm-dialog';
import { showMessage } from '@/framework/message-bar';
import { useContainer, useWatch } from '@/framework/state-react';
import { useStillShown } from '@/framework/still-shown';
import { AppNotification } from '@/models/app-notification';
import { authProvider } from '@/providers/auth-notifier';
import { newestForSave, notificationsProvider } from '@/providers/notifications-notifier';
import { bidi } from '@/widgets/bidi-isolate';
import { CustomAppBar } from '@/widgets/custom-app-bar';
import { NAV_BAR_SPACE } from '@/widgets/custom-nav-bar';
import { relativeTimeLabel } from '@/widgets/notification-card';
import { CenteredText } from '@/widgets/screen-parts';
import { MANAGE_NOTIFICATIONS_TEXTS } from '../admin-content-texts';

/**
 * The choices of the form, not the stored value: 'all' becomes null on the way out. These names
 * differ from those of the help texts' audience type, so the two cannot be interchanged.
 */
export type AnnouncementAudience = 'all' | 'sellers' | 'buyers';

/**
 * Gives the menu its order. Each value is also the key of its label in the text table, so a new
 * audience needs a text under the same name.
 */
const AUDIENCES: readonly AnnouncementAudience[] = ['all', 'sellers', 'buyers'];
const MESSAGE_LINES = 3;
const QUICK_MESSAGE_LINES = 2;

/** What an announcement stores as its addressee: none reaches every signed-in user. */
export function audienceTarget(audience: AnnouncementAudience): string | null {
  // 'sellers' and 'buyers' are stored under their own names; for example 'all' gives null, which
  // audienceLabel turns back into the text for everybody.
  return audience === 'all' ? null : audience;
}

/** The addressee as the list shows it; any other target (a username, "admins") as it stands. */
export function audienceLabel(targetUser: string | null): string {
  const t = MANAGE_NOTIFICATIONS_TEXTS;
  if (targetUser === null) return t.all;
  if (targetUser === 'sellers') return t.sellers;
  if (targetUser === 'buyers') return t.buyers;
  return targetUser;
}

/**
 * The draft shape shared by the page form and the quick dialog, whose field keys must match these
 * two names.
 */
interface NoticeText {
  title: string;
  message: string;
}

/** Sends announcements to everybody, sellers or buyers, and lists every notification held. */
export function ManageNotificationsScreen() {
  const container = useContainer();
  const shown = useStillShown();
  const notifications = useWatch(notificationsProvider);
  // One draft for both ways of sending: the dialog starts from it and receives its setter, so the
  // page form and the dialog do not keep separate texts.
  const [notice, setNotice] = useState<NoticeText>({ title: '', message: '' });
  const [audience, setAudience] = useState<AnnouncementAudience>('all');
  // A ref, not state, because marking the load as started should not cause another render.
  const loaded = useRef(false);
  const t = MANAGE_NOTIFICATIONS_TEXTS;
  const holder = () => container.read(notificationsProvider.notifier);

  // There is no dependency array, so this runs after every render, and the ref lets only the first
  // run through. The role and username of the signed-in user are passed on to the load.
  useEffect(() => {
    if (loaded.current) return;
    loaded.current = true;
    const user = container.read(authProvider);
    if (user !== null) void holder().loadFromServer(user.role, user.username);
  });

  // Takes the text as an argument because the page passes its draft and the dialog passes its
  // answer. The audience comes from the page's selector in both cases.
  const _sendNotification = async (text: NoticeText) => {
    const title = text.title.trim();
    const message = text.message.trim();
    if (title === '' || message === '') {
      showMessage(t.empty, { tone: 'error' });
      return;
    }
    // Created before anything is sent, so the same id is available for taking the announcement out
    // again.
    const announcement = AppNotification.create({
      title,
      message,
      targetUser: audienceTarget(audience),
      isPersistent: false,
    });
    const notifier = holder();
    // Must come before the save: the list to store is read from the provider just below, and would
    // lack the announcement otherwise.
    notifier.addNotification(announcement);
    // The save's answer decides: a list the server did not take is no announcement.
    const saved = await notifier.repository.saveNotifications(
      newestForSave(container.read(notificationsProvider)),
    );
    if (!saved) {
      // The rollback comes before the check on the screen, because the provider's list is shared
      // and must be corrected even if the admin has left. Only the message depends on the screen.
      notifier.removeNotification(announcement.id);
      if (shown.current) showMessage(t.sendFailed, { tone: 'error' });
      return;
    }
    if (!shown.current) return;
    // The draft and audience are reset only after an accepted save, so a refused one leaves them
    // ready for another attempt.
    setNotice({ title: '', message: '' });
    setAudience('all');
    showMessage(t.sent, { tone: 'success' });
  };

  const _showSendNotificationDialog = async () => {
    const text = await askFields({
      title: t.quickTitle,
      fields: [
        { key: 'title', label: t.quickNoticeTitle },
        { key: 'message', label: t.quickNoticeMessage, lines: QUICK_MESSAGE_LINES },
      ],
      initial: notice,
      mirror: setNotice,
      cancel: t.cancel,
      confirm: t.quickConfirm,
    });
    // Null means there is no answer to send. The returned text is used instead of `notice`, which
    // in this closure still has the value from when the dialog was opened.
    if (text !== null) void _sendNotification(text);
  };

  const remove = async (notification: AppNotification) => {
    // The notification leaves the list before the server answers. On false the whole object, kept
    // in the parameter, is added back; on true the remaining list is synced, whether or not the
    // screen is still shown.
    const notifier = holder();
    notifier.removeNotification(notification.id);
    if (!(await notifier.repository.deleteNotification(notification.id))) {
      notifier.addNotification(notification);
      if (shown.current) showMessage(t.deleteFailed, { tone: 'error' });
      return;
    }
    await notifier.syncToServer();
    if (shown.current) showMessage(t.deleted, { tone: 'error' });
  };

  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', pb: `${NAV_BAR_SPACE}px` }}>
      <CustomAppBar
        title={t.title}
        automaticBack
        actions={[
          <Tooltip key="quick" title={t.quickSend}>
            <IconButton
              aria-label={t.quickSend}
              onClick={() => void _showSendNotificationDialog()}
              sx={{ color: 'inherit' }}
            >
              <AddIcon />
            </IconButton>
          </Tooltip>,
        ]}
      />
      <Box sx={{ p: 2, flex: 1, display: 'flex', flexDirection: 'column', gap: 2 }}>
        {_buildSendSection({
          notice,
          setNotice,
          audience,
          setAudience,
          // Recreated on each render, so it sends the draft as currently typed.
          onSend: () => void _sendNotification(notice),
        })}
        {notifications.length === 0 ? (
          <CenteredText faint>{t.none}</CenteredText>
        ) : (
          <Box role="list" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            {notifications.map((n) => (
              <AdminNotificationCard key={n.id} notification={n} onDelete={() => void remove(n)} />
            ))}
          </Box>
        )}
      </Box>
    </Box>
  );
}

/**
 * Called as a plain function, not rendered as a component, so its fields belong directly to the
 * screen's tree and all state stays there. It must therefore use no hooks of its own.
 */
function _buildSendSection({
  notice,
  setNotice,
  audience,
  setAudience,
  onSend,
}: {
  notice: NoticeText;
  /**
   * Replaces the whole draft, so each field's handler spreads the current one first; without the
   * spread, typing a title would drop the message.
   */
  setNotice: (next: NoticeText) => void;
  audience: AnnouncementAudience;
  setAudience: (next: AnnouncementAudience) => void;
  onSend: () => void;
}) {
  const t = MANAGE_NOTIFICATIONS_TEXTS;
  return (
    <Card sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography component="h2" sx={{ fontWeight: 700 }}>
        {t.heading}
      </Typography>
      <TextField
        label={t.noticeTitle}
        value={notice.title}
        onChange={(e) => setNotice({ ...notice, title: e.target.value })}
      />
      <TextField
        label={t.noticeMessage}
        value={notice.message}
        onChange={(e) => setNotice({ ...notice, message: e.target.value })}
        multiline
        maxRows={MESSAGE_LINES}
      />
      <TextField
        select
        label={t.audience}
        value={audience}
        onChange={(e) => setAudience(e.target.value as AnnouncementAudience)}
      >
        {AUDIENCES.map((a) => (
          <MenuItem key={a} value={a}>
            {t[a]}
          </MenuItem>
        ))}
      </TextField>
      <Button
        variant="contained"
        fullWidth
        onClick={onSend}
        sx={{ bgcolor: `${BRAND.green} !important`, py: 1.25 }}
      >
        {t.send}
      </Button>
    </Card>
  );
}

/** One held notification: a bell badge, title, message, addressee and age, and a delete button. */
export function AdminNotificationCard({
  notification,
  onDelete,
}: {
  notification: AppNotification;
  onDelete: () => void;
}) {
  const t = MANAGE_NOTIFICATIONS_TEXTS;
  // The badge may not shrink, while minWidth 0 lets the text column do so, and long unbroken words
  // wrap instead of pushing the delete button out. The last line joins addressee and age: a null
  // target gives the label for everybody, then the separator, then the relative time.
  return (
    <Card
      role="listitem"
      aria-label={notification.title}
      sx={{ p: 1.5, display: 'flex', alignItems: 'flex-start', gap: 1.5 }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          flexShrink: 0,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          color: BRAND.amber,
          bgcolor: alpha(BRAND.amber, 0.15),
        }}
      >
        <NotificationsActiveIcon />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{bidi(notification.title)}</Typography>
        <Typography sx={{ fontWeight: 400, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
          {bidi(notification.message)}
        </Typography>
        <Typography sx={{ fontSize: 12, color: 'text.secondary', fontWeight: 400, mt: 0.5 }}>
          {bidi(audienceLabel(notification.targetUser) + t.separator + _formatDate(notification))}
        </Typography>
      </Box>
      <Tooltip title={t.delete}>
        <IconButton aria-label={t.delete} onClick={onDelete} sx={{ color: readableColor(BRAND.red) }}>
          <DeleteIcon />
        </IconButton>
      </Tooltip>
    </Card>
  );
}

/**
 * The label is worked out when the card renders, so it moves on only with the next render.
 */
function _formatDate(notification: AppNotification): string {
  return relativeTimeLabel(notification.createdAt);
}
