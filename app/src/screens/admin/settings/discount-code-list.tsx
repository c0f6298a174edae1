/*
 * Draws the stored discount codes as cards, with a tap toggling a code and a separate button
 * removing it. The list comes from a watched provider that is either loading, failed or holding a
 * value, and both actions go through that provider's notifier. Nothing is changed locally, so a
 * card looks different only once the provider publishes a new list. Messages are handed to the
 * parent through the callback it passes in.
 */
import Cancel from '@mui/icons-material/Cancel';
import CheckCircle from '@mui/icons-material/CheckCircle';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import { Box, Card, IconButton, ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { tone } from '@/app-theme';
import { errorText } from '@/core/app-exception';
import { useContainer, useWatch } from '@/framework/state-react';
import type { DiscountCode } from '@/models/discount-code';
import { discountCodesProvider } from '@/providers/discounts-notifier';
import { bidi } from '@/widgets/bidi-isolate';
import { CenteredProgress, CenteredText } from '@/widgets/screen-parts';
import { localDay } from './discount-form';
import { ADMIN_DISCOUNT_TEXTS } from './discount-texts';

// The list of stored codes: a tap switches one on or off.

export function DiscountCodeList({ tell }: { tell: (text: string, tone?: 'error') => void }) {
  const container = useContainer();
  const codes = useWatch(discountCodesProvider);
  const t = ADMIN_DISCOUNT_TEXTS;

  // Sends a copy with the active flag reversed and leaves the displayed code as it is. After a
  // failure the icon therefore still shows the published state, next to the error message. Success
  // shows no message, since the icon itself changes.
  const toggle = async (code: DiscountCode) => {
    try {
      await container
        .read(discountCodesProvider.notifier)
        .updateDiscountCode(code.copyWith({ isActive: !code.isActive }));
    } catch (error) {
      tell(t.error + errorText(error), 'error');
    }
  };

  // The code's text is its identifier here and also the card's key, so it has to be unique in the
  // list. The message comes after the await, so it appears only if the removal did not throw.
  const remove = async (code: DiscountCode) => {
    try {
      await container.read(discountCodesProvider.notifier).removeDiscountCode(code.code);
      tell(t.deleted(code.code), 'error');
    } catch (error) {
      tell(t.error + errorText(error), 'error');
    }
  };

  // Both early returns are needed before the list is drawn, because they narrow the state to the
  // one that carries a value.
  if (codes.kind === 'loading') return <CenteredProgress />;
  if (codes.kind === 'error') return <CenteredText>{t.loadFailed}</CenteredText>;
  return (
    <Box>
      {codes.value.map((code) => (
        <Card key={code.code} data-testid={`discount-${code.code}`} sx={{ my: 0.75 }}>
          <ListItemButton onClick={() => void toggle(code)} sx={{ border: 0, bgcolor: 'transparent' }}>
            <ListItemIcon>
              {code.isActive ? (
                <CheckCircle aria-label={t.isActive} sx={{ color: tone('green') }} />
              ) : (
                <Cancel aria-label={t.inactive} sx={{ color: tone('red') }} />
              )}
            </ListItemIcon>
            <ListItemText
              primary={code.code}
              secondary={<CodeDetails code={code} />}
              slotProps={{ primary: { sx: { fontWeight: 700 } }, secondary: { component: 'div' } }}
            />
          </ListItemButton>
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', px: 1, pb: 0.5, mt: -1 }}>
            <IconButton aria-label={t.delete} onClick={() => void remove(code)} sx={{ color: tone('red') }}>
              <DeleteOutlined />
            </IconButton>
          </Box>
        </Card>
      ))}
    </Box>
  );
}

function CodeDetails({ code }: { code: DiscountCode }) {
  const t = ADMIN_DISCOUNT_TEXTS;
  // The percent line is always present, and at most one more joins it, since a code has a single
  // type. The texts double as React keys, which works because each begins with a different label.
  const lines: ReactNode[] = [t.listPercent(code)];
  // Compared with null so that a minimum of 0 is still shown; an empty occasion title, by
  // contrast, is left out below.
  if (code.type === 'minAmount' && code.minAmount !== null) lines.push(t.listMin(code.minAmount));
  if (code.type === 'occasion' && code.occasionTitle) lines.push(t.listOccasion + code.occasionTitle);
  // The expiry is shown as a local calendar day such as "2025-03-01", without its time.
  const expiry = code.expiry ? localDay(code.expiry) : null;
  const line = { display: 'block', fontSize: 13, fontWeight: 400 } as const;
  return (
    <>
      {lines.map((text) => (
        <Typography key={String(text)} component="span" sx={line}>
          {text}
        </Typography>
      ))}
      {expiry !== null && (
        // The year-month-day date keeps its order among the Persian words.
        <Typography component="span" sx={line}>
          {bidi(t.listExpiry + expiry)}
        </Typography>
      )}
      <Typography
        component="span"
        sx={{ display: 'block', fontSize: 13, color: tone(code.isActive ? 'green' : 'red') }}
      >
        {code.isActive ? t.isActive : t.inactive}
      </Typography>
    </>
  );
}

/** A day from today to a year ahead; a chosen day is its 00:00 in local time. */
