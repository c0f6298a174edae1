import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { PageStack } from '@/framework/page-stack';
import { type Override, override } from '@/framework/state';
import type { CheckoutInfo } from '@/models/checkout-info';
import type { DiscountCode } from '@/models/discount-code';
import { type RouteTable, routeTableProvider } from '@/routing';
import { ProfileSettingScreen } from '@/screens/account/change-password-screen';
import { HelpScreen } from '@/screens/account/help-screen';
import { LoginScreen } from '@/screens/account/login-screen';
import { NotificationsScreen } from '@/screens/account/notifications-screen';
import { ForgotPasswordScreen } from '@/screens/account/password-recovery-screen';
import { ProfileScreen } from '@/screens/account/profile-screen';
import { RegisterScreen } from '@/screens/account/register-screen';
import { SmsLoginScreen } from '@/screens/account/sms-login-screen';
import { SupportContactScreen } from '@/screens/account/support-screen';
import { AdminPanelScreen } from '@/screens/admin/admin-panel-screen';
import { AddCategoryPage } from '@/screens/admin/catalogue/add-category-page';
import { CategoryManagementPage } from '@/screens/admin/catalogue/category-management-page';
import { EditCategoryPage } from '@/screens/admin/catalogue/edit-category-page';
import { ManageBestSellersScreen } from '@/screens/admin/catalogue/manage-best-sellers-screen';
import { ManageHomeCirclesScreen } from '@/screens/admin/catalogue/manage-home-circles-screen';
import { ManageHelpScreen } from '@/screens/admin/content/manage-help-screen';
import { ManageNotificationsScreen } from '@/screens/admin/content/manage-notifications-screen';
import { ManageTermsScreen } from '@/screens/admin/content/manage-terms-screen';
import { SupportAdminScreen } from '@/screens/admin/content/support-admin-screen';
import { AdRequestsAdminScreen } from '@/screens/admin/reviews/ad-requests-admin-screen';
import { BoothsAdminScreen } from '@/screens/admin/reviews/booths-admin-screen';
import { MiscCreditAdminScreen } from '@/screens/admin/reviews/misc-credit-admin-screen';
import { PayoutsAdminScreen } from '@/screens/admin/reviews/payouts-admin-screen';
import { ReceiptReviewScreen } from '@/screens/admin/reviews/receipt-review-screen';
import { AdTariffAdminScreen } from '@/screens/admin/settings/ad-tariff-admin-screen';
import { AdminDiscountScreen } from '@/screens/admin/settings/admin-discount-screen';
import { CommissionsAdminScreen } from '@/screens/admin/settings/commissions-admin-screen';
import { UsersAdminScreen } from '@/screens/admin/settings/users-admin-screen';
import { BankTransferScreen } from '@/screens/checkout/bank-transfer-screen';
import { CartScreen } from '@/screens/checkout/cart-screen';
import { CheckoutInfoScreen } from '@/screens/checkout/checkout-screen';
import { DiscountCodeScreen } from '@/screens/checkout/discount-code-screen';
import { PaymentScreen } from '@/screens/checkout/payment-screen';
import { ReportScreen } from '@/screens/export/report-screen';
import { BuyerOrdersScreen } from '@/screens/orders/buyer-orders-screen';
import { SellerOrdersScreen } from '@/screens/orders/seller-orders-screen';
import { BankTransferAdScreen } from '@/screens/selling/ad-bank-transfer-screen';
import { AddMiscProductScreen } from '@/screens/selling/add-misc-product-screen';
import { AddProductScreen } from '@/screens/selling/add-product-screen';
import { CreateBoothScreen } from '@/screens/selling/booth-form-screen';
import { PurchaseMiscCreditScreen } from '@/screens/selling/misc-credit-purchase-screen';
import { MyBoothScreen } from '@/screens/selling/my-booth-screen';
import { BoothPopularPurchaseFlow, SellerAdPurchaseFlow } from '@/screens/selling/seller-ad-purchase-screen';
import { WalletScreen } from '@/screens/selling/wallet-screen';
import { MainNavigationScreen } from '@/screens/shell/main-navigation-screen';
import { SplashScreen } from '@/screens/shell/splash-screen';
import { UpdateScreen } from '@/screens/shell/update-screen';
import { BoothDetailScreen } from '@/screens/storefront/booth-screen';
import { BoothsScreen } from '@/screens/storefront/booths-screen';
import { CategoriesNavigationScreen } from '@/screens/storefront/categories-navigation-screen';
import { CategoryProductsScreen } from '@/screens/storefront/category-products-screen';
import { FavoritesScreen } from '@/screens/storefront/favorites-screen';
import { HomeScreen } from '@/screens/storefront/home-screen';
import { MiscProductsScreen } from '@/screens/storefront/misc-products-screen';
import { ImageGalleryScreen } from '@/screens/storefront/photo-gallery';
import { ProductDetailScreen } from '@/screens/storefront/product-detail-screen';
import { SearchResultsScreen } from '@/screens/storefront/search-results-screen';
import { ReceiptImagePage } from '@/widgets/receipt-viewer';

