// The shell's tab roots and the pages it and the named checkout routes open, in one module so
// tests can stand in for them.

export { ProfileScreen } from '../account/profile-screen';
export { CartScreen } from '../checkout/cart-screen';
export { DiscountCodeScreen } from '../checkout/discount-code-screen';
export { PaymentScreen } from '../checkout/payment-screen';
export { AddProductScreen } from '../selling/add-product-screen';
export { BoothsScreen } from '../storefront/booths-screen';
export { CategoriesNavigationScreen } from '../storefront/categories-navigation-screen';
export { HomeScreen } from '../storefront/home-screen';
export { MiscProductsScreen } from '../storefront/misc-products-screen';
