/*
 * Lets a buyer pick, edit, enter or delete a delivery address and moves on to the discount page
 * once the order can go there. Opening the page loads the saved addresses and copies the first
 * into one editable form, or starts a blank form when there is none. Choosing a card only refills
 * that form; the store is written when the buyer proceeds or deletes. Proceeding runs the field
 * checks, then sign-in, stock and delivery, stopping at the first that fails, and then saves the
 * address and hands it to the next page. The saved list is held both as state for rendering and in
 * a ref, so that asynchronous handlers work from the latest list.
 */
import AddIcon from '@mui/icons-material/Add';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import PersonIcon from '@mui/icons-material/Person';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Radio from '@mui/material/Radio';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { firstShortage, quoted } from '@/core/checkout';
import { debugLog } from '@/core/debug-log';
import { citiesOf, PROVINCES, shipsToRegion } from '@/core/provinces';
import { showMessage } from '@/framework/message-bar';
import { usePageStack } from '@/framework/navigation';
import { AsyncValue } from '@/framework/state';
import { useContainer, useWatch } from '@/framework/state-react';
import type { CartItem } from '@/models/cart-item';
import { CheckoutInfo } from '@/models/checkout-info';
import { authProvider } from '@/providers/auth-notifier';
import { cartProvider } from '@/providers/cart-notifier';
import { productsProvider } from '@/providers/products-notifier';
import { savedAddressesStoreProvider, withAddress } from '@/providers/saved-addresses-store';
import { useRoutes } from '@/routing';
import { CustomAppBar } from '@/widgets/custom-app-bar';
import { NAV_BAR_SPACE } from '@/widgets/custom-nav-bar';
import { clampLines } from '@/widgets/screen-parts';

/**
 * `postalCode` and `phone` are pieces joined into one line on a card, and their blanks are part of
 * the layout. The form fields have labels of their own, `postalCodeLabel` and `mobile`.
 */
export const ADDRESS_TEXTS = {
  title: 'اطلاعات ارسال و پرداخت',
  dearUser: 'کاربر گرامی',
  chooseAddress: 'انتخاب آدرس تحویل سفارش:',
  newAddress: 'آدرس جدید',
  deleteAddress: 'حذف این آدرس',
  postalCode: 'کد پستی: ',
  phone: '  |  تلفن: ',
  newHeading: 'ثبت آدرس جدید:',
  selectedHeading: 'مشخصات آدرس انتخاب\u200cشده:',
  province: 'استان',
  city: 'شهرستان',
  address: 'آدرس دقیق + پلاک',
  postalCodeLabel: 'کد پستی (۱۰ رقم)',
  mobile: 'شماره تلفن همراه تحویل\u200cگیرنده',
  proceed: 'ادامه به کد تخفیف',
  noProvince: 'لطفا استان را انتخاب کنید.',
  noCity: 'لطفا شهرستان را انتخاب کنید.',
  noAddress: 'لطفا آدرس دقیق را وارد کنید.',
  noPostalCode: 'لطفا کد پستی را وارد کنید.',
  postalCodeLength: 'کد پستی باید 10 رقمی باشد.',
  noMobile: 'لطفا شماره تلفن همراه را وارد کنید.',
  mobileLength: 'شماره تلفن همراه باید 11 رقمی باشد.',
  signInFirst: 'لطفاً ابتدا وارد حساب کاربری خود شوید.',
  // Drops any fraction from the stock, so 2.7 is reported as 2 and the message never promises more
  // whole pieces than there are.
  short: (title: string, stock: number) =>
    `محصول ${quoted(title)} فقط ${Math.trunc(stock)} عدد موجود است. لطفاً تعداد را کاهش دهید.`,
  notDelivered: 'بخشی از سفارش به این آدرس ارسال نمی\u200cشود.',
  deleted: 'آدرس با موفقیت حذف شد',
  defaultName: 'خریدار',
} as const;

