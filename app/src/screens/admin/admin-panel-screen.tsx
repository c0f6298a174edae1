/*
 * Draws the administrators' menu from a fixed table and sends taps on to the router.
 * AdminPanelScreen maps ADMIN_CARDS to list items, and _buildAdminCard turns an entry into a
 * square card whose tap opens the entry's route on the current page stack. The table is typed so
 * that a route needing arguments doesn't compile, which is why the tap handler can call open with
 * the stack and the route name alone. A card's single colour feeds its gradient face, its icon
 * disc and its text, with onFace adjusting the text and icon for dark mode. Nothing here holds
 * state or loads data.
 */
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import Campaign from '@mui/icons-material/Campaign';
import Category from '@mui/icons-material/Category';
import Circle from '@mui/icons-material/Circle';
import CreditCard from '@mui/icons-material/CreditCard';
import Description from '@mui/icons-material/Description';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import Discount from '@mui/icons-material/Discount';
import HelpOutlineOutlined from '@mui/icons-material/HelpOutlineOutlined';
import NotificationsActive from '@mui/icons-material/NotificationsActive';
import People from '@mui/icons-material/People';
import PieChart from '@mui/icons-material/PieChart';
import PriceCheck from '@mui/icons-material/PriceCheck';
import Store from '@mui/icons-material/Store';
import SupportAgent from '@mui/icons-material/SupportAgent';
import TrendingUp from '@mui/icons-material/TrendingUp';
import {
  alpha,
  Box,
  Card,
  CardActionArea,
  lighten,
  type SvgIconProps,
  type Theme,
  Typography,
} from '@mui/material';
import type { ComponentType } from 'react';
import { BRAND, PALETTE, STANDARD } from '@/app-theme';
import { usePageStack } from '@/framework/navigation';
import { type RouteArgs, type RouteName, useRoutes } from '@/routing';
import { CustomAppBar } from '@/widgets/custom-app-bar';
import { NAV_BAR_SPACE } from '@/widgets/custom-nav-bar';
import { clampLines } from '@/widgets/screen-parts';
import { ADMIN_PANEL_TEXTS } from './admin-texts';

export { ADMIN_PANEL_TEXTS } from './admin-texts';

/** Out of 255, as the design gives them. */
const FACE_ALPHA = { start: 26 / 255, end: 13 / 255 } as const;
/**
 * Pixel values, apart from elevation, which indexes the theme's shadows array. The users below
 * append "px" to radius, gap and iconSpace because MUI's sx multiplies bare numbers there by a
 * theme unit: a plain gap of 16 would become 128px with the default 8px spacing. The icon's disc
 * comes out 58px across, 28 for the glyph plus 15 on both sides.
 */
const CARD = { elevation: 8, radius: 16, iconSize: 28, iconSpace: 15, gap: 16 } as const;
/** On the dark card face the swatches' 500 shades (deep purple, indigo, brown) are too dark to read. */
const DARK_TEXT_LIGHTEN = 0.4;

/**
 * Gives sx a callback instead of a colour, so the choice is made when the styles are resolved and
 * follows a change of theme mode. In dark mode lighten moves each channel 40% of the way to 255: a
 * channel of 100 becomes 100 + 155 × 0.4 = 162. In light mode the colour passes through unchanged.
 */
const onFace = (color: string) => (t: Theme) =>
  t.palette.mode === 'dark' ? lighten(color, DARK_TEXT_LIGHTEN) : color;

/**
 * Maps each route name to itself or to never, then indexes the result by all names, which leaves a
 * union of the routes that can be opened without arguments. The test is whether an empty object
 * satisfies the route's argument type: { id: string } drops the route, while { id?: string } keeps
 * it, since optional fields don't count as needed.
 */
type AdminRoute = { [N in RouteName]: Record<never, never> extends RouteArgs[N] ? N : never }[RouteName];

/**
 * One entry of the panel. Adding a card takes nothing more than another entry in ADMIN_CARDS,
 * provided its route passes the AdminRoute check.
 */
