import { type ReactNode, useMemo } from 'react';
import type { PageStack } from '@/framework/page-stack';
import { provider } from '@/framework/state';
import { useRead } from '@/framework/state-react';
import type { AdRequestType } from '@/models/ad-request';
import type { Booth } from '@/models/booth';
import type { CategoryItem, CategoryType } from '@/models/category-item';
import type { CheckoutInfo } from '@/models/checkout-info';
import type { DiscountCode } from '@/models/discount-code';
import type { Order } from '@/models/order';
import type { PayoutRequest } from '@/models/payout-request';
import type { Product } from '@/models/product';

// Pages open by name with typed arguments, so no screen imports another. The table that builds
// each page lives in routes.tsx, the one module that imports screens; it reaches screens through
// the state container, so a test can put a table of its own in its place.

type None = Record<never, never>;

/** Every page a screen can open, with the arguments it takes. */
export interface RouteArgs {
  // shell
  splash: None;
  mainNavigation: { initialIndex?: number };
  update: { forced: boolean };
  // account
  login: None;
  register: None;
  smsLogin: None;
  passwordRecovery: None;
  profileSettings: None;
  support: None;
  help: None;
  notifications: None;
  profile: None;
  // storefront
  home: None;
  miscProducts: None;
  categories: None;
  booths: { categoryName?: string };
  boothDetail: { boothId: string };
  categoryProducts: { categoryName: string };
  productDetail: { product: Product };
  imageGallery: { images: readonly string[]; initialIndex: number };
  searchResults: { initialQuery: string };
  favorites: None;
  // checkout; the two named routes take their arguments as a map and check it themselves
  cart: None;
  checkoutInfo: None;
  '/discount': { checkoutInfo: CheckoutInfo };
  '/payment': {
    originalTotal: number;
    discountValue: number;
    finalTotal: number;
    appliedDiscount?: DiscountCode | null;
    checkoutInfo: CheckoutInfo;
  };
  bankTransfer: { amount: number; orders: readonly Order[] };
  // orders
  buyerOrders: None;
  sellerOrders: None;
  // selling
  addProduct: { product?: Product };
  addMiscProduct: { product?: Product };
  boothForm: { booth?: Booth };
  myBooth: { boothId: string };
  wallet: None;
  miscCreditPurchase: None;
  sellerAdPurchase: { adType: AdRequestType; productId: string };
  boothPopularPurchase: { boothName: string };
  adBankTransfer: { amount: number; adType: AdRequestType; days: number; productId: string | null };
  // export
  report: { boothId: string | null; orders: readonly Order[]; payouts: readonly PayoutRequest[] };
  // admin
  adminPanel: None;
  receiptReview: None;
  receiptImage: { url: string };
  payoutsAdmin: None;
  adRequestsAdmin: None;
  adTariffAdmin: None;
  bestSellersAdmin: None;
  miscCreditAdmin: None;
  categoryManagement: None;
  addCategory: { type: CategoryType; parentId?: string | null };
  editCategory: { category: CategoryItem };
  usersAdmin: None;
  boothsAdmin: None;
  commissionsAdmin: None;
  supportAdmin: None;
  notificationsAdmin: None;
  termsAdmin: None;
  helpAdmin: None;
  discountsAdmin: None;
  homeCirclesAdmin: None;
}

export type RouteName = keyof RouteArgs;

/** Builds each page from its arguments; one function per route, so each can load on demand. */
export type RouteTable = { readonly [N in RouteName]: (args: RouteArgs[N]) => ReactNode };

/** Routes whose arguments may be left out. */
type ArgsOf<N extends RouteName> = None extends RouteArgs[N] ? [args?: RouteArgs[N]] : [args: RouteArgs[N]];

/** Filled by the app root (and by test harnesses) with the table of routes.tsx. */
export const routeTableProvider = provider<RouteTable>(() => {
  throw new Error('No route table: the app root provides one');
}, 'routeTable');

export interface Routes {
  /** The page of route `name`, for a page stack's first page or a tab root. */
  page<N extends RouteName>(name: N, ...args: ArgsOf<N>): ReactNode;
  /** Opens route `name` on `stack`; resolves with what the page is closed with. */
  open<N extends RouteName, R = unknown>(
    stack: PageStack,
    name: N,
    ...args: ArgsOf<N>
  ): Promise<R | undefined>;
}

export function routesOf(table: RouteTable): Routes {
  const page = <N extends RouteName>(name: N, ...args: ArgsOf<N>): ReactNode =>
    (table[name] as (a: RouteArgs[N]) => ReactNode)((args[0] ?? {}) as RouteArgs[N]);
  return {
    page,
    open: <N extends RouteName, R = unknown>(stack: PageStack, name: N, ...args: ArgsOf<N>) =>
      stack.push<R>(page(name, ...args)),
  };
}

/** The routes of the container the component is in. */
export function useRoutes(): Routes {
  const table = useRead(routeTableProvider);
  return useMemo(() => routesOf(table), [table]);
}
