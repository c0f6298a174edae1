import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import PersonIcon from '@mui/icons-material/Person';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import type { Theme } from '@mui/material/styles';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { BRAND, PALETTE, readableColor } from '@/app-theme';
import type { UserRole } from '@/models/user';
import { ROLE_LABELS } from '@/screens/account/account-texts';
import { A11Y_LABELS } from '@/widgets/a11y-labels';
import { NAV_BAR_SPACE } from './custom-nav-bar';

// Pieces the account pages share: the role chip, the avatar, the menu entry and the busy label.

export const ROLE_COLORS = { admin: PALETTE.purple, seller: PALETTE.green, buyer: PALETTE.blue } as const;

export { ROLE_LABELS };

/** Administrators and sellers by name; every other role reads as a buyer. */
function roleKey(role: UserRole): keyof typeof ROLE_LABELS {
  return role === 'admin' || role === 'seller' ? role : 'buyer';
}

export function roleLabel(role: UserRole): string {
  return ROLE_LABELS[roleKey(role)];
}

export function roleColor(role: UserRole): string {
  return ROLE_COLORS[roleKey(role)];
}

/** The role in its colour, on a box filled with it at alpha 26/255 and bordered at 77/255. */
export function AccountRoleChip({ role }: { role: UserRole }) {
  const color = roleColor(role);
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        px: 1.25,
        py: 0.25,
        borderRadius: 2,
        bgcolor: alpha(color, 26 / 255),
        border: `1px solid ${alpha(color, 77 / 255)}`,
        color: readableColor(color),
        fontSize: 12,
        fontWeight: 700,
      }}
    >
      {roleLabel(role)}
    </Box>
  );
}

/** The first character of the username, upper-cased; a person when there is none. */
export function AccountAvatar({
  username,
  size,
  background,
  foreground,
}: {
  username: string;
  size: number;
  background: string;
  foreground: string | ((theme: Theme) => string);
}) {
  const initial = username.charAt(0).toUpperCase();
  return (
    <Avatar
      data-testid="account-avatar"
      sx={{ width: size, height: size, bgcolor: background, color: foreground, fontSize: size * 0.45 }}
    >
      {initial === '' ? <PersonIcon /> : initial}
    </Avatar>
  );
}

/** One entry of the account menu: icon in red, title, subtitle and a forward arrow. */
export function AccountMenuCard({
  icon,
  title,
  subtitle,
  onClick,
}: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  onClick: () => void;
}) {
  return (
    <Card sx={{ mb: 1.5 }}>
      <ListItemButton onClick={onClick} sx={{ border: 'none', borderRadius: 0 }}>
        <ListItemIcon sx={{ color: readableColor(BRAND.red), minWidth: 44 }}>{icon}</ListItemIcon>
        <ListItemText primary={title} secondary={subtitle} />
        <ChevronLeftIcon fontSize="small" />
      </ListItemButton>
    </Card>
  );
}

/** A button's text, or a small ring in its place while busy. */
export function BusyLabel({ busy, children }: { busy: boolean; children: ReactNode }) {
  return busy ? <CircularProgress size={20} color="inherit" aria-label={A11Y_LABELS.busy} /> : children;
}

/** The header of the sign-in and registration pages: a large icon over the title. */
export function AccountHeader({ icon, title }: { icon: ReactNode; title: string }) {
  return (
    <Box sx={{ textAlign: 'center', my: 3, color: readableColor(BRAND.red), '& svg': { fontSize: 72 } }}>
      {icon}
      <Typography variant="h5" component="h2" sx={{ mt: 1, color: 'text.primary', fontWeight: 700 }}>
        {title}
      </Typography>
    </Box>
  );
}

/** The page body under the app bar: a centred column of limited width, clear of the tab bar. */
export function AccountBody({ children }: { children: ReactNode }) {
  return <Box sx={{ p: 2, pb: `${NAV_BAR_SPACE + 16}px`, maxWidth: 480, mx: 'auto' }}>{children}</Box>;
}

/** A field's leading icon. */
export function fieldIcon(icon: ReactNode) {
  return <InputAdornment position="start">{icon}</InputAdornment>;
}