export interface AdminCard {
  /**
   * Doubles as the React key of the list item, so two cards must not share a title, blanks
   * included.
   */
  title: string;
  /**
   * Drawn with pre-wrap, so leading and trailing blanks stay visible, and cut after two lines.
   */
  subtitle: string;
  /**
   * Must be in a form MUI's alpha and lighten can parse, such as hex, rgb() or hsl(). A CSS colour
   * name or a var() reference makes them throw while the card renders.
   */
  color: string;
  /**
   * The component itself, not an element, so _buildAdminCard can set its size and colour.
   */
  icon: ComponentType<SvgIconProps>;
  /** The page the card opens; one that takes no arguments. */
  route: AdminRoute;
}

/** The panel's cards, row by row; the blanks inside the texts are the design's own. */
export const ADMIN_CARDS: readonly AdminCard[] = [
  {
    title: 'تایید یا رد رسید ها',
    subtitle: 'تایید یا رد رسید ها',
    color: PALETTE.redAccent,
    icon: DescriptionOutlined,
    route: 'receiptReview',
  },
  {
    title: 'درخواست‌های تسویه',
    subtitle: ' درخواست‌های برداشت',
    color: PALETTE.teal,
    icon: AccountBalanceWallet,
    route: 'payoutsAdmin',
  },
  {
    title: 'درخواست‌های تبلیغات',
    subtitle: 'تایید یا رد رسید تبلیغات',
    color: PALETTE.deepPurple,
    icon: Campaign,
    route: 'adRequestsAdmin',
  },
  {
    title: 'تعرفه تبلیغات',
    subtitle: 'تنظیم قیمت بنر و تبلیغ',
    color: PALETTE.indigo,
    icon: PriceCheck,
    route: 'adTariffAdmin',
  },
  {
    title: 'محصولات پرفروش',
    subtitle: 'مشاهده تعداد فروش محصولات',
    color: PALETTE.orange,
    icon: TrendingUp,
    route: 'bestSellersAdmin',
  },
  {
    title: 'اعتبار تک‌فروشی',
    subtitle: 'مدیریت درخواست‌های خرید اعتبار',
    color: PALETTE.teal,
    icon: CreditCard,
    route: 'miscCreditAdmin',
  },
  {
    title: 'دسته‌بندی‌ها',
    subtitle: 'مدیریت دسته‌بندی‌های غرفه و محصول',
    color: PALETTE.blueGrey,
    icon: Category,
    route: 'categoryManagement',
  },
  {
    title: 'مدیریت کاربران',
    subtitle: 'مشاهده و مدیریت کاربران',
    color: PALETTE.green,
    icon: People,
    route: 'usersAdmin',
  },
  {
    title: 'مدیریت غرفه‌ها',
    subtitle: 'مشاهده و مدیریت غرفه‌ها',
    color: PALETTE.pinkAccent,
    icon: Store,
    route: 'boothsAdmin',
  },
  {
    title: 'درصد کمیسیون ',
    subtitle: 'تنظیم درصد کمیسیون ',
    color: STANDARD.brown,
    icon: PieChart,
    route: 'commissionsAdmin',
  },
  {
    title: 'ارتباط با پشتیبانی',
    subtitle: 'ویرایش پشتیبانی',
    color: PALETTE.deepOrange,
    icon: SupportAgent,
    route: 'supportAdmin',
  },
  {
    title: 'مدیریت اطلاعیه‌ها',
    subtitle: 'ارسال و مدیریت اطلاعیه‌ها',
    color: PALETTE.amber,
    icon: NotificationsActive,
    route: 'notificationsAdmin',
  },
  {
    title: 'مدیریت قوانین',
    subtitle: 'ویرایش قوانین و مقررات',
    color: PALETTE.purple,
    icon: Description,
    route: 'termsAdmin',
  },
  {
    title: 'مدیریت راهنما',
    subtitle: 'ویرایش راهنمای سایت',
    color: PALETTE.indigo,
    icon: HelpOutlineOutlined,
    route: 'helpAdmin',
  },
  {
    title: 'کدهای تخفیف',
    subtitle: 'مدیریت و افزودن کد تخفیف',
    color: PALETTE.deepOrange,
    icon: Discount,
    route: 'discountsAdmin',
  },
  {
    title: 'دایره‌های صفحه اصلی',
    subtitle: ' تصویر دایره‌ها',
    color: PALETTE.cyan,
    icon: Circle,
    route: 'homeCirclesAdmin',
  },
];

