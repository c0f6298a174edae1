/*
 * Maps each route name to a function that builds its page, with the screen modules fetched through
 * dynamic imports instead of being bundled with the table. While the module is evaluated, each
 * `onDemand` call turns one import into a component and records its load in arrays shared at
 * module level, which are exported for loading ahead. `appRoutes` then ties the components to the
 * argument types of `RouteArgs`. The table is reached in two ways: `provideRoutes` puts it in the
 * state container, where `useRoutes` reads it, while `pushNamed` takes a table directly and looks
 * a name up at run time. Arguments on the typed path are checked by the compiler; the two checkout
 * builders also check theirs when called.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ComponentType, ReactNode } from 'react';
import type { BackgroundLoad } from '@/core/background-load';
import { lazyPage } from '@/framework/lazy-page';
import type { PageStack } from '@/framework/page-stack';
import { type Override, override } from '@/framework/state';
import type { CheckoutInfo } from '@/models/checkout-info';
import type { DiscountCode } from '@/models/discount-code';
import { type RouteTable, routeTableProvider } from '@/routing';
import { SplashScreen } from '@/screens/shell/splash-screen';

/**
 * Filled as a side effect of the `onDemand` calls below, so both arrays must be declared above the
 * first of them: the function is hoisted, but a `const` read before its declaration throws. The
 * exported lists are these same arrays, not copies, and are read-only in type alone.
 */
const loads: BackgroundLoad[] = [];
/**
 * A subset of `loads`: an entry here is there too, so code that walks both lists meets the same
 * load twice.
 */
const firstLoads: BackgroundLoad[] = [];

/** The screen `name` of a module that loads when the page first shows, or earlier, loaded ahead. */
function onDemand<M extends Record<K, ComponentType<never>>, K extends keyof M & string>(
  load: () => Promise<M>,
  name: K,
  first = false,
): M[K] {
  // The modules use named exports, so the loaded module is narrowed to the one export called
  // `name`. The constraint on `K` makes a misspelt name a compile error. The cast to
  // `ComponentType<object>` drops the props type for `lazyPage`; the cast on return gives it back,
  // so the routes below are still checked against the real screen's props.
  const page = lazyPage(name, () => load().then((module) => module[name] as ComponentType<object>));
  // Runs once per `onDemand` call, so the order of the list is the order of the declarations. It
  // also means `onDemand` belongs at module level: a call during rendering would add another entry
  // each time and make a new component type, which React would mount afresh.
  loads.push(page.load);
  if (first) firstLoads.push(page.load);
  // The same props as the screen itself: the page hands them on unchanged.
  return page.Page as unknown as M[K];
}

/**
 * The second argument must match the export, not the file name, as the differing names here show.
 * The path stays a literal inside `import()` so that the bundler can find the module and split it
 * off.
 */
const ProfileSettingScreen = onDemand(
  () => import('@/screens/account/change-password-screen'),
  'ProfileSettingScreen',
);
const HelpScreen = onDemand(() => import('@/screens/account/help-screen'), 'HelpScreen');
const LoginScreen = onDemand(() => import('@/screens/account/login-screen'), 'LoginScreen');
const NotificationsScreen = onDemand(
  () => import('@/screens/account/notifications-screen'),
  'NotificationsScreen',
);
const ForgotPasswordScreen = onDemand(
  () => import('@/screens/account/password-recovery-screen'),
  'ForgotPasswordScreen',
);
/**
 * The third argument puts this load in `firstLoads` as well as `loads`. Left out, it defaults to
 * false and the load is in `loads` alone.
 */
