/*
 * Shows the account tab: the signed-in user held by authProvider decides between a guest view with
 * sign-in and registration, and a menu built from the user's role and booth. Both views take the
 * enclosing page stack and open other pages on it through the route table, so this screen stays
 * underneath as the root. Nothing is copied into local state; what is shown follows from the
 * watched user on each render. Signing out asks first and then calls the auth notifier, with no
 * navigation of its own.
 */
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import ManageAccountsIcon from '@mui/icons-material/ManageAccounts';
import PersonIcon from '@mui/icons-material/Person';
import PersonOutlinedIcon from '@mui/icons-material/PersonOutlined';
import PhoneIcon from '@mui/icons-material/Phone';
import ReceiptIcon from '@mui/icons-material/Receipt';
import ShoppingBagIcon from '@mui/icons-material/ShoppingBag';
import StoreIcon from '@mui/icons-material/Store';
import StorefrontIcon from '@mui/icons-material/Storefront';
import SupportAgentIcon from '@mui/icons-material/SupportAgent';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { BRAND, readableColor, STANDARD } from '@/app-theme';
import { askConfirmation } from '@/framework/confirm-dialog';
import { type PageStack, usePageStack } from '@/framework/navigation';
import { useRead, useWatch } from '@/framework/state-react';
import { useStillShown } from '@/framework/still-shown';
import { Booth } from '@/models/booth';
import type { AppUser } from '@/models/user';
import { authProvider } from '@/providers/auth-notifier';
import { useRoutes } from '@/routing';
import { AccountAvatar, AccountMenuCard, AccountRoleChip } from '@/widgets/account-widgets';
import { CustomAppBar } from '@/widgets/custom-app-bar';
import { PROFILE_TEXTS } from './account-texts';

export { PROFILE_TEXTS };

/** Room kept under the last entry, where the shell's tab bar floats over the page. */
export const PROFILE_BOTTOM_SPACE = 110;

/** An empty booth id counts as no booth. */
export function hasBooth(user: AppUser): boolean {
  // The answer is a plain boolean and not a type guard, so TypeScript still sees boothId as
  // nullable after a true result. That is why UserView writes `user.boothId ?? ''` in the branch
  // where the id is known to be filled.
  return user.boothId !== null && user.boothId !== '';
}

/** The profile tab's root: sign-in for guests, the account's menu for a signed-in user. */
export function ProfileScreen() {
  // Watching, and not just reading, is what swaps GuestView and UserView in place when the user
  // changes while the tab is open.
  const user = useWatch(authProvider);
  return (
    <Box dir="rtl" sx={{ minHeight: '100%' }}>
      <CustomAppBar title={PROFILE_TEXTS.title} />
      {user === null ? <GuestView /> : <UserView user={user} />}
    </Box>
  );
}

/**
 * Shared by both views, so guests reach support as well. The stack comes in as a prop from the
 * view that renders the card.
 */
function SupportCard({ stack }: { stack: PageStack }) {
  const routes = useRoutes();
  return (
    <AccountMenuCard
      icon={<SupportAgentIcon />}
      title={PROFILE_TEXTS.support}
      subtitle={PROFILE_TEXTS.supportSubtitle}
      onClick={() => void routes.open(stack, 'support')}
    />
  );
}

/**
 * Login and registration are opened without waiting for a result: once one of them signs a user
 * in, the watch in ProfileScreen replaces this view.
 */
function GuestView() {
  const stack = usePageStack();
  const routes = useRoutes();
  return (
    <Box sx={{ p: 3, pb: `${PROFILE_BOTTOM_SPACE}px`, textAlign: 'center', maxWidth: 480, mx: 'auto' }}>
      <PersonOutlinedIcon sx={{ fontSize: 96, color: readableColor(STANDARD.grey), mt: 4 }} />
      <Typography sx={{ my: 2 }}>{PROFILE_TEXTS.guestPrompt}</Typography>
      <Button variant="contained" size="large" fullWidth onClick={() => void routes.open(stack, 'login')}>
        {PROFILE_TEXTS.login}
      </Button>
      <Button variant="text" fullWidth sx={{ my: 1 }} onClick={() => void routes.open(stack, 'register')}>
        {PROFILE_TEXTS.register}
      </Button>
      <Box sx={{ textAlign: 'start' }}>
        <SupportCard stack={stack} />
      </Box>
    </Box>
  );
}

