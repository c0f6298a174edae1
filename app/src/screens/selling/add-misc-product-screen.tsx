/*
 * Adds or edits a single-sale product through one form. The optional product fills the fields and
 * switches the page to editing, which needs no credit. Saving checks the fields, the user and the
 * credit first, then the price, then uploads photos, and sends the product last, so a refused form
 * uploads nothing. After an add, the credit count reported by the server goes to the signed-in
 * user's state, which this page also watches.
 */
import ShoppingCartOutlined from '@mui/icons-material/ShoppingCartOutlined';
import { Box, Button, TextField, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useState } from 'react';
import { BRAND, readableColor } from '@/app-theme';
import { errorText } from '@/core/app-exception';
import { formatPrice, normalizeNumber, TOMAN } from '@/core/format';
import { httpClientProvider } from '@/core/http';
import { showMessage } from '@/framework/message-bar';
import { usePageStack } from '@/framework/navigation';
import { useContainer, useWatch } from '@/framework/state-react';
import { useSingleRun, useStillShown } from '@/framework/still-shown';
import { MISC_BOOTH_ID, Product } from '@/models/product';
import type { AppUser } from '@/models/user';
import { authProvider } from '@/providers/auth-notifier';
import { useRoutes } from '@/routing';
import { buildPhotoList, ProductPhotosSection, useProductPhotos } from '@/screens/selling/product-photos';
import { CustomAppBar } from '@/widgets/custom-app-bar';
import { NAV_BAR_SPACE } from '@/widgets/custom-nav-bar';
import { LabelledSwitch, PriceField } from './product-form-parts';
import { PRICE_BOUNDS, priceOf } from './product-prices';
import { carriedOver, saveProduct } from './product-save';

export const ADD_MISC_TEXTS = {
  addTitle: 'افزودن محصول تک فروشی',
  editTitle: 'ویرایش محصول تک فروشی',
  noCredits: '⚠️ اعتبار تک\u200cفروشی شما به اتمام رسیده است.',
  buyCredits: 'خرید اعتبار',
  title: 'عنوان',
  titleRequired: 'عنوان لازم است',
  description: 'توضیحات',
  price: `قیمت فروش (${TOMAN})`,
  priceRequired: 'قیمت لازم است',
  stock: 'موجودی',
  inStock: 'محصول موجود است',
  outOfStock: 'محصول ناموجود است',
  saving: 'در حال ذخیره...',
  saveEdit: 'ذخیره تغییرات',
  add: 'افزودن محصول تک فروشی',
  signIn: 'لطفاً وارد شوید',
  notEnoughCredit: 'اعتبار کافی برای افزودن محصول تک\u200cفروشی ندارید',
  priceTooLow: `قیمت باید بیشتر از ده هزار ${TOMAN} باشد`,
  priceTooHigh: 'قیمت بیش از حد مجاز است',
  noPhoto: 'لطفاً حداقل یک تصویر انتخاب کنید',
  added: 'محصول تک فروشی افزوده شد',
  edited: 'محصول تک فروشی ویرایش شد',
  error: 'خطا: ',
} as const;

/** A new single-sale item's booth: a seller's own booth, else the booth of items that have none. */
export function miscBoothFor(user: AppUser | null): string {
  // Both conditions must hold: an administrator with booth "b1" still gets MISC_BOOTH_ID, and so
  // does a seller without a booth. A null user fails the role test and ends there too.
  return user?.role === 'seller' && user.boothId ? user.boothId : MISC_BOOTH_ID;
}