// The app's pages by name. Each entry builds its page from its arguments and is the only place
// that names the screen, so an entry can later load its screen on demand without its callers
// changing. The two checkout routes may be opened by name with an untyped map (pushNamed); they
// check it and show a fixed error text when a required entry is missing.

export const ROUTE_ERRORS = {
  discount: 'خطا در اطلاعات تخفیف',
  payment: 'خطا در اطلاعات پرداخت',
} as const;

type RouteArguments = Readonly<Record<string, unknown>>;

function readArguments(args: unknown, required: readonly string[]): RouteArguments | null {
  if (typeof args !== 'object' || args === null || Array.isArray(args)) return null;
  const map = args as RouteArguments;
  return required.every((key) => map[key] !== undefined && map[key] !== null) ? map : null;
}

function RouteError({ text }: { text: string }) {
  return (
    <Box
      dir="rtl"
      sx={{ minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <Typography>{text}</Typography>
    </Box>
  );
}

function discountRoute(args: unknown): ReactNode {
  const map = readArguments(args, ['checkoutInfo']);
  if (!map) return <RouteError text={ROUTE_ERRORS.discount} />;
  return (
    <Box dir="rtl" sx={{ minHeight: '100%' }}>
      <DiscountCodeScreen checkoutInfo={map.checkoutInfo as CheckoutInfo} />
    </Box>
  );
}

function paymentRoute(args: unknown): ReactNode {
  const map = readArguments(args, ['originalTotal', 'discountValue', 'finalTotal', 'checkoutInfo']);
  if (!map) return <RouteError text={ROUTE_ERRORS.payment} />;
  return (
    <Box dir="rtl" sx={{ minHeight: '100%' }}>
      <PaymentScreen
        originalTotal={map.originalTotal as number}
        discountValue={map.discountValue as number}
        finalTotal={map.finalTotal as number}
        appliedDiscount={(map.appliedDiscount as DiscountCode | null | undefined) ?? null}
        checkoutInfo={map.checkoutInfo as CheckoutInfo}
      />
    </Box>
  );
}

export const appRoutes: RouteTable = {
  splash: () => <SplashScreen />,
  mainNavigation: ({ initialIndex }) => <MainNavigationScreen initialIndex={initialIndex} />,
  update: ({ forced }) => <UpdateScreen forced={forced} />,

  login: () => <LoginScreen />,
  register: () => <RegisterScreen />,
  smsLogin: () => <SmsLoginScreen />,
  passwordRecovery: () => <ForgotPasswordScreen />,
  profileSettings: () => <ProfileSettingScreen />,
  support: () => <SupportContactScreen />,
  help: () => <HelpScreen />,
  notifications: () => <NotificationsScreen />,
  profile: () => <ProfileScreen />,

  home: () => <HomeScreen />,
  miscProducts: () => <MiscProductsScreen />,
  categories: () => <CategoriesNavigationScreen />,
  booths: ({ categoryName }) => <BoothsScreen categoryName={categoryName} />,
  boothDetail: ({ boothId }) => <BoothDetailScreen boothId={boothId} />,
  categoryProducts: ({ categoryName }) => <CategoryProductsScreen categoryName={categoryName} />,
  productDetail: ({ product }) => <ProductDetailScreen product={product} />,
  imageGallery: ({ images, initialIndex }) => (
    <ImageGalleryScreen images={images} initialIndex={initialIndex} />
  ),
  searchResults: ({ initialQuery }) => <SearchResultsScreen initialQuery={initialQuery} />,
  favorites: () => <FavoritesScreen />,

  cart: () => <CartScreen />,
  checkoutInfo: () => <CheckoutInfoScreen />,
  '/discount': discountRoute,
  '/payment': paymentRoute,
  bankTransfer: ({ amount, orders }) => <BankTransferScreen amount={amount} orders={orders} />,

  buyerOrders: () => <BuyerOrdersScreen />,
  sellerOrders: () => <SellerOrdersScreen />,

  addProduct: ({ product }) => <AddProductScreen product={product} />,
  addMiscProduct: ({ product }) => <AddMiscProductScreen product={product} />,
  boothForm: ({ booth }) => <CreateBoothScreen booth={booth} />,
  myBooth: ({ boothId }) => <MyBoothScreen boothId={boothId} />,
  wallet: () => <WalletScreen />,
  miscCreditPurchase: () => <PurchaseMiscCreditScreen />,
  sellerAdPurchase: ({ adType, productId }) => <SellerAdPurchaseFlow adType={adType} productId={productId} />,
  boothPopularPurchase: ({ boothName }) => <BoothPopularPurchaseFlow boothName={boothName} />,
  adBankTransfer: ({ amount, adType, days, productId }) => (
    <BankTransferAdScreen amount={amount} adType={adType} days={days} productId={productId} />
  ),

  report: ({ boothId, orders, payouts }) => (
    <ReportScreen boothId={boothId} orders={orders} payouts={payouts} />
  ),

  adminPanel: () => <AdminPanelScreen />,
  receiptReview: () => <ReceiptReviewScreen />,
  receiptImage: ({ url }) => <ReceiptImagePage url={url} />,
  payoutsAdmin: () => <PayoutsAdminScreen />,
  adRequestsAdmin: () => <AdRequestsAdminScreen />,
  adTariffAdmin: () => <AdTariffAdminScreen />,
  bestSellersAdmin: () => <ManageBestSellersScreen />,
  miscCreditAdmin: () => <MiscCreditAdminScreen />,
  categoryManagement: () => <CategoryManagementPage />,
  addCategory: ({ type, parentId }) => <AddCategoryPage type={type} parentId={parentId} />,
  editCategory: ({ category }) => <EditCategoryPage category={category} />,
  usersAdmin: () => <UsersAdminScreen />,
  boothsAdmin: () => <BoothsAdminScreen />,
  commissionsAdmin: () => <CommissionsAdminScreen />,
  supportAdmin: () => <SupportAdminScreen />,
  notificationsAdmin: () => <ManageNotificationsScreen />,
  termsAdmin: () => <ManageTermsScreen />,
  helpAdmin: () => <ManageHelpScreen />,
  discountsAdmin: () => <AdminDiscountScreen />,
  homeCirclesAdmin: () => <ManageHomeCirclesScreen />,
};

/** Puts `table` (the app's own by default) in the container; the app root and test harnesses use it. */
export function provideRoutes(table: RouteTable = appRoutes): Override {
  return override(routeTableProvider, () => table);
}

/** Opens the route `name` with an untyped argument map; an unknown name is a programming error. */
export function pushNamed<R = unknown>(
  stack: PageStack,
  name: string,
  args?: unknown,
  table: RouteTable = appRoutes,
): Promise<R | undefined> {
  const build = (table as Readonly<Record<string, (args: unknown) => ReactNode>>)[name];
  if (!build) throw new Error(`No route named ${name}`);
  return stack.push<R>(build(args));
}
