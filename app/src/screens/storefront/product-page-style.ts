/*
 * Fixes the colours, sizes and motion of the product page. The keyframes carry no timing, so
 * whoever uses one adds the duration and easing in the animation property.
 */
import { keyframes } from '@mui/material/styles';
import { BRAND, PALETTE, READABLE, STANDARD } from '@/app-theme';

// The product page's colours, sizes and entrance animations, shared by the page and its parts.

export const PAGE_COLORS = {
  red: READABLE.fill.red,
  redAccent: READABLE.fill.red,
  green: PALETTE.green,
  grey: STANDARD.grey,
  blue: PALETTE.blue,
  white: BRAND.white,
} as const;

export const HEADER_HEIGHT = 300;
export const BAR_HEIGHT = 56;
export const END_SPACE = 100;

/**
 * Fades in while moving up: riseFrom(20) starts transparent and 20px below the final place.
 * growFrom changes only the scale, so its element is visible from the first frame.
 */
export const riseFrom = (px: number) =>
  keyframes`from { opacity: 0; transform: translateY(${px}px); } to { opacity: 1; transform: none; }`;
export const growFrom = (scale: number) =>
  keyframes`from { transform: scale(${scale}); } to { transform: scale(1); }`;
export const ENTRANCE = {
  title: riseFrom(20),
  description: riseFrom(15),
  stock: growFrom(0.95),
  photo: growFrom(0.9),
} as const;
export const pop = keyframes`from { transform: scale(0.6); } to { transform: scale(1); }`;