/** The selected-address value of an address being entered. */
export const NEW_ADDRESS = 'new';
export const POSTAL_CODE_LENGTH = 10;
export const MOBILE_LENGTH = 11;

/**
 * Holds the text as typed. Blanks are trimmed when the form is checked and again when the address
 * is built, not while typing. A null province or city means nothing has been chosen.
 */
export interface AddressForm {
  province: string | null;
  city: string | null;
  address: string;
  postalCode: string;
  phoneNumber: string;
}

/**
 * A field that is fine has no key here, so counting the keys tells whether the form may go on.
 */
export type AddressErrors = Partial<Record<keyof AddressForm, string>>;

/** Characters of any kind count, digits of any script alike. */
const length = (text: string) => [...text.trim()].length;

/** What is wrong with each field; empty when the form may go on. */
export function addressFormErrors(form: AddressForm): AddressErrors {
  const errors: AddressErrors = {};
  if (form.province === null) errors.province = ADDRESS_TEXTS.noProvince;
  if (form.city === null) errors.city = ADDRESS_TEXTS.noCity;
  if (form.address.trim() === '') errors.address = ADDRESS_TEXTS.noAddress;
  // Blank is tested before length, so an empty field asks for a value instead of complaining about
  // its size: a single blank gives `noPostalCode`, while "123456789" with its 9 characters gives
  // `postalCodeLength`. "ab-cd-efgh" passes, as only the count of 10 matters.
  if (form.postalCode.trim() === '') errors.postalCode = ADDRESS_TEXTS.noPostalCode;
  else if (length(form.postalCode) !== POSTAL_CODE_LENGTH) errors.postalCode = ADDRESS_TEXTS.postalCodeLength;
  if (form.phoneNumber.trim() === '') errors.phoneNumber = ADDRESS_TEXTS.noMobile;
  else if (length(form.phoneNumber) !== MOBILE_LENGTH) errors.phoneNumber = ADDRESS_TEXTS.mobileLength;
  return errors;
}

/** Every line's product, as taken into the cart, ships nationwide or to that place. */
export function canDeliver(lines: readonly CartItem[], province: string, city: string): boolean {
  // Uses the product copy held by the cart line, unlike the stock check, which also takes the
  // current product list. One line that fails refuses the whole order; an empty cart passes.
  return lines.every(
    (line) => line.product.shipNationwide || shipsToRegion(line.product.shippingLocations, province, city),
  );
}

const EMPTY_FORM: AddressForm = { province: null, city: null, address: '', postalCode: '', phoneNumber: '' };