const ProfileScreen = onDemand(() => import('@/screens/account/profile-screen'), 'ProfileScreen', true);
const RegisterScreen = onDemand(() => import('@/screens/account/register-screen'), 'RegisterScreen');
const SmsLoginScreen = onDemand(() => import('@/screens/account/sms-login-screen'), 'SmsLoginScreen');
const SupportContactScreen = onDemand(
  () => import('@/screens/account/support-screen'),
  'SupportContactScreen',
);
const AdminPanelScreen = onDemand(() => import('@/screens/admin/admin-panel-screen'), 'AdminPanelScreen');
const AddCategoryPage = onDemand(
  () => import('@/screens/admin/catalogue/add-category-page'),
  'AddCategoryPage',
);
const CategoryManagementPage = onDemand(
  () => import('@/screens/admin/catalogue/category-management-page'),
  'CategoryManagementPage',
);
const EditCategoryPage = onDemand(
  () => import('@/screens/admin/catalogue/edit-category-page'),
  'EditCategoryPage',
);
const ManageBestSellersScreen = onDemand(
  () => import('@/screens/admin/catalogue/manage-best-sellers-screen'),
  'ManageBestSellersScreen',
);
const ManageHomeCirclesScreen = onDemand(
  () => import('@/screens/admin/catalogue/manage-home-circles-screen'),
  'ManageHomeCirclesScreen',
);
const ManageHelpScreen = onDemand(
  () => import('@/screens/admin/content/manage-help-screen'),
  'ManageHelpScreen',
);
const ManageNotificationsScreen = onDemand(
  () => import('@/screens/admin/content/manage-notifications-screen'),
  'ManageNotificationsScreen',
);
const ManageTermsScreen = onDemand(
  () => import('@/screens/admin/content/manage-terms-screen'),
  'ManageTermsScreen',
);
const SupportAdminScreen = onDemand(
  () => import('@/screens/admin/content/support-admin-screen'),
  'SupportAdminScreen',
);
const AdRequestsAdminScreen = onDemand(
  () => import('@/screens/admin/reviews/ad-requests-admin-screen'),
  'AdRequestsAdminScreen',
);
const BoothsAdminScreen = onDemand(
  () => import('@/screens/admin/reviews/booths-admin-screen'),
  'BoothsAdminScreen',
);
const MiscCreditAdminScreen = onDemand(
  () => import('@/screens/admin/reviews/misc-credit-admin-screen'),
  'MiscCreditAdminScreen',
);
const PayoutsAdminScreen = onDemand(
  () => import('@/screens/admin/reviews/payouts-admin-screen'),
  'PayoutsAdminScreen',
);
const ReceiptReviewScreen = onDemand(
  () => import('@/screens/admin/reviews/receipt-review-screen'),
  'ReceiptReviewScreen',
);
const AdTariffAdminScreen = onDemand(
  () => import('@/screens/admin/settings/ad-tariff-admin-screen'),
  'AdTariffAdminScreen',
);
const AdminDiscountScreen = onDemand(
  () => import('@/screens/admin/settings/admin-discount-screen'),
  'AdminDiscountScreen',
);
const CommissionsAdminScreen = onDemand(
  () => import('@/screens/admin/settings/commissions-admin-screen'),
  'CommissionsAdminScreen',
);
const UsersAdminScreen = onDemand(
  () => import('@/screens/admin/settings/users-admin-screen'),
  'UsersAdminScreen',
);
const BankTransferScreen = onDemand(
  () => import('@/screens/checkout/bank-transfer-screen'),
  'BankTransferScreen',
);
const CartScreen = onDemand(() => import('@/screens/checkout/cart-screen'), 'CartScreen', true);
const CheckoutInfoScreen = onDemand(() => import('@/screens/checkout/checkout-screen'), 'CheckoutInfoScreen');
const DiscountCodeScreen = onDemand(
  () => import('@/screens/checkout/discount-code-screen'),
  'DiscountCodeScreen',
);
const PaymentScreen = onDemand(() => import('@/screens/checkout/payment-screen'), 'PaymentScreen');
const ReportScreen = onDemand(() => import('@/screens/export/report-screen'), 'ReportScreen');
const BuyerOrdersScreen = onDemand(() => import('@/screens/orders/buyer-orders-screen'), 'BuyerOrdersScreen');
const SellerOrdersScreen = onDemand(
  () => import('@/screens/orders/seller-orders-screen'),
  'SellerOrdersScreen',
);
const BankTransferAdScreen = onDemand(
  () => import('@/screens/selling/ad-bank-transfer-screen'),
  'BankTransferAdScreen',
);
const AddMiscProductScreen = onDemand(
  () => import('@/screens/selling/add-misc-product-screen'),
  'AddMiscProductScreen',
);
const AddProductScreen = onDemand(() => import('@/screens/selling/add-product-screen'), 'AddProductScreen');
const CreateBoothScreen = onDemand(() => import('@/screens/selling/booth-form-screen'), 'CreateBoothScreen');
const PurchaseMiscCreditScreen = onDemand(
  () => import('@/screens/selling/misc-credit-purchase-screen'),
  'PurchaseMiscCreditScreen',
);
const MyBoothScreen = onDemand(() => import('@/screens/selling/my-booth-screen'), 'MyBoothScreen');
/**
 * This component and the next come from the same module. Each has its own entry in `loads`, but
 * the module system evaluates the module once and gives both imports the same instance.
 */
