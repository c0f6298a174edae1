import { BRAND, blackAlpha, READABLE } from '@/app-theme';

// The home page's colours and measures, shared by the page and its sections.

export const HOME_COLORS = {
  badge: READABLE.fill.red,
  badgeRim: BRAND.white,
  badgeText: BRAND.white,
  circleShadow: blackAlpha(0.15),
} as const;

export const LAYOUT = {
  top: 12,
  bottom: 110,
  end: 24,
  carousel: 200,
  bannerRadius: 16,
  bannerMargin: 12,
  categoryStrip: 120,
  categoryCircle: 50,
  circleStrip: 110,
  homeCircle: 84,
  homeCirclePicture: 76,
  homeCircleTitle: 80,
  boothStrip: 220,
  boothCard: 150,
  gap: 12,
} as const;