/** The administrators' entry page: a red page with a grid of cards, each opening one admin screen. */
export function AdminPanelScreen() {
  // Both hooks run during render because the tap handlers below can't call hooks themselves; the
  // handlers close over the two results.
  const stack = usePageStack();
  const routes = useRoutes();
  // The columns use minmax(0, 1fr) rather than 1fr so that a long unbroken word can't push one
  // column wider than the other. The sixteen entries fill eight rows in table order. The bottom
  // padding keeps the last row clear of the navigation bar. Open's result is discarded with void,
  // so the tap handler returns at once.
  return (
    <Box sx={{ minHeight: '100%', bgcolor: BRAND.red, pb: `${NAV_BAR_SPACE}px` }}>
      <CustomAppBar title="" automaticBack />
      <Box sx={{ p: 2 }}>
        <Typography
          component="h1"
          sx={{ color: BRAND.white, fontSize: 28, fontWeight: 700, textAlign: 'center' }}
        >
          {ADMIN_PANEL_TEXTS.header}
        </Typography>
        <Box
          role="list"
          aria-label={ADMIN_PANEL_TEXTS.header}
          sx={{
            mt: 5,
            display: 'grid',
            gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
            gap: `${CARD.gap}px`,
          }}
        >
          {ADMIN_CARDS.map((card) => (
            <Box role="listitem" key={card.title}>
              {_buildAdminCard(card, () => void routes.open(stack, card.route))}
            </Box>
          ))}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Called as a plain function inside map, not rendered as a component, so it must not use hooks:
 * they would be counted as AdminPanelScreen's own and would vary with the number of cards. The
 * face is a gradient from about 10% to 5% opacity set as a background image, which lets the Card's
 * own background show through and keeps the face in step with light and dark mode.
 */
function _buildAdminCard(card: AdminCard, onTap: () => void) {
  // JSX reads a lowercase tag name as an HTML element, so the component needs a capitalised local
  // name.
  const Icon = card.icon;
  return (
    <Card
      elevation={CARD.elevation}
      sx={(t) => ({ borderRadius: `${CARD.radius}px`, border: 0, boxShadow: t.shadows[CARD.elevation] })}
    >
      <CardActionArea
        onClick={onTap}
        sx={{
          aspectRatio: '1',
          p: 1.5,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          backgroundImage: `linear-gradient(135deg, ${alpha(card.color, FACE_ALPHA.start)}, ${alpha(card.color, FACE_ALPHA.end)})`,
        }}
      >
        <Box
          sx={{
            p: `${CARD.iconSpace}px`,
            borderRadius: '50%',
            bgcolor: alpha(card.color, FACE_ALPHA.start),
            display: 'flex',
          }}
        >
          <Icon sx={{ fontSize: CARD.iconSize, color: onFace(card.color) }} />
        </Box>
        <Typography
          sx={{ mt: 1.5, fontWeight: 700, fontSize: 14, color: onFace(card.color), whiteSpace: 'pre-wrap' }}
        >
          {card.title}
        </Typography>
        <Typography
          data-testid="admin-card-subtitle"
          sx={{
            mt: 0.5,
            fontSize: 10,
            fontWeight: 400,
            // The subtitle takes a neutral grey instead of the card's colour, lighter in dark mode
            // to stay legible there. It reads the mode through the same kind of theme callback as
            // onFace.
            color: (t) => (t.palette.mode === 'dark' ? PALETTE.grey400 : PALETTE.grey600),
            whiteSpace: 'pre-wrap',
            ...clampLines(2),
          }}
        >
          {card.subtitle}
        </Typography>
      </CardActionArea>
    </Card>
  );
}