const BoothPopularPurchaseFlow = onDemand(
  () => import('@/screens/selling/seller-ad-purchase-screen'),
  'BoothPopularPurchaseFlow',
);
const SellerAdPurchaseFlow = onDemand(
  () => import('@/screens/selling/seller-ad-purchase-screen'),
  'SellerAdPurchaseFlow',
);
const WalletScreen = onDemand(() => import('@/screens/selling/wallet-screen'), 'WalletScreen');
const MainNavigationScreen = onDemand(
  () => import('@/screens/shell/main-navigation-screen'),
  'MainNavigationScreen',
  true,
);
const UpdateScreen = onDemand(() => import('@/screens/shell/update-screen'), 'UpdateScreen', true);
const BoothDetailScreen = onDemand(() => import('@/screens/storefront/booth-screen'), 'BoothDetailScreen');
const BoothsScreen = onDemand(() => import('@/screens/storefront/booths-screen'), 'BoothsScreen', true);
const CategoriesNavigationScreen = onDemand(
  () => import('@/screens/storefront/categories-navigation-screen'),
  'CategoriesNavigationScreen',
  true,
);
const CategoryProductsScreen = onDemand(
  () => import('@/screens/storefront/category-products-screen'),
  'CategoryProductsScreen',
);
const FavoritesScreen = onDemand(() => import('@/screens/storefront/favorites-screen'), 'FavoritesScreen');
const HomeScreen = onDemand(() => import('@/screens/storefront/home-screen'), 'HomeScreen', true);
const MiscProductsScreen = onDemand(
  () => import('@/screens/storefront/misc-products-screen'),
  'MiscProductsScreen',
  true,
);
const ImageGalleryScreen = onDemand(() => import('@/screens/storefront/photo-gallery'), 'ImageGalleryScreen');
const ProductDetailScreen = onDemand(
  () => import('@/screens/storefront/product-detail-screen'),
  'ProductDetailScreen',
);
const SearchResultsScreen = onDemand(
  () => import('@/screens/storefront/search-results-screen'),
  'SearchResultsScreen',
);
/**
 * The one on-demand page here that is imported from the widgets folder; it is loaded and recorded
 * like the others.
 */
const ReceiptImagePage = onDemand(() => import('@/widgets/receipt-viewer'), 'ReceiptImagePage');

/** Every screen module but the start screen's: loaded ahead once the shell shows. */
export const routeLoads: readonly BackgroundLoad[] = loads;
/** The shell, its tab roots and the update screen: loaded while the start screen shows. */
export const firstRouteLoads: readonly BackgroundLoad[] = firstLoads;

// The app's pages by name. Each entry builds its page from its arguments and is the only place
// that names the screen; every screen but the start screen loads on demand. The two checkout routes may be opened by name with an untyped map (pushNamed); they
// check it and show a fixed error text when a required entry is missing.

export const ROUTE_ERRORS = {
  discount: 'خطا در اطلاعات تخفیف',
  payment: 'خطا در اطلاعات پرداخت',
} as const;