function UserView({ user }: { user: AppUser }) {
  const stack = usePageStack();
  const routes = useRoutes();
  // Only logout is called on the notifier; the user to display arrives as a prop.
  const auth = useRead(authProvider.notifier);
  const shown = useStillShown();
  // Role and booth are judged separately below. An admin with booth id 'b1' gets the booth, wallet
  // and seller order cards and no admin notice, because hasBooth is tested first; the buyer orders
  // card stays hidden for that same user, since it depends on the role alone.
  const admin = user.role === 'admin';
  // Returns a click handler, so the page element is built during render but pushed only on the
  // click. Calling `stack.push` directly in the JSX would open the page while rendering.
  const open = (page: ReactNode) => () => void stack.push(page);

  const createBooth = async () => {
    // Resolves when the form page closes, with whatever that page hands back. Leaving the form
    // without creating anything must not open a booth page, hence the check on the result's class.
    const created = await routes.open(stack, 'boothForm');
    // The instanceof test also narrows the result so that `created.id` can be read. The shown flag
    // is read after the wait, because this view may have gone while the form was open.
    if (created instanceof Booth && shown.current)
      void routes.open(stack, 'myBooth', { boothId: created.id });
  };

  // Nothing is signed out until the dialog has been answered.
  const signOut = async () => {
    const confirmed = await askConfirmation({
      title: PROFILE_TEXTS.logout,
      text: PROFILE_TEXTS.logoutQuestion,
      cancel: PROFILE_TEXTS.cancel,
      confirm: PROFILE_TEXTS.confirmLogout,
      danger: true,
    });
    // A falsy answer leaves the session as it was.
    if (confirmed) void auth.logout();
  };

  // The name and phone rows in the card hang on phoneNumber alone: when it is null the full name
  // is left out too, while an empty string still shows both rows. Below the card comes exactly one
  // of the booth cards, the admin notice or the create-booth card.
  return (
    <Box sx={{ p: 2, pb: `${PROFILE_BOTTOM_SPACE}px`, maxWidth: 600, mx: 'auto' }}>
      <Card sx={{ p: 2.5, mb: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
          <AccountAvatar username={user.username} size={64} background={BRAND.red} foreground={BRAND.white} />
          <Box>
            <Typography variant="h6" component="p" sx={{ fontWeight: 700 }}>
              {user.username}
            </Typography>
            <AccountRoleChip role={user.role} />
          </Box>
        </Box>
        {user.phoneNumber !== null && (
          <Box sx={{ mt: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
            <DetailRow icon={<PersonIcon fontSize="small" />} text={user.fullName} />
            <DetailRow icon={<PhoneIcon fontSize="small" />} text={user.phoneNumber} />
          </Box>
        )}
      </Card>

      {hasBooth(user) ? (
        <>
          <AccountMenuCard
            icon={<StoreIcon />}
            title={PROFILE_TEXTS.myBooth}
            subtitle={PROFILE_TEXTS.myBoothSubtitle}
            onClick={open(routes.page('myBooth', { boothId: user.boothId ?? '' }))}
          />
          <AccountMenuCard
            icon={<AccountBalanceWalletIcon />}
            title={PROFILE_TEXTS.wallet}
            subtitle={PROFILE_TEXTS.walletSubtitle}
            onClick={open(routes.page('wallet'))}
          />
          <AccountMenuCard
            icon={<ReceiptIcon />}
            title={PROFILE_TEXTS.sellerOrders}
            subtitle={PROFILE_TEXTS.sellerOrdersSubtitle}
            onClick={open(routes.page('sellerOrders'))}
          />
        </>
      ) : admin ? (
        <Box
          sx={{
            mb: 1.5,
            p: 2,
            borderRadius: 3,
            textAlign: 'center',
            color: readableColor(BRAND.red),
            bgcolor: alpha(BRAND.red, 0.1),
            border: `1px solid ${alpha(BRAND.red, 0.3)}`,
            fontWeight: 700,
          }}
        >
          {PROFILE_TEXTS.adminNotice}
        </Box>
      ) : (
        <AccountMenuCard
          icon={<StorefrontIcon />}
          title={PROFILE_TEXTS.createBooth}
          subtitle={PROFILE_TEXTS.createBoothSubtitle}
          onClick={() => void createBooth()}
        />
      )}

      {!admin && (
        <AccountMenuCard
          icon={<ShoppingBagIcon />}
          title={PROFILE_TEXTS.buyerOrders}
          subtitle={PROFILE_TEXTS.buyerOrdersSubtitle}
          onClick={open(routes.page('buyerOrders'))}
        />
      )}
      <AccountMenuCard
        icon={<ManageAccountsIcon />}
        title={PROFILE_TEXTS.settings}
        subtitle={PROFILE_TEXTS.settingsSubtitle}
        onClick={open(routes.page('profileSettings'))}
      />
      <SupportCard stack={stack} />
      <AccountMenuCard
        icon={<SystemUpdateIcon />}
        title={PROFILE_TEXTS.update}
        subtitle={PROFILE_TEXTS.updateSubtitle}
        onClick={open(routes.page('update', { forced: false }))}
      />
      <Button
        variant="contained"
        fullWidth
        size="large"
        sx={{ mt: 1, bgcolor: BRAND.red, '&:hover': { bgcolor: BRAND.red } }}
        onClick={() => void signOut()}
      >
        {PROFILE_TEXTS.logout}
      </Button>
    </Box>
  );
}

/**
 * The text is required, so a nullable value has to be checked by the caller, as UserView does for
 * the phone number.
 */
function DetailRow({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: 'text.secondary' }}>
      {icon}
      <Typography>{text}</Typography>
    </Box>
  );
}
