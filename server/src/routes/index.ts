import { adRequestsRoutes } from './ad-requests';
import { bankImageRoutes } from './bank-image';
import { bannerRequestsRoutes } from './banner-requests';
import { boothsRoutes } from './booths';
import { catImagesRoutes } from './cat-images';
import { categoriesRoutes } from './categories';
import { checkUserByPhoneRoutes } from './check-user-by-phone';
import { commissionRoutes } from './commission';
import { discountsRoutes } from './discounts';
import { helpRoutes } from './help';
import { imagesRoutes } from './images';
import { miscCreditRoutes } from './misc-credit';
import { notificationsRoutes } from './notifications';
import { ordersRoutes } from './orders';
import { payoutReceiptRoutes } from './payout-receipt';
import { payoutsRoutes } from './payouts';
import { productsRoutes } from './products';
import type { RouteModule } from './route-module';
import { smsRoutes } from './sms';
import { supportRoutes } from './support';
import { termsRoutes } from './terms';
import { usersRoutes } from './users';
import { versionRoutes } from './version';

/** Every endpoint module; buildServer registers them in this order. Append new ones at the end. */
export const routeModules: RouteModule[] = [
  versionRoutes,
  usersRoutes,
  checkUserByPhoneRoutes,
  smsRoutes,
  productsRoutes,
  imagesRoutes,
  boothsRoutes,
  categoriesRoutes,
  catImagesRoutes,
  ordersRoutes,
  bankImageRoutes,
  payoutsRoutes,
  payoutReceiptRoutes,
  adRequestsRoutes,
  bannerRequestsRoutes,
  miscCreditRoutes,
  commissionRoutes,
  discountsRoutes,
  helpRoutes,
  supportRoutes,
  termsRoutes,
  notificationsRoutes,
];
