/*
 * Supplies placeholder screens for admin routes, so that opening one leads to a titled page with a
 * way back. The exported components take no props and differ just in the title they pick from
 * ADMIN_PENDING_TITLES; AdminPendingPage does the drawing for them. No data is loaded and no state
 * is kept.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { CustomAppBar } from '@/widgets/custom-app-bar';
import { NAV_BAR_SPACE } from '@/widgets/custom-nav-bar';

// Admin pages that are still to come. Each shows its title until its own screen takes its
// place; the panel's calls already pass what they take.

export const ADMIN_PENDING_TITLES = {
  tariffs: 'تعرفه تبلیغات',
  bestSellers: 'محصولات پرفروش',
  categories: 'مدیریت دسته‌بندی غرفه‌ها',
  support: 'پشتیبانی (ادمین)',
  notifications: 'مدیریت اطلاعیه‌ها',
  terms: 'مدیریت قوانین و مقررات',
  help: 'مدیریت راهنمای سایت',
  homeCircles: 'مدیریت دایره‌های صفحه اصلی',
} as const;

export function AdTariffAdminScreen() {
  return <AdminPendingPage title={ADMIN_PENDING_TITLES.tariffs} />;
}

export function ManageBestSellersScreen() {
  return <AdminPendingPage title={ADMIN_PENDING_TITLES.bestSellers} />;
}

export function CategoryManagementPage() {
  return <AdminPendingPage title={ADMIN_PENDING_TITLES.categories} />;
}

export function SupportAdminScreen() {
  return <AdminPendingPage title={ADMIN_PENDING_TITLES.support} />;
}

export function ManageNotificationsScreen() {
  return <AdminPendingPage title={ADMIN_PENDING_TITLES.notifications} />;
}

export function ManageTermsScreen() {
  return <AdminPendingPage title={ADMIN_PENDING_TITLES.terms} />;
}

export function ManageHelpScreen() {
  return <AdminPendingPage title={ADMIN_PENDING_TITLES.help} />;
}

export function ManageHomeCirclesScreen() {
  return <AdminPendingPage title={ADMIN_PENDING_TITLES.homeCircles} />;
}

/**
 * Shows the title twice, in the app bar and in the body. The body copy looks like a heading but is
 * rendered as a paragraph, so it adds no second heading for screen readers or for tests that
 * search by role.
 */
function AdminPendingPage({ title }: { title: string }) {
  return (
    <Box sx={{ minHeight: '100%', pb: `${NAV_BAR_SPACE}px` }}>
      <CustomAppBar title={title} automaticBack />
      <Box sx={{ p: 3, textAlign: 'center' }}>
        <Typography variant="h5" component="p">
          {title}
        </Typography>
      </Box>
    </Box>
  );
}
