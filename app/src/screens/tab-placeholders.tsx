import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { usePageStack } from '@/framework/navigation';
import { CustomAppBar } from '@/widgets/custom-app-bar';
import { NAV_BAR_SPACE } from '@/widgets/custom-nav-bar';

// Stand-ins for the tab roots and the pages the shell and the named routes open, until the
// real screens replace them one by one.

export const OPEN_PAGE_LABEL = 'صفحه جدید';

// The storefront's tab roots (tabs 0 to 3).
export { BoothsScreen } from './booths-screen';
// The cart tab and the named checkout routes.
export { CartScreen } from './cart-screen';
export { CategoriesNavigationScreen } from './categories-navigation-screen';
export { DiscountCodeScreen } from './discount-code-screen';
export { HomeScreen } from './home-screen';
export { MiscProductsScreen } from './misc-products-screen';
export { PaymentScreen } from './payment-screen';
export { ProfileScreen } from './profile-screen';

export function AddProductScreen() {
  return <PlaceholderPage base="افزودن محصول" />;
}

/** A page showing its title; it can open a further page on its own stack. */
function PlaceholderPage({ base, depth = 1 }: { base: string; depth?: number }) {
  const stack = usePageStack();
  const title = depth > 1 ? `${base} ${depth}` : base;
  return (
    <Box sx={{ minHeight: '100%', pb: `${NAV_BAR_SPACE}px` }}>
      <CustomAppBar title={title} showBackButton={depth > 1} automaticBack={false} />
      <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2, alignItems: 'center' }}>
        <Typography variant="h5" component="p">
          {title}
        </Typography>
        {depth > 1 && <TextField label="یادداشت" size="small" />}
        <Button
          variant="contained"
          onClick={() => void stack.push(<PlaceholderPage base={base} depth={depth + 1} />)}
        >
          {OPEN_PAGE_LABEL}
        </Button>
      </Box>
    </Box>
  );
}