/**
 * Values are `unknown`, so a builder has to cast each entry it takes out of the map.
 */
type RouteArguments = Readonly<Record<string, unknown>>;

/**
 * Returns the caller's own object when it holds every required key, otherwise null, and never
 * throws. It tests presence, not type: the builders' casts rely on callers passing values of the
 * right kind. Entries that are not listed in `required` stay in the map unreported.
 */
function readArguments(args: unknown, required: readonly string[]): RouteArguments | null {
  // `typeof` gives 'object' for null and for arrays too, so both need a test of their own. Omitted
  // arguments arrive as undefined and fail the first test.
  if (typeof args !== 'object' || args === null || Array.isArray(args)) return null;
  const map = args as RouteArguments;
  // Compares with undefined and null instead of testing truthiness, because zero is a valid
  // amount: a map with `originalTotal` 500, `discountValue` 0, `finalTotal` 500 and a
  // `checkoutInfo` passes, while the same map without `finalTotal` gives null.
  return required.every((key) => map[key] !== undefined && map[key] !== null) ? map : null;
}

/**
 * Stands in for the whole page when a checkout route gets unusable arguments, so the user sees a
 * message on an ordinary page of the stack instead of a failed render.
 */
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

/**
 * Takes `unknown` and still fits the table, since a function that accepts anything can stand where
 * one with a narrower parameter is expected. That lets typed and untyped callers share one check.
 */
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
  // `appliedDiscount` is left out of the required keys because a payment without a discount code
  // is valid. Below, a missing entry and an explicit null both reach the screen as null, so it
  // never receives undefined.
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

/**
 * `RouteTable` is mapped over every key of `RouteArgs`, so a route added there without an entry
 * here fails to compile, as does an entry whose arguments don't suit its screen. An entry only
 * creates an element; the screen itself runs when React renders it.
 */
export const appRoutes: RouteTable = {
  // The only screen imported statically, so it can render without waiting for a module of its own.
  splash: () => <SplashScreen />,
  // The builders that destructure need an object. `routesOf` supplies an empty one when the
  // arguments are omitted, and `initialIndex` is then undefined.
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
  // Shares its module with `boothPopularPurchase`, yet each route has its own component and its
  // own arguments.
  sellerAdPurchase: ({ adType, productId }) => <SellerAdPurchaseFlow adType={adType} productId={productId} />,
  boothPopularPurchase: ({ boothName }) => <BoothPopularPurchaseFlow boothName={boothName} />,
  // `productId` may be null but not left out: its type has no optional mark, so callers have to
  // say explicitly that there is no product.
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
  // Here `parentId` may be either omitted or null, and it is passed on as it came, so the page can
  // receive undefined as well as null.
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
  // Replaces the default of `routeTableProvider`, which throws, so this override has to be in the
  // container before a component calls `useRoutes`. The closure returns the same table object each
  // time, and `useRoutes` relies on that identity to keep its memoised `Routes`.
  return override(routeTableProvider, () => table);
}

/** Opens the route `name` with an untyped argument map; an unknown name is a programming error. */
export function pushNamed<R = unknown>(
  stack: PageStack,
  name: string,
  args?: unknown,
  table: RouteTable = appRoutes,
): Promise<R | undefined> {
  // The cast lets any string be used as a key, at the price of a type that claims a builder is
  // always found; the next line covers the names that have none. The lookup uses `table`, not the
  // container, so a caller with its own table has to pass it.
  const build = (table as Readonly<Record<string, (args: unknown) => ReactNode>>)[name];
  // Thrown synchronously, since the function is not async: a `catch` on the returned promise would
  // not see it.
  if (!build) throw new Error(`No route named ${name}`);
  // `args` goes through unchanged, with no empty object put in for a missing one, so routes that
  // destructure must be given a map. With '/discount' and no arguments, `readArguments` returns
  // null and the page pushed is the fixed error text; the promise is still the one from `push`.
  // `R` is the caller's claim about the result and is not checked.
  return stack.push<R>(build(args));
}
