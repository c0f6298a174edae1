/*
 * Shows one notification as a card and reports taps and deletions to the caller, changing nothing
 * itself. A single `unread` flag drives the shade, shadow, title weight and red dot, so they can't
 * disagree. The delete button sits beside the tappable area rather than inside it, so deleting
 * doesn't also trigger `onTap`. The age text comes from `relativeTimeLabel` at render time and
 * doesn't advance until the card renders again.
 */
import DeleteIcon from '@mui/icons-material/Delete';
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import { alpha, useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { BRAND, PALETTE, readableColor, STANDARD } from '@/app-theme';
import { DateTime } from '@/core/date-time';
import type { AppNotification } from '@/models/app-notification';
import { NOTIFICATION_CARD_TEXTS } from '@/screens/account/account-texts';
import { bidi } from '@/widgets/bidi-isolate';

export { NOTIFICATION_CARD_TEXTS };

/**
 * The `light` and `dark` keys must equal the theme's palette modes, because the card looks its
 * shades up by that value.
 */
export const NOTIFICATION_CARD_COLORS = {
  light: { unread: PALETTE.grey100, read: BRAND.white },
  dark: { unread: PALETTE.noticeUnreadDark, read: PALETTE.noticeReadDark },
  occasion: PALETTE.deepOrange,
  dot: BRAND.red,
} as const;

/**
 * Milliseconds per unit, so the value from `difference` has to be in milliseconds too.
 */
const MINUTE_MS = 60 * 1000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** How long ago `createdAt` was, in whole days, hours or minutes; "now" under a minute or ahead. */
export function relativeTimeLabel(createdAt: DateTime, now: DateTime = DateTime.now()): string {
  const t = NOTIFICATION_CARD_TEXTS;
  // Positive when `createdAt` lies in the past. A creation time ahead of this device's clock makes
  // it negative, and then neither the day nor the hour check holds.
  const difference = now.difference(createdAt);
  // The largest unit that fits wins and the rest is dropped: 25 hours divided by a day gives about
  // 1.04, cut to 1, so it reads as one day.
  const days = Math.trunc(difference / DAY_MS);
  if (days > 0) return `${days}${t.daysAgo}`;
  const hours = Math.trunc(difference / HOUR_MS);
  if (hours > 0) return `${hours}${t.hoursAgo}`;
  const minutes = Math.trunc(difference / MINUTE_MS);
  // 59 seconds gives 0 minutes and 90 seconds ahead gives -1; both end up as `justNow`.
  return minutes <= 0 ? t.justNow : `${minutes}${t.minutesAgo}`;
}

export interface NotificationCardProps {
  notification: AppNotification;
  /** Addressed to the signed-in user by name; only those look unread and can be deleted. */
  isUserSpecific: boolean;
  onTap: () => void;
  /**
   * Its presence alone decides whether the delete button appears; `isUserSpecific` isn't consulted
   * for it, so the caller leaves it out where deletion isn't allowed.
   */
  onDelete?: () => void;
}

/** One notification: raised, shaded and bold with a red dot while a personal one is unread. */
export function NotificationCard({ notification, isUserSpecific, onTap, onDelete }: NotificationCardProps) {
  const theme = useTheme();
  // A notification that isn't personal counts as read whatever its `isRead` says, so it gets no
  // dot or unread shade.
  const unread = isUserSpecific && !notification.isRead;
  const shades = NOTIFICATION_CARD_COLORS[theme.palette.mode];
  // May be null or empty; both leave the occasion line out.
  const occasion = notification.discountOccasionTitle;
  return (
    <Card
      data-testid="notification-card"
      data-unread={unread}
      sx={{ bgcolor: unread ? shades.unread : shades.read, boxShadow: theme.shadows[unread ? 4 : 2] }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start' }}>
        <ButtonBase
          onClick={onTap}
          sx={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            alignItems: 'flex-start',
            gap: 1.5,
            p: 1.5,
            textAlign: 'start',
          }}
        >
          <Box
            sx={{
              flexShrink: 0,
              width: 40,
              height: 40,
              borderRadius: '50%',
              display: 'grid',
              placeItems: 'center',
              color: readableColor(BRAND.red),
              bgcolor: alpha(BRAND.red, 0.12),
            }}
          >
            <NotificationsActiveIcon fontSize="small" />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: unread ? 700 : 400 }}>{bidi(notification.title)}</Typography>
            <Typography variant="body2" sx={{ mt: 0.5, whiteSpace: 'pre-line', fontWeight: 400 }}>
              {bidi(notification.message)}
            </Typography>
            {occasion !== null && occasion !== '' && (
              <Typography
                variant="body2"
                sx={{ mt: 0.5, color: NOTIFICATION_CARD_COLORS.occasion, fontWeight: 700 }}
              >
                {NOTIFICATION_CARD_TEXTS.occasion + occasion}
              </Typography>
            )}
            <Typography
              variant="caption"
              sx={{ display: 'block', mt: 0.5, color: readableColor(STANDARD.grey), fontWeight: 400 }}
            >
              {relativeTimeLabel(notification.createdAt)}
            </Typography>
          </Box>
        </ButtonBase>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, p: 1 }}>
          {unread && (
            <Box
              data-testid="unread-dot"
              sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: NOTIFICATION_CARD_COLORS.dot }}
            />
          )}
          {onDelete && (
            <Tooltip title={NOTIFICATION_CARD_TEXTS.delete}>
              <IconButton
                aria-label={NOTIFICATION_CARD_TEXTS.delete}
                onClick={onDelete}
                sx={{ color: readableColor(BRAND.red) }}
              >
                <DeleteIcon />
              </IconButton>
            </Tooltip>
          )}
        </Box>
      </Box>
    </Card>
  );
}
