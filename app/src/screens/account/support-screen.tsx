/*
 * Shows the operator's support contact as three tappable rows: an Eitaa account, a call and a text
 * message. The watched support state decides between a spinner, an error, a "none" text and the
 * card. The card turns the contact into links once per render, and each tap hands one link to the
 * platform's launcher. A row without a usable link stays visible, but its tap does nothing.
 * Failures to open a link end in the message bar and leave the card as it is.
 */
import MessageIcon from '@mui/icons-material/Message';
import PhoneIcon from '@mui/icons-material/Phone';
import TextsmsIcon from '@mui/icons-material/Textsms';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { PALETTE } from '@/app-theme';
import { errorText } from '@/core/app-exception';
import { showMessage } from '@/framework/message-bar';
import { useRead, useWatch } from '@/framework/state-react';
import type { SupportContact } from '@/models/support-contact';
import { linkLauncherProvider } from '@/platform/link-launcher';
import { supportProvider } from '@/providers/support-notifier';
import { CustomAppBar } from '@/widgets/custom-app-bar';
import { NAV_BAR_SPACE } from '@/widgets/custom-nav-bar';
import { CenteredProgress, CenteredText } from '@/widgets/screen-parts';
import { SUPPORT_TEXTS } from './account-texts';

export { SUPPORT_TEXTS };

export const SUPPORT_COLORS = { eitaa: PALETTE.green, call: PALETTE.blue, sms: PALETTE.orange } as const;

export const EITAA_WEB_HOST = 'eitaa.com';
/**
 * An upper bound in practice: the card also has a maxWidth of 100%, so it shrinks on narrower
 * screens.
 */
export const SUPPORT_CARD_WIDTH = 350;

/** The links of the three rows; an empty or missing value gives none. */
export function supportLinks(contact: SupportContact): {
  eitaa: string | null;
  call: string | null;
  sms: string | null;
} {
  // Null, undefined and blank text all become '' here, so the returned object needs just one test
  // for each value.
  const eitaa = contact.eitaaId?.trim() ?? '';
  const phone = contact.phoneNumber?.trim() ?? '';
  // The phone feeds two links. encodeURI keeps a leading plus and escapes blanks: "+98 21" gives
  // "tel:+98%2021" and "sms:+98%2021". The Eitaa id becomes the path of a web address, so it has
  // to be the bare id without a host.
  return {
    eitaa: eitaa === '' ? null : webAddress(`https://${EITAA_WEB_HOST}/${eitaa}`),
    call: phone === '' ? null : `tel:${encodeURI(phone)}`,
    sms: phone === '' ? null : `sms:${encodeURI(phone)}`,
  };
}

/**
 * Normalises the address through the URL parser, which escapes a blank in the path: an id "my
 * shop" ends in "/my%20shop". The constructor throws on text it can't parse, and the null returned
 * then is treated by the caller like a missing id.
 */
function webAddress(text: string): string | null {
  try {
    return new URL(text).toString();
  } catch {
    return null;
  }
}

/** The operator's support: the Eitaa account and the phone, opened with one tap. */
export function SupportContactScreen() {
  // Watched rather than read once, so the page moves from the spinner to the card or the error
  // when the state changes. The loading and error kinds must be ruled out before value is looked
  // at, and a loaded null means that no contact is set.
  const support = useWatch(supportProvider);
  return (
    <Box
      dir="rtl"
      sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', pb: `${NAV_BAR_SPACE}px` }}
    >
      <CustomAppBar title={SUPPORT_TEXTS.title} automaticBack />
      {support.kind === 'loading' ? (
        <CenteredProgress />
      ) : support.kind === 'error' ? (
        <CenteredText>{SUPPORT_TEXTS.loadFailedPrefix + errorText(support.error)}</CenteredText>
      ) : support.value === null ? (
        <CenteredText>{SUPPORT_TEXTS.none}</CenteredText>
      ) : (
        <ContactCard contact={support.value} />
      )}
    </Box>
  );
}

function ContactCard({ contact }: { contact: SupportContact }) {
  const links = useRead(linkLauncherProvider);
  const urls = supportLinks(contact);

  // Covers three outcomes: no link returns silently, a launcher answer of false shows the "cannot
  // open" text, and a thrown error shows its own text after a prefix. Since errors are caught
  // here, the row handlers can drop the promise with void.
  const _launchUri = async (url: string | null) => {
    if (url === null) return;
    try {
      if (!(await links.launch(url))) showMessage(SUPPORT_TEXTS.cannotOpen);
    } catch (error) {
      showMessage(SUPPORT_TEXTS.failedPrefix + errorText(error));
    }
  };

  // One text for both the call and the SMS row. It is the stored value, untrimmed and unescaped,
  // while the links use the cleaned one.
  const phone = contact.phoneNumber ?? SUPPORT_TEXTS.missing;
  return (
    <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 2 }}>
      <Card sx={{ width: SUPPORT_CARD_WIDTH, maxWidth: '100%', p: 2 }}>
        <Typography color="primary" sx={{ fontWeight: 700, textAlign: 'center', mb: 1 }}>
          {SUPPORT_TEXTS.heading}
        </Typography>
        <ContactTile
          icon={<MessageIcon />}
          color={SUPPORT_COLORS.eitaa}
          title={SUPPORT_TEXTS.eitaa}
          subtitle={contact.eitaaId ?? SUPPORT_TEXTS.missing}
          onTap={() => void _launchUri(urls.eitaa)}
        />
        <Divider />
        <ContactTile
          icon={<PhoneIcon />}
          color={SUPPORT_COLORS.call}
          title={SUPPORT_TEXTS.call}
          subtitle={phone}
          onTap={() => void _launchUri(urls.call)}
        />
        <Divider />
        <ContactTile
          icon={<TextsmsIcon />}
          color={SUPPORT_COLORS.sms}
          title={SUPPORT_TEXTS.sms}
          subtitle={phone}
          onTap={() => void _launchUri(urls.sms)}
        />
      </Card>
    </Box>
  );
}

/** One row: a round badge with the icon, the title in bold and the value under it. */
function ContactTile({
  icon,
  color,
  title,
  subtitle,
  onTap,
}: {
  icon: ReactNode;
  /**
   * Goes through alpha() for the badge background, so it has to be a colour that MUI can parse,
   * such as a hex value, and not a CSS variable.
   */
  color: string;
  title: string;
  subtitle: string;
  onTap: () => void;
}) {
  // The value under the title runs left to right, so that a phone number or Latin id keeps its
  // order inside the right-to-left page, and is aligned right to stay under the title.
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: '100%',
        display: 'flex',
        justifyContent: 'flex-start',
        gap: 1.5,
        py: 1.5,
        px: 1,
        textAlign: 'start',
      }}
    >
      <Box
        sx={{
          width: 44,
          height: 44,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          color,
          bgcolor: alpha(color, 0.12),
        }}
      >
        {icon}
      </Box>
      <Box>
        <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
        <Typography
          variant="body2"
          dir="ltr"
          sx={{ color: 'text.secondary', fontWeight: 400, textAlign: 'right' }}
        >
          {subtitle}
        </Typography>
      </Box>
    </ButtonBase>
  );
}
