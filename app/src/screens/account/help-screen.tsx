/*
 * Lists the help topics that suit the current user, under a header chosen by role. The screen
 * watches both the help table and the signed-in user, so a sign-in or a finished load redraws the
 * list. Until the table has arrived the list is empty, and a progress sign or an error with a
 * retry button is shown in its place. Which topics are unfolded is kept in the screen as a set of
 * ids; the cards hold no state and only report taps.
 */
import HelpIcon from '@mui/icons-material/Help';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUpIcon from '@mui/icons-material/KeyboardArrowUp';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { BRAND, PALETTE, readableColor, STANDARD } from '@/app-theme';
import { errorText } from '@/core/app-exception';
import { useContainer, useWatch } from '@/framework/state-react';
import type { HelpItem, HelpTable } from '@/models/help-item';
import type { AppUser } from '@/models/user';
import { authProvider } from '@/providers/auth-notifier';
import { helpProvider } from '@/providers/help-notifier';
import { A11Y_LABELS } from '@/widgets/a11y-labels';
import { CustomAppBar } from '@/widgets/custom-app-bar';
import { NAV_BAR_SPACE } from '@/widgets/custom-nav-bar';
import { CenteredProgress } from '@/widgets/screen-parts';
import { HELP_TEXTS } from './account-texts';

export { HELP_TEXTS };

/**
 * These are the raw hues. Text drawn in them goes through readableColor, while fills and borders
 * use them with a low alpha.
 */
export const HELP_COLORS = { blue: PALETTE.blue, orange: PALETTE.orange, green: PALETTE.green } as const;

/** A folded topic shows at most this many lines of its text. */
export const FOLDED_LINES = 4;

/**
 * Only a missing user and the seller role are singled out; every other role gets the buyers'
 * header, in line with shownTopics, which adds the sellers' list for sellers alone.
 */
export function helpHeader(user: AppUser | null): string {
  if (user === null) return HELP_TEXTS.guestHeader;
  return user.role === 'seller' ? HELP_TEXTS.sellerHeader : HELP_TEXTS.buyerHeader;
}

/** The chip follows the id's beginning, not the list the topic came from. */
export function topicChip(id: string): { text: string; color: string } {
  // The underscore is part of the match and case counts: 'buyer_2' gets the buyer chip, while
  // 'buyer2' or 'Buyer_2' falls through to the last return.
  if (id.startsWith('general_')) return { text: 'عمومی', color: HELP_COLORS.blue };
  if (id.startsWith('buyer_')) return { text: 'خریدار', color: HELP_COLORS.orange };
  if (id.startsWith('seller_')) return { text: 'فروشنده', color: HELP_COLORS.green };
  // An id with no known beginning gets an empty label. The card still draws the chip's box, which
  // has a minimum width and height, so the title does not move to the edge.
  return { text: '', color: HELP_COLORS.blue };
}

/** Everybody's and the buyers' topics, and the sellers' for a seller. */
export function shownTopics(table: HelpTable, user: AppUser | null): HelpItem[] {
  // A list missing from the table counts as empty. Spreading builds a new array, so the push below
  // leaves the table's own lists untouched. With three general and two buyer topics, a guest sees
  // five, the general ones first.
  const topics = [...(table.get('general') ?? []), ...(table.get('buyer') ?? [])];
  // Sellers' topics go last: four of them after those five make nine.
  if (user?.role === 'seller') topics.push(...(table.get('seller') ?? []));
  return topics;
}

