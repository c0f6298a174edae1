/*
 * Provides simple pages made of an app bar, a title and an optional detail line, and passes on
 * three finished screens from their own modules. The page components differ only in how they
 * choose title and detail; PendingPage does the drawing for all of them. Callers can import both
 * kinds from here.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { AdRequestType } from '@/models/ad-request';
import type { Product } from '@/models/product';
import { CustomAppBar } from '@/widgets/custom-app-bar';
import { NAV_BAR_SPACE } from '@/widgets/custom-nav-bar';

// Pages of other parts of the app that the storefront opens. Each shows its title until its
// own screen takes its place; the storefront's calls already pass what those screens take.

export const PENDING_TITLES = {
  notifications: 'اطلاعیه‌ها',
  help: 'راهنمای سایت',
  adminPanel: 'پنل مدیریت',
  addProduct: 'افزودن محصول',
  editProduct: 'ویرایش محصول',
  addMiscProduct: 'افزودن محصول تک فروشی',
  editMiscProduct: 'ویرایش محصول تک فروشی',
  myBooth: 'غرفه من',
  banner: 'درخواست بنر شدن',
  promo: 'درخواست تبلیغ',
  popular: 'درخواست غرفه محبوب',
} as const;

export { HelpScreen } from './help-screen';
export { NotificationsScreen } from './notifications-screen';

export { AdminPanelScreen } from './admin/admin-panel-screen';

/**
 * The presence of a product decides between adding and editing. Without one, detail is undefined
 * and the second line is left out.
 */
export function AddProductScreen({ product }: { product?: Product }) {
  return (
    <PendingPage
      title={product ? PENDING_TITLES.editProduct : PENDING_TITLES.addProduct}
      detail={product?.title}
    />
  );
}

export function AddMiscProductScreen({ product }: { product?: Product }) {
  return (
    <PendingPage
      title={product ? PENDING_TITLES.editMiscProduct : PENDING_TITLES.addMiscProduct}
      detail={product?.title}
    />
  );
}

export function MyBoothScreen({ boothId }: { boothId: string }) {
  return <PendingPage title={PENDING_TITLES.myBooth} detail={boothId} />;
}

/**
 * The request type is itself the key of the title, so each AdRequestType value needs an entry in
 * PENDING_TITLES; the type check fails for one that lacks it.
 */
export function SellerAdPurchaseFlow({ type, productId }: { type: AdRequestType; productId: string }) {
  return <PendingPage title={PENDING_TITLES[type]} detail={productId} />;
}

/**
 * An empty detail counts as absent, so an empty booth id shows the title alone.
 */
function PendingPage({ title, detail }: { title: string; detail?: string }) {
  return (
    <Box sx={{ minHeight: '100%', pb: `${NAV_BAR_SPACE}px` }}>
      <CustomAppBar title={title} showBackButton />
      <Box sx={{ p: 3, textAlign: 'center' }}>
        <Typography variant="h5" component="p">
          {title}
        </Typography>
        {detail && <Typography sx={{ mt: 1, color: 'text.secondary' }}>{detail}</Typography>}
      </Box>
    </Box>
  );
}