/** The checkout's delivery address: a saved one or a new one, checked against the cart. */
export function CheckoutInfoScreen() {
  // The container is used for reads at the moment of an action, while `useWatch` below subscribes,
  // so the header follows a change of user.
  const container = useContainer();
  const user = useWatch(authProvider);
  const stack = usePageStack();
  const routes = useRoutes();
  const store = container.read(savedAddressesStoreProvider);
  const [loading, setLoading] = useState(true);
  const [saved, setSaved] = useState<readonly CheckoutInfo[]>([]);
  // `NEW_ADDRESS` while a new address is entered, otherwise the id of the chosen one. It is null
  // when the chosen saved address has no id.
  const [selectedId, setSelectedId] = useState<string | null>(NEW_ADDRESS);
  const [form, setForm] = useState<AddressForm>(EMPTY_FORM);
  // Replaced as a whole on each press of the proceed button. Typing does not touch it, so a
  // message stays until the next press.
  const [errors, setErrors] = useState<AddressErrors>({});
  // Tells asynchronous work that finishes late whether the page is still there, so that it neither
  // sets state nor opens the next page after the buyer has left.
  const mounted = useRef(true);
  // Saves and deletions of one visit start from what was stored last.
  const savedRef = useRef<readonly CheckoutInfo[]>([]);

  // Sets the ref and the state together. The ref changes at once, while the state reaches handlers
  // only with the next render, so a list replaced through `setSaved` alone would leave the next
  // save working from an old one.
  const replaceSaved = (list: readonly CheckoutInfo[]) => {
    savedRef.current = list;
    setSaved(list);
  };

  // Reads the user from the container, since the load calls this from the closure of the first
  // render, where the watched `user` may be out of date. A guest gets an empty phone.
  const _selectNewAddress = () => {
    setSelectedId(NEW_ADDRESS);
    setForm({ ...EMPTY_FORM, phoneNumber: container.read(authProvider)?.phoneNumber ?? '' });
  };

  // Copies the fields into the form, so editing leaves the saved address as it is until the buyer
  // proceeds. Choosing another card drops edits that were not taken on.
  const _selectAddress = (address: CheckoutInfo) => {
    setSelectedId(address.id);
    setForm({
      province: address.province,
      city: address.city,
      address: address.address,
      postalCode: address.postalCode,
      phoneNumber: address.phoneNumber,
    });
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: read once, when the page opens
  useEffect(() => {
    // Set again here and not just in `useRef`, because React's strict mode runs the cleanup and
    // then the effect once more on the same ref; it would stay false otherwise.
    mounted.current = true;
    // The stock check reads the product list; make sure it is on its way by then.
    container.read(productsProvider);
    const _loadSavedAddresses = async () => {
      try {
        const list = await store.load();
        // The buyer may have left during the load.
        if (!mounted.current) return;
        replaceSaved(list);
        if (list.length > 0) _selectAddress(list[0]);
        else _selectNewAddress();
      } catch (error) {
        debugLog(`Error loading saved addresses: ${String(error)}`);
        // A failed load is treated like an empty store: `saved` stays empty, so the chooser is not
        // shown and the buyer can still enter an address.
        if (mounted.current) _selectNewAddress();
      }
      // Comes after the try block so that the spinner ends on failure as well as on success.
      if (mounted.current) setLoading(false);
    };
    void _loadSavedAddresses();
    return () => {
      mounted.current = false;
    };
  }, []);

  // Logs a failure and does not throw it on, so the caller proceeds to the discount page even when
  // the address could not be stored.
  const _saveAddress = async (address: CheckoutInfo) => {
    try {
      // Starts from the ref, so an address saved or deleted earlier in this visit is taken into
      // account.
      const list = withAddress(savedRef.current, address);
      await store.save(list);
      if (mounted.current) replaceSaved(list);
    } catch (error) {
      debugLog(`Error saving address: ${String(error)}`);
    }
  };

  // Writes the shortened list before showing it, so when the write fails the card stays and no
  // success message appears.
  const _deleteAddress = async (id: string | null) => {
    try {
      const list = savedRef.current.filter((a) => a.id !== id);
      await store.save(list);
      replaceSaved(list);
      // Only deleting the selected address moves the selection. With `a1` selected out of `a1` and
      // `a2`, deleting `a1` selects `a2`; deleting that one too starts a new address. Deleting
      // another card leaves the form and its edits alone.
      if (id === selectedId) {
        if (list.length > 0) _selectAddress(list[0]);
        else _selectNewAddress();
      }
      showMessage(ADDRESS_TEXTS.deleted);
    } catch (error) {
      debugLog(`Error deleting address: ${String(error)}`);
    }
  };

  // The order of the checks decides which message the buyer sees, as each one returns at its first
  // failure. Nothing is stored until all of them have passed.
  const _proceedToDiscount = async () => {
    const found = addressFormErrors(form);
    // Set even when nothing is wrong, which clears the messages of an earlier press.
    setErrors(found);
    // The null tests repeat what the error count already covers; they are there to let TypeScript
    // narrow province and city to strings for the code below.
    if (Object.keys(found).length > 0 || form.province === null || form.city === null) return;
    const current = container.read(authProvider);
    if (current === null) {
      showMessage(ADDRESS_TEXTS.signInFirst, { tone: 'warning' });
      return;
    }
    const lines = container.read(cartProvider);
    // Falls back to an empty list when the products have no value yet, so the check does not wait
    // for them.
    const products = AsyncValue.valueOr(container.read(productsProvider), []);
    const shortage = firstShortage(
      lines.map((l) => ({ product: l.product, quantity: l.qty })),
      products,
    );
    if (shortage !== null) {
      showMessage(ADDRESS_TEXTS.short(shortage.product.title, shortage.stock), { tone: 'error' });
      return;
    }
    if (!canDeliver(lines, form.province, form.city)) {
      showMessage(ADDRESS_TEXTS.notDelivered, { tone: 'error' });
      return;
    }
    // Built anew from the form even for a selected address. An existing id is kept so that the
    // edit replaces its own entry; a new address, or a saved one without an id, gets the current
    // time in milliseconds as its id. The name is that of the signed-in user, and any title the
    // saved address had is dropped.
    const checkoutInfo = new CheckoutInfo({
      id: selectedId !== null && selectedId !== NEW_ADDRESS ? selectedId : String(Date.now()),
      name: current.firstName === '' ? ADDRESS_TEXTS.defaultName : current.firstName,
      family: current.lastName,
      province: form.province,
      city: form.city,
      address: form.address.trim(),
      postalCode: form.postalCode.trim(),
      phoneNumber: form.phoneNumber.trim(),
      title: null,
    });
    // Awaited so that the write has ended before the next page opens. The address is also passed
    // along directly, so that page need not look it up in the store.
    await _saveAddress(checkoutInfo);
    if (mounted.current) void routes.open(stack, '/discount', { checkoutInfo });
  };

  // Merges into the latest form and not the one of this render, so two changes made before the
  // next render both survive.
  const set = (changes: Partial<AddressForm>) => setForm((f) => ({ ...f, ...changes }));
  // Covers both a guest, who has no user, and a user whose name is blank.
  const fullName = user?.fullName.trim() ? user.fullName : ADDRESS_TEXTS.dearUser;
  const selectedValue = selectedId ?? '';

  return (
    <Box sx={{ minHeight: '100%', pb: `${NAV_BAR_SPACE}px` }}>
      <CustomAppBar title={ADDRESS_TEXTS.title} automaticBack />
      {loading ? (
        <Box sx={{ display: 'grid', placeItems: 'center', minHeight: 300 }}>
          <CircularProgress />
        </Box>
      ) : (
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Card sx={{ p: 2, display: 'flex', alignItems: 'center', gap: 2 }}>
            <Avatar>
              <PersonIcon />
            </Avatar>
            <Box>
              <Typography sx={{ fontWeight: 700 }}>{fullName}</Typography>
              <Typography variant="body2" color="text.secondary">
                {user?.phoneNumber ?? ''}
              </Typography>
            </Box>
          </Card>

          {saved.length > 0 && (
            <>
              <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
                <Typography sx={{ fontWeight: 700 }}>{ADDRESS_TEXTS.chooseAddress}</Typography>
                <Button startIcon={<AddIcon />} onClick={_selectNewAddress}>
                  {ADDRESS_TEXTS.newAddress}
                </Button>
              </Box>
              <Box role="radiogroup" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
                {saved.map((address, index) => {
                  // A missing id is compared as an empty string on both sides, so a saved address
                  // without one can still show as selected. While a new address is entered the
                  // value is "new", which leaves the cards unselected.
                  const value = address.id ?? '';
                  const selected = value === selectedValue;
                  return (
                    <Card
                      // biome-ignore lint/suspicious/noArrayIndexKey: saved addresses may lack an id
                      key={`${value}-${index}`}
                      data-selected={selected}
                      onClick={() => _selectAddress(address)}
                      sx={{
                        p: 1,
                        display: 'flex',
                        alignItems: 'flex-start',
                        gap: 1,
                        cursor: 'pointer',
                        outline: selected ? 2 : 0,
                        outlineColor: 'primary.main',
                      }}
                    >
                      <Radio
                        checked={selected}
                        value={value}
                        onChange={() => _selectAddress(address)}
                        slotProps={{ input: { 'aria-label': `${address.province} - ${address.city}` } }}
                      />
                      <Box sx={{ flex: 1, minWidth: 0 }}>
                        <Typography
                          sx={{ fontWeight: 700 }}
                        >{`${address.province} - ${address.city}`}</Typography>
                        <Typography variant="body2" sx={clampLines(2)}>
                          {address.address}
                        </Typography>
                        <Typography variant="caption" color="text.secondary" sx={{ whiteSpace: 'pre' }}>
                          {ADDRESS_TEXTS.postalCode +
                            address.postalCode +
                            ADDRESS_TEXTS.phone +
                            address.phoneNumber}
                        </Typography>
                      </Box>
                      <Tooltip title={ADDRESS_TEXTS.deleteAddress}>
                        <IconButton
                          aria-label={ADDRESS_TEXTS.deleteAddress}
                          color="error"
                          onClick={(event) => {
                            // The button lies inside the card, whose click handler selects the
                            // address. Without this the click would also put the address being
                            // deleted into the form.
                            event.stopPropagation();
                            void _deleteAddress(address.id);
                          }}
                        >
                          <DeleteOutline />
                        </IconButton>
                      </Tooltip>
                    </Card>
                  );
                })}
              </Box>
              <Divider />
            </>
          )}

          <Typography sx={{ fontWeight: 700 }}>
            {selectedId === NEW_ADDRESS ? ADDRESS_TEXTS.newHeading : ADDRESS_TEXTS.selectedHeading}
          </Typography>
          <TextField
            select
            label={ADDRESS_TEXTS.province}
            value={form.province ?? ''}
            onChange={(e) => set({ province: e.target.value, city: null })}
            error={errors.province !== undefined}
            helperText={errors.province}
          >
            {PROVINCES.map((p) => (
              <MenuItem key={p} value={p}>
                {p}
              </MenuItem>
            ))}
          </TextField>
          <TextField
            select
            label={ADDRESS_TEXTS.city}
            value={form.city ?? ''}
            disabled={form.province === null}
            onChange={(e) => set({ city: e.target.value })}
            error={errors.city !== undefined}
            helperText={errors.city}
          >
            {citiesOf(form.province ?? '').map((c) => (
              <MenuItem key={c} value={c}>
                {c}
              </MenuItem>
            ))}
          </TextField>
          <TextField
            label={ADDRESS_TEXTS.address}
            value={form.address}
            onChange={(e) => set({ address: e.target.value })}
            multiline
            minRows={3}
            maxRows={3}
            slotProps={{ htmlInput: { dir: 'rtl' } }}
            error={errors.address !== undefined}
            helperText={errors.address}
          />
          <TextField
            label={ADDRESS_TEXTS.postalCodeLabel}
            value={form.postalCode}
            onChange={(e) => set({ postalCode: e.target.value })}
            slotProps={{ htmlInput: { dir: 'rtl', inputMode: 'numeric' } }}
            error={errors.postalCode !== undefined}
            helperText={errors.postalCode}
          />
          <TextField
            label={ADDRESS_TEXTS.mobile}
            value={form.phoneNumber}
            type="tel"
            onChange={(e) => set({ phoneNumber: e.target.value })}
            slotProps={{ htmlInput: { dir: 'rtl', inputMode: 'tel' } }}
            error={errors.phoneNumber !== undefined}
            helperText={errors.phoneNumber}
          />
          <Button variant="contained" size="large" onClick={() => void _proceedToDiscount()}>
            {ADDRESS_TEXTS.proceed}
          </Button>
        </Box>
      )}
    </Box>
  );
}