/** Lists a single-sale item, for one credit, or edits one for free. */
export function AddMiscProductScreen({ product }: { product?: Product }) {
  const container = useContainer();
  const stack = usePageStack();
  const routes = useRoutes();
  const shown = useStillShown();
  const user = useWatch(authProvider);
  // Decides the texts, and whether the credit check and the empty-credit box apply.
  const editing = product !== undefined;
  const [title, setTitle] = useState(product?.title ?? '');
  const [description, setDescription] = useState(product?.description ?? '');
  const [price, setPrice] = useState(product ? formatPrice(product.price) : '');
  // The form knows only in stock or not, so a larger count is reduced: an item with stock 5 opens
  // switched on and is saved with stock 1.
  const [inStock, setInStock] = useState(product ? product.stock >= 1 : true);
  const savingRun = useSingleRun();
  const saving = savingRun.busy;
  const [errors, setErrors] = useState<{ title?: string; price?: string }>({});
  const { photos, _pickImages, _removeImage } = useProductPhotos(product?.images ?? []);
  // A guest counts as having no credit, so the box also appears for a guest adding an item.
  const credits = user?.miscCredits ?? 0;

  const _save = async () => {
    // Stops a second click from saving twice; it asks the run itself and does not wait for the
    // disabled button to be rendered.
    if (savingRun.running()) return;
    // Both fields are checked before returning, so the user sees both errors at once. A title of
    // spaces alone counts as empty.
    const found = {
      title: title.trim() === '' ? ADD_MISC_TEXTS.titleRequired : undefined,
      price: normalizeNumber(price) === '' ? ADD_MISC_TEXTS.priceRequired : undefined,
    };
    // Set even when nothing was found, which clears the errors of an earlier attempt.
    setErrors(found);
    if (found.title || found.price) return;
    // Read at the moment of saving, so the check uses the current user and credit and not those of
    // the last render.
    const current = container.read(authProvider);
    if (current === null) return showMessage(ADD_MISC_TEXTS.signIn);
    if (!editing && current.miscCredits < 1)
      return showMessage(ADD_MISC_TEXTS.notEnoughCredit, { tone: 'error' });
    // The button stays disabled while this callback is pending. The returns inside it end the
    // callback alone, so a refusal also finishes the run and the form can be used again.
    await savingRun.run(async () => {
      try {
        const entered = priceOf(price);
        // Both bounds are themselves accepted, since the tests are strict: a price equal to min or
        // max passes. They stand before the upload, so a refused price costs no transfer.
        if (entered < PRICE_BOUNDS.min) return showMessage(ADD_MISC_TEXTS.priceTooLow);
        if (entered > PRICE_BOUNDS.max) return showMessage(ADD_MISC_TEXTS.priceTooHigh);
        // An edit keeps its id; a new item takes the current time in milliseconds as text. The id
        // must exist before the upload because buildPhotoList needs it.
        const id = product?.id ?? String(Date.now());
        const images = await buildPhotoList(container.read(httpClientProvider), photos, id);
        // Tested on the finished list, so an edit whose photos were all removed is refused like a
        // new item without any.
        if (images.length === 0) return showMessage(ADD_MISC_TEXTS.noPhoto);
        // The spread of carriedOver stands last, so a field it returns replaces the one written
        // above it; moving it up would let the fixed values win. The booth comes from the edited
        // product first, so an administrator's edit does not move a seller's item.
        const saved = new Product({
          id,
          title: title.trim(),
          description: description.trim(),
          price: entered,
          oldPrice: null,
          images,
          category: '',
          stock: inStock ? 1 : 0,
          boothId: product?.boothId ?? miscBoothFor(current),
          showSellerPhone: false,
          shipNationwide: true,
          shippingLocations: [],
          sizes: [],
          colors: [],
          isMiscellaneous: true,
          ...carriedOver(product),
        });
        // The result tells which of the two messages fits. An undefined count in the callback
        // means there is no new number, and the user's credit stays as it was.
        const done = await saveProduct(container, saved, product, async (left) => {
          // The server spent the credit with the item; its count is the one shown.
          if (left !== undefined) await container.read(authProvider.notifier).useMiscCredit(left);
        });
        showMessage(done === 'edited' ? ADD_MISC_TEXTS.edited : ADD_MISC_TEXTS.added);
        // The message appears even if the user has left, but the pop must not happen then: it
        // would close a page other than this one.
        if (shown.current) stack.pop();
      } catch (error) {
        // Covers the upload as well as the save. The page stays open with what was entered, so the
        // user can try again.
        showMessage(ADD_MISC_TEXTS.error + errorText(error));
      }
    });
  };

  // Repeats the colour for hover because a contained button otherwise changes to the theme's own
  // hover colour.
  const green = { bgcolor: BRAND.green, '&:hover': { bgcolor: BRAND.green } };
  return (
    <Box sx={{ minHeight: '100%', pb: `${NAV_BAR_SPACE + 24}px` }}>
      <CustomAppBar
        title={editing ? ADD_MISC_TEXTS.editTitle : ADD_MISC_TEXTS.addTitle}
        backgroundColor={BRAND.green}
        foregroundColor={BRAND.white}
        showBackButton
      />
      <Box
        component="form"
        noValidate
        // Enter in a field never saves: only the save button does.
        onSubmit={(e) => e.preventDefault()}
        sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, maxWidth: 640, mx: 'auto' }}
      >
        {!editing && credits < 1 && (
          <Box
            sx={{
              p: 2,
              borderRadius: 2,
              border: `1px solid ${BRAND.red}`,
              bgcolor: alpha(BRAND.red, 0.08),
              display: 'flex',
              flexDirection: 'column',
              gap: 1.5,
            }}
          >
            <Typography sx={{ color: readableColor(BRAND.red), fontWeight: 700 }}>
              {ADD_MISC_TEXTS.noCredits}
            </Typography>
            <Button
              variant="contained"
              startIcon={<ShoppingCartOutlined />}
              onClick={() => void routes.open(stack, 'miscCreditPurchase')}
              sx={green}
            >
              {ADD_MISC_TEXTS.buyCredits}
            </Button>
          </Box>
        )}
        <TextField
          label={ADD_MISC_TEXTS.title}
          value={title}
          onChange={(e) => setTitle(e.target.value)}
          error={errors.title !== undefined}
          helperText={errors.title}
        />
        <TextField
          label={ADD_MISC_TEXTS.description}
          value={description}
          onChange={(e) => setDescription(e.target.value)}
          multiline
          minRows={5}
          maxRows={5}
        />
        <PriceField label={ADD_MISC_TEXTS.price} value={price} onChange={setPrice} error={errors.price} />
        <LabelledSwitch
          label={ADD_MISC_TEXTS.stock}
          hint={inStock ? ADD_MISC_TEXTS.inStock : ADD_MISC_TEXTS.outOfStock}
          checked={inStock}
          onChange={setInStock}
        />
        <ProductPhotosSection
          photos={photos}
          onPick={() => void _pickImages()}
          onRemove={_removeImage}
          buttonColor="green"
        />
        <Button
          type="button"
          onClick={() => void _save()}
          variant="contained"
          size="large"
          disabled={saving}
          sx={green}
        >
          {saving ? ADD_MISC_TEXTS.saving : editing ? ADD_MISC_TEXTS.saveEdit : ADD_MISC_TEXTS.add}
        </Button>
      </Box>
    </Box>
  );
}
