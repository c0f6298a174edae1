// The shell's tab roots and the pages it and the named checkout routes open, in one module so
// tests can stand in for them.

export { AddProductScreen } from './add-product-screen';
export { BoothsScreen } from './booths-screen';
export { CartScreen } from './cart-screen';
export { CategoriesNavigationScreen } from './categories-navigation-screen';
export { DiscountCodeScreen } from './discount-code-screen';
export { HomeScreen } from './home-screen';
export { MiscProductsScreen } from './misc-products-screen';
export { PaymentScreen } from './payment-screen';
export { ProfileScreen } from './profile-screen';
