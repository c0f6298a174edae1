import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import InputBase from '@mui/material/InputBase';
import { useTheme } from '@mui/material/styles';
import type { ReactNode, Ref } from 'react';
import { BRAND, blackAlpha, PALETTE, STANDARD } from '@/app-theme';

export const SEARCH_BAR_COLORS = {
  light: {
    fill: BRAND.white,
    border: blackAlpha(0.06),
    shadow: blackAlpha(0.06),
    hint: STANDARD.grey,
    icon: PALETTE.grey600,
  },
  dark: {
    fill: PALETTE.searchFillDark,
    border: PALETTE.searchBorderDark,
    shadow: blackAlpha(0.35),
    hint: PALETTE.searchHintDark,
    icon: BRAND.white,
  },
} as const;

export interface AppSearchBarProps {
  /** The typed text, owned by the calling screen; leave out for a field that keeps its own. */
  value?: string;
  hintText: string;
  readOnly?: boolean;
  onTap?: () => void;
  onChanged?: (text: string) => void;
  height: number;
  /** Shown after the text (callers give a clear button while their query is not empty). */
  suffixIcon?: ReactNode;
  inputRef?: Ref<HTMLInputElement>;
}

/** The rounded search field of the storefront's lists. Filtering is the caller's. */
export function AppSearchBar({
  value,
  hintText,
  readOnly = false,
  onTap,
  onChanged,
  height,
  suffixIcon,
  inputRef,
}: AppSearchBarProps) {
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  const colors = SEARCH_BAR_COLORS[dark ? 'dark' : 'light'];
  return (
    <Box
      onClick={onTap}
      sx={{
        height,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1.5,
        bgcolor: colors.fill,
        border: `1px solid ${colors.border}`,
        borderRadius: '14px',
        boxShadow: `0 6px 16px ${colors.shadow}`,
        boxSizing: 'border-box',
        cursor: onTap ? 'pointer' : undefined,
      }}
    >
      <SearchIcon sx={{ color: colors.icon, flexShrink: 0 }} />
      <InputBase
        value={value}
        onChange={(event) => onChanged?.(event.target.value)}
        placeholder={hintText}
        readOnly={readOnly}
        inputRef={inputRef}
        fullWidth
        inputProps={{
          dir: 'rtl',
          'aria-label': hintText,
          // A read-only field never brings up the keyboard.
          inputMode: readOnly ? 'none' : 'search',
          style: { cursor: readOnly && onTap ? 'pointer' : undefined },
        }}
        sx={{
          fontSize: 20,
          fontWeight: 700,
          color: dark ? BRAND.white : theme.palette.text.primary,
          '& input': { textAlign: 'right', p: 0 },
          '& input::placeholder': { fontSize: 16, fontWeight: 400, color: colors.hint, opacity: 1 },
        }}
      />
      {suffixIcon}
    </Box>
  );
}