/** The help topics for whoever is signed in; topics with subtopics unfold on a tap. */
export function HelpScreen() {
  const container = useContainer();
  const help = useWatch(helpProvider);
  const user = useWatch(authProvider);
  // Keyed by id and not by position, so a topic stays unfolded when the list around it changes.
  // Topics that share an id unfold and fold together.
  const [unfolded, setUnfolded] = useState<ReadonlySet<string>>(new Set());
  // Empty in the loading and error states, so the list below draws no cards beside the progress
  // sign or the error.
  const topics = help.kind === 'data' ? shownTopics(help.value, user) : [];

  // The updater form works from the latest set, so two quick taps before a redraw both count.
  const toggle = (id: string) =>
    setUnfolded((set) => {
      // React skips the redraw when state is set to the same object, so the change is made on a
      // copy.
      const next = new Set(set);
      // delete answers whether the id was there, which makes one line do both directions: from
      // {a}, a tap on a leaves {}, and a tap on b gives {a, b}.
      if (!next.delete(id)) next.add(id);
      return next;
    });

  return (
    <Box dir="rtl" sx={{ minHeight: '100%', pb: `${NAV_BAR_SPACE}px` }}>
      <CustomAppBar title={HELP_TEXTS.title} />
      <Box
        sx={{
          m: 1.5,
          p: 1.5,
          borderRadius: 2,
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          color: readableColor(HELP_COLORS.blue),
          bgcolor: alpha(HELP_COLORS.blue, 0.1),
        }}
      >
        <HelpIcon />
        <Typography sx={{ color: 'inherit' }}>{helpHeader(user)}</Typography>
      </Box>
      {help.kind === 'loading' && <CenteredProgress />}
      {help.kind === 'error' && (
        <Box sx={{ px: 3, py: 4, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
          <Typography color="error" sx={{ textAlign: 'center' }}>
            {HELP_TEXTS.loadFailed + errorText(help.error)}
          </Typography>
          <Button variant="outlined" onClick={() => void container.read(helpProvider.notifier).retry()}>
            {HELP_TEXTS.retry}
          </Button>
        </Box>
      )}
      <Box sx={{ px: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
        {topics.map((topic, index) => (
          <HelpTopicCard
            // biome-ignore lint/suspicious/noArrayIndexKey: ids may repeat across the lists
            key={`${index}-${topic.id}`}
            topic={topic}
            unfolded={unfolded.has(topic.id)}
            onToggle={() => toggle(topic.id)}
          />
        ))}
      </Box>
    </Box>
  );
}

/**
 * Draws one topic as a card. The same body is placed inside a button when there are subtopics and
 * directly in the card when there are none, so a topic with nothing to unfold does not react to
 * taps.
 */
function HelpTopicCard({
  topic,
  unfolded,
  onToggle,
}: {
  topic: HelpItem;
  /**
   * Follows the id alone, so it can be true for a topic without subtopics when another topic has
   * the same id.
   */
  unfolded: boolean;
  onToggle: () => void;
}) {
  const chip = topicChip(topic.id);
  const foldable = topic.subcategories.length > 0;
  // Both conditions are needed: unfolded without subtopics still gives false, which keeps an empty
  // subtopic section from being drawn. When false, the text is limited to FOLDED_LINES; when true,
  // the full text and the subtopics appear together.
  const open = foldable && unfolded;
  // The full width and the start alignment are set here because a button centres its content by
  // default, and the body should look the same in both places.
  const body = (
    <Box
      sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5, p: 1.5, width: '100%', textAlign: 'start' }}
    >
      <Box
        component="span"
        data-testid="help-chip"
        sx={{
          flexShrink: 0,
          minWidth: 40,
          minHeight: 22,
          px: 1,
          borderRadius: 1,
          fontSize: 11,
          fontWeight: 700,
          color: readableColor(chip.color),
          bgcolor: alpha(chip.color, 0.1),
          border: `1px solid ${alpha(chip.color, 0.4)}`,
          textAlign: 'center',
        }}
      >
        {chip.text}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{topic.title}</Typography>
        <Typography
          variant="body2"
          data-testid="help-content"
          data-folded={!open}
          sx={{
            mt: 0.5,
            color: readableColor(STANDARD.grey),
            fontWeight: 400,
            whiteSpace: 'pre-line',
            ...(open
              ? {}
              : {
                  display: '-webkit-box',
                  WebkitLineClamp: FOLDED_LINES,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }),
          }}
        >
          {topic.content}
        </Typography>
      </Box>
      {foldable &&
        (open ? (
          <KeyboardArrowUpIcon sx={{ color: readableColor(BRAND.red) }} aria-label={A11Y_LABELS.fold} />
        ) : (
          <KeyboardArrowDownIcon sx={{ color: readableColor(BRAND.red) }} aria-label={A11Y_LABELS.unfold} />
        ))}
    </Box>
  );
  // The subtopics sit outside the button, so a tap on their text does not fold the topic again.
  return (
    <Card>
      {foldable ? (
        <ButtonBase onClick={onToggle} sx={{ width: '100%', display: 'block' }}>
          {body}
        </ButtonBase>
      ) : (
        body
      )}
      {open && (
        <>
          <Divider />
          <Box sx={{ py: 1, pl: 7, pr: 2 }}>
            {topic.subcategories.map((sub, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: subtopic ids may repeat
              <Box key={`${index}-${sub.id}`} sx={{ py: 0.75 }}>
                <Typography sx={{ fontWeight: 500 }}>{sub.title}</Typography>
                <Typography
                  variant="caption"
                  sx={{ color: readableColor(STANDARD.grey), whiteSpace: 'pre-line', fontWeight: 400 }}
                >
                  {sub.content}
                </Typography>
              </Box>
            ))}
          </Box>
        </>
      )}
    </Card>
  );
}
