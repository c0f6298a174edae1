/*
 * Shows the form in which a booth owner lists a product or edits one. AddProductScreen first
 * checks that the user has a booth and that it is not awaiting approval, and only then mounts
 * ProductForm, which keeps each field in local state. Prices exist in two figures: the fields hold
 * what the seller asks, while the product stores what buyers pay after commission, so an edit
 * converts one way on loading and the other on saving. A save runs in a fixed order: check the
 * fields, upload the photos, look up the commission, build the product, send it, then close the
 * page.
 */
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import {
  Box,
  Button,
  Chip,
  DialogTitle,
  List,
  ListItemButton,
  ListItemText,
  MenuItem,
  TextField,
  Typography,
} from '@mui/material';
import { useEffect, useState } from 'react';
import { STANDARD } from '@/app-theme';
import { errorText } from '@/core/app-exception';
import { formatPrice, roundHalfAwayFromZero } from '@/core/format';
import { httpClientProvider } from '@/core/http';
import { showDialog } from '@/framework/dialogs';
import { showMessage } from '@/framework/message-bar';
import { usePageStack } from '@/framework/navigation';
import { AsyncValue } from '@/framework/state';
import { useContainer, useWatch } from '@/framework/state-react';
import { useSingleRun, useStillShown } from '@/framework/still-shown';
import type { Booth } from '@/models/booth';
import type { CategoryItem } from '@/models/category-item';
import { Product } from '@/models/product';
import type { AppUser } from '@/models/user';
import { authProvider } from '@/providers/auth-notifier';
import { boothsProvider } from '@/providers/booths-notifier';
import { categoriesProvider } from '@/providers/categories-notifier';
import { commissionRangesProvider } from '@/providers/commission-notifier';
import { productsProvider } from '@/providers/products-notifier';
import { buildPhotoList, ProductPhotosSection, useProductPhotos } from '@/screens/selling/product-photos';
import { showLocationPicker } from '@/screens/selling/shipping-region-dialog';
import { CustomAppBar } from '@/widgets/custom-app-bar';
import { NAV_BAR_SPACE } from '@/widgets/custom-nav-bar';
import { CenteredText } from '@/widgets/screen-parts';
import { ADD_PRODUCT_TEXTS, COLOR_PALETTE } from './add-product-texts';
import { checkProductForm, type FieldErrors } from './product-form-check';
import { LabelledSwitch, PriceField } from './product-form-parts';
import { markedUp, priceOf, sellerFigure } from './product-prices';
import { carriedOver, saveProduct } from './product-save';

/** The booth's product subcategories, or the message that tells why there are none. */
export function productCategoriesFor(
  booth: Booth | undefined,
  categories: readonly CategoryItem[],
): { names: string[] } | { message: string } {
  // A booth that is not found and a booth with an empty category are treated alike and give the
  // same message.
  const boothCategory = booth?.category ?? '';
  if (boothCategory === '') return { message: ADD_PRODUCT_TEXTS.boothWithoutCategory };
  // The booth refers to its category by name, so the match is exact and the first one wins. The
  // type test keeps a product category of the same name from being taken.
  const category = categories.find((c) => c.type === 'booth' && c.name === boothCategory);
  if (!category) return { message: ADD_PRODUCT_TEXTS.boothCategoryInvalid };
  if (category.subcategories.length === 0) return { message: ADD_PRODUCT_TEXTS.noSubcategories };
  return { names: category.subcategories.map((c) => c.name) };
}

/**
 * A type guard: after it passes, boothId is a plain string for ProductForm. An empty id counts as
 * having no booth, the same as null.
 */
const hasBoothId = (user: AppUser | null): user is AppUser & { boothId: string } =>
  user !== null && user.boothId !== null && user.boothId !== '';

/** Lists a regular product of the seller's booth, or edits one. */
export function AddProductScreen({ product }: { product?: Product }) {
  const container = useContainer();
  const user = useWatch(authProvider);
  // Without a loaded value the list is empty, so ownBooth below is undefined until the booths
  // arrive.
  const booths = AsyncValue.valueOr(useWatch(boothsProvider), []);

  useEffect(() => {
    // Asks for fresh booths on mount, since an approval may have come through in the meantime. The
    // result is not awaited; it reaches the screen through the watch above.
    void container.read(boothsProvider.notifier).refresh();
  }, [container]);

  const ownBooth = hasBoothId(user) ? booths.find((b) => b.id === user.boothId) : undefined;
  if (!hasBoothId(user)) return <Notice text={ADD_PRODUCT_TEXTS.noBooth} />;
  // Only a booth that was found and is unapproved blocks the form. While the list is empty the
  // form is shown, and if the refresh then brings an unapproved booth, the form is unmounted and
  // its typed input goes with it.
  if (ownBooth && !ownBooth.approved) return <Notice text={ADD_PRODUCT_TEXTS.boothPending} />;
  return <ProductForm product={product} user={user} booths={booths} ownBooth={ownBooth} />;
}

function Notice({ text }: { text: string }) {
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <CustomAppBar title={ADD_PRODUCT_TEXTS.addTitle} />
      <CenteredText>{text}</CenteredText>
    </Box>
  );
}

function ProductForm({
  product,
  user,
  booths,
  ownBooth,
}: {
  /**
   * Absent for a new listing; when it is given, the form edits that product.
   */
  product?: Product;
  user: AppUser & { boothId: string };
  booths: readonly Booth[];
  /**
   * Undefined while the booths load or when no booth has the user's id. Only the category chooser
   * uses it, and it then answers with a message instead of a list.
   */
  ownBooth: Booth | undefined;
}) {
  const container = useContainer();
  const stack = usePageStack();
  const shown = useStillShown();
  const editing = product !== undefined;
  // This and the other field states read the product on the first render only. A different product
  // passed later would not refill them, so it needs a fresh mount.
  const [title, setTitle] = useState(product?.title ?? '');
  const [description, setDescription] = useState(product?.description ?? '');
  // The fields hold the seller's own figures; buyers pay them marked up by the commission.
  const [price, setPriceText] = useState(product ? formatPrice(product.price) : '');
  // The loose comparison covers both null and undefined, while an old price of 0 would still be
  // shown.
  const [oldPrice, setOldPriceText] = useState(
    product?.oldPrice != null ? formatPrice(product.oldPrice) : '',
  );
  // An edit that leaves both untouched keeps the stored prices as they are, never marked up again.
  const [pricesTouched, setPricesTouched] = useState(false);
  // Meant for typing by the seller. The commission effect calls setPriceText directly, so its own
  // conversion does not count as a touch and an unchanged edit keeps its stored prices.
  const setPrice = (text: string) => {
    setPricesTouched(true);
    setPriceText(text);
  };
  const setOldPrice = (text: string) => {
    setPricesTouched(true);
    setOldPriceText(text);
  };
  // Stays null until the commission is known, and the line with the buyer's price is hidden until
  // then.
  const [percentFor, setPercentFor] = useState<((price: number) => number) | null>(null);
  // Once the commission is known: the buyer's price shows beside the seller's, and an edited
  // product's fields show the seller's own figures behind the stored prices, unless already typed in.
  useEffect(() => {
    let live = true;
    container
      .read(commissionRangesProvider.notifier)
      .percentLookup()
      .then((lookup) => {
        // The lookup can finish after the page was left or the product changed; a late answer must
        // not write into the fields.
        if (!live) return;
        // React calls a function passed to a state setter as an updater. Wrapping it stores the
        // lookup itself instead of the result of calling it.
        setPercentFor(() => lookup);
        if (product === undefined) return;
        // Works back from the stored price to the seller's figure: with 9 % commission a stored
        // 10,900 gives 10,000.
        const own = sellerFigure(product.price, lookup);
        // The factor comes from the sale price and serves the old price too, because a save marks
        // up both with the percentage of the sale price. At 9 % it is 1.09, so a stored old price
        // of 13,080 is shown as 12,000.
        const factorOf = 1 + lookup(own) / 100;
        const storedText = formatPrice(product.price);
        // Compares with the text held at this moment, not the one from when the effect began. If
        // it still reads as the stored price it is replaced; anything the seller has typed
        // meanwhile is kept.
        setPriceText((text) => (text === storedText ? formatPrice(own) : text));
        if (product.oldPrice != null) {
          const oldText = formatPrice(product.oldPrice);
          const ownOld = formatPrice(roundHalfAwayFromZero(product.oldPrice / factorOf));
          setOldPriceText((text) => (text === oldText ? ownOld : text));
        }
      })
      .catch(() => {
        // Without the commission the save says why; the fields keep what they hold.
      });
    return () => {
      live = false;
    };
  }, [container, product]);
  const [category, setCategory] = useState(product?.category ?? '');
  const [sizeText, setSizeText] = useState('');
  // Kept as text so that an empty or odd entry stays visible; checkProductForm turns it into a
  // count on saving.
  const [stock, setStock] = useState(product ? String(product.stock) : '1');
  const [sizes, setSizes] = useState<string[]>(() => [...(product?.sizes ?? [])]);
  const [colors, setColors] = useState<string[]>(() => [...(product?.colors ?? [])]);
  // Has to start on when the product has sizes or colours, because a save with the switch off
  // sends both lists empty and would wipe them.
  const [hasVariants, setHasVariants] = useState(
    product !== undefined && (product.sizes.length > 0 || product.colors.length > 0),
  );
  const [shipNationwide, setShipNationwide] = useState(product?.shipNationwide ?? true);
  const [regions, setRegions] = useState<string[]>(() => [...(product?.shippingLocations ?? [])]);
  // Has no control in this form: an edit passes the product's value through, and a new product
  // gets false.
  const [showSellerPhone] = useState(product?.showSellerPhone ?? false);
  // Null means that the administrator has chosen nothing, which a save must be able to tell from a
  // choice that happens to equal the present booth.
  const [chosenBoothId, setChosenBoothId] = useState<string | null>(null);
  const savingRun = useSingleRun();
  const saving = savingRun.busy;
  const [errors, setErrors] = useState<FieldErrors>({});
  const { photos, _pickImages, _removeImage } = useProductPhotos(product?.images ?? []);
  // Watched so the tree has loaded by the time the chooser is opened.
  useWatch(categoriesProvider);
  const admin = user.role === 'admin';
  // The administrator's choice comes first, then the booth of the edited product, and otherwise
  // the picker stays empty.
  const pickerBoothId = chosenBoothId ?? (product && product.boothId !== '' ? product.boothId : '');
  const boothName = (id: string | null) => booths.find((b) => b.id === id)?.name ?? ADD_PRODUCT_TEXTS.none;

  // A blank entry is ignored. A duplicate is not added but still clears the field, so Enter
  // behaves the same for the user. The comparison respects case: 'M' and 'm' are two sizes.
  // Uniqueness matters further down, where the size is the key of its chip.
  const addSize = () => {
    const size = sizeText.trim();
    if (size === '') return;
    if (!sizes.includes(size)) setSizes((list) => [...list, size]);
    setSizeText('');
  };

  // A new colour goes to the end, so the list keeps the order of picking; unticking and ticking
  // again moves a colour to the end.
  const toggleColor = (hex: string) =>
    setColors((list) => (list.includes(hex) ? list.filter((c) => c !== hex) : [...list, hex]));

  const _chooseCategoryFromList = async () => {
    // Reads the category tree at the moment of the click, so a tree that loaded after the last
    // render is used too.
    const found = productCategoriesFor(ownBooth, container.read(categoriesProvider));
    if ('message' in found) {
      showMessage(found.message);
      return;
    }
    const chosen = await showDialog<string>((close) => (
      <>
        <DialogTitle>{ADD_PRODUCT_TEXTS.chooseCategory}</DialogTitle>
        <List sx={{ minWidth: 260 }}>
          {found.names.map((name, i) => (
            <ListItemButton
              // biome-ignore lint/suspicious/noArrayIndexKey: two subcategories may share a name
              key={i}
              onClick={() => close(name)}
              sx={{ border: 'none', bgcolor: 'transparent' }}
            >
              <ListItemText primary={name} sx={{ textAlign: 'right' }} />
            </ListItemButton>
          ))}
        </List>
      </>
    ));
    // Undefined means the dialog was closed without a choice, and the earlier category then stays.
    if (chosen !== undefined) setCategory(chosen);
  };

  const _showLocationPicker = async () => {
    // Hands over the present regions, and a confirmed result replaces the whole list instead of
    // adding to it.
    const chosen = await showLocationPicker(regions);
    if (chosen !== undefined) setRegions(chosen);
  };

  const _save = async () => {
    // The button is only disabled after the next render, so a quick second click could still get
    // here; this check stops it from sending the product twice.
    if (savingRun.running()) return;
    const check = checkProductForm({ title, price, oldPrice, category, stock });
    // Replaces the whole set, so an error the seller has corrected disappears at the next attempt.
    setErrors(check.errors);
    // Field errors are shown under their fields and need no message. Other refusals, such as a
    // price out of range, are reported inside the run below.
    if (check.kind === 'fields') return;
    await savingRun.run(async () => {
      try {
        // Leaves before any upload, so a refused form puts no picture on the server.
        if (check.kind === 'refused') return showMessage(check.message);
        const { price: entered, oldPrice: old, stock: stockCount } = check;
        // An administrator's explicit booth choice places the product; otherwise it stays where it is.
        const boothId = admin && chosenBoothId ? chosenBoothId : (product?.boothId ?? user.boothId);
        // A new product takes its id from the clock in milliseconds. It has to exist before the
        // photos are handled, because buildPhotoList receives it.
        const id = product?.id ?? String(Date.now());
        // Gives the final list of addresses: new pictures are uploaded and placed before the
        // stored ones, which are not sent again.
        const images = await buildPhotoList(container.read(httpClientProvider), photos, id);
        if (images.length === 0) return showMessage(ADD_PRODUCT_TEXTS.noPhoto);
        // The percentage is looked up for the sale price and used for the old price as well. At 9
        // %, 10,000 and 12,000 become 10,900 and 13,080, so their proportion stays the same.
        const percent = await container.read(commissionRangesProvider.notifier).percentForPrice(entered);
        // Touching either field makes both prices count as entered. Otherwise the stored figures
        // are reused exactly, since dividing by the factor, rounding and marking up again could
        // shift them slightly.
        const keepStored = product !== undefined && !pricesTouched;
        // The values of carriedOver are spread last, so they win over any field of the same name
        // set above them. Sizes and colours are sent only while the variants switch is on, even
        // though the form still remembers them.
        const saved = new Product({
          id,
          title: title.trim(),
          description: description.trim(),
          price: keepStored ? product.price : markedUp(entered, percent),
          oldPrice: keepStored ? product.oldPrice : old === null ? null : markedUp(old, percent),
          images,
          category: category.trim(),
          stock: stockCount,
          boothId,
          showSellerPhone,
          shipNationwide,
          shippingLocations: regions,
          sizes: hasVariants ? sizes : [],
          colors: hasVariants ? colors : [],
          isMiscellaneous: false,
          ...carriedOver(product),
        });
        // The original product goes along with the new one: it tells an edit from an addition, and
        // an edit also reports the stock it started from, so that the server can apply the
        // difference.
        const done = await saveProduct(container, saved, product, () =>
          container.read(productsProvider.notifier).refresh(),
        );
        showMessage(done === 'edited' ? ADD_PRODUCT_TEXTS.edited : ADD_PRODUCT_TEXTS.added);
        // The user may have left during the upload, and popping then would close some other page.
        // A failed save never gets here, so the form stays open with its input.
        if (shown.current) stack.pop();
      } catch (error) {
        // Catches failures of the upload, the commission lookup and the save alike, and puts the
        // cause after a common opening text.
        showMessage(ADD_PRODUCT_TEXTS.saveError + errorText(error));
      }
    });
  };

  return (
    <Box sx={{ minHeight: '100%', pb: `${NAV_BAR_SPACE + 24}px` }}>
      <CustomAppBar title={editing ? ADD_PRODUCT_TEXTS.editTitle : ADD_PRODUCT_TEXTS.addTitle} />
      <Box
        component="form"
        noValidate
        // Enter in a field never saves: only the save button does.
        onSubmit={(e) => e.preventDefault()}
        sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, maxWidth: 640, mx: 'auto' }}
      >
        {admin && (
          <>
            <TextField
              select
              label={ADD_PRODUCT_TEXTS.chooseBooth}
              value={booths.some((b) => b.id === pickerBoothId) ? pickerBoothId : ''}
              onChange={(e) => setChosenBoothId(e.target.value)}
            >
              {booths.map((b) => (
                <MenuItem key={b.id} value={b.id} sx={{ maxWidth: 320 }}>
                  <Typography noWrap>{b.name}</Typography>
                </MenuItem>
              ))}
            </TextField>
            <Typography sx={{ color: 'text.secondary' }}>
              {ADD_PRODUCT_TEXTS.chosenBooth(
                chosenBoothId ? boothName(chosenBoothId) : ADD_PRODUCT_TEXTS.none,
              )}
            </Typography>
          </>
        )}
        <Typography sx={{ color: 'text.secondary' }}>
          {ADD_PRODUCT_TEXTS.yourBooth(boothName(user.boothId))}
        </Typography>
        <TextField
          label={ADD_PRODUCT_TEXTS.title}
          value={title}
          onChange={(e) => setTitle(e.target.value)}
          error={errors.title !== undefined}
          helperText={errors.title}
        />
        <LabelledSwitch
          label={ADD_PRODUCT_TEXTS.hasVariants}
          hint={ADD_PRODUCT_TEXTS.hasVariantsHint}
          checked={hasVariants}
          onChange={setHasVariants}
        />
        {hasVariants && (
          <>
            <Typography>{ADD_PRODUCT_TEXTS.sizes}</Typography>
            <Box sx={{ display: 'flex', gap: 1 }}>
              <TextField
                size="small"
                placeholder={ADD_PRODUCT_TEXTS.sizeHint}
                value={sizeText}
                onChange={(e) => setSizeText(e.target.value)}
                onKeyDown={(e) => {
                  if (e.key !== 'Enter') return;
                  // Keeps Enter from also submitting the surrounding form; here the key adds the
                  // size instead.
                  e.preventDefault();
                  addSize();
                }}
                slotProps={{ htmlInput: { 'aria-label': ADD_PRODUCT_TEXTS.sizes } }}
                sx={{ flex: 1 }}
              />
              <Button variant="outlined" onClick={addSize}>
                {ADD_PRODUCT_TEXTS.addSize}
              </Button>
            </Box>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
              {sizes.map((s) => (
                <Chip key={s} label={s} onDelete={() => setSizes((list) => list.filter((x) => x !== s))} />
              ))}
            </Box>
            <Typography>{ADD_PRODUCT_TEXTS.colors}</Typography>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5 }}>
              {COLOR_PALETTE.map((c) => (
                <Box
                  key={c.hex}
                  role="checkbox"
                  aria-checked={colors.includes(c.hex)}
                  aria-label={c.label}
                  tabIndex={0}
                  onClick={() => toggleColor(c.hex)}
                  sx={{
                    display: 'flex',
                    flexDirection: 'column',
                    alignItems: 'center',
                    cursor: 'pointer',
                    width: 48,
                  }}
                >
                  <Box
                    sx={{
                      width: 40,
                      height: 40,
                      borderRadius: '50%',
                      bgcolor: /^#[0-9a-f]{6}$/i.test(c.hex) ? c.hex : STANDARD.grey,
                      // A ticked colour gets a 3 px ring in the theme's main colour. The function
                      // form is needed because the colour is read from the active theme.
                      border: (t) =>
                        colors.includes(c.hex)
                          ? `3px solid ${t.palette.primary.main}`
                          : `1px solid ${STANDARD.grey}`,
                    }}
                  />
                  <Typography variant="caption">{c.label}</Typography>
                </Box>
              ))}
            </Box>
          </>
        )}
        <TextField
          label={ADD_PRODUCT_TEXTS.description}
          value={description}
          onChange={(e) => setDescription(e.target.value)}
          multiline
          minRows={5}
          maxRows={5}
        />
        <PriceField label={ADD_PRODUCT_TEXTS.price} value={price} onChange={setPrice} error={errors.price} />
        {percentFor !== null && priceOf(price) > 0 && Number.isFinite(priceOf(price)) && (
          <Typography variant="body2" sx={{ mt: -1, px: 1.5 }} data-testid="buyer-price">
            {ADD_PRODUCT_TEXTS.buyerPays(formatPrice(markedUp(priceOf(price), percentFor(priceOf(price)))))}
          </Typography>
        )}
        <PriceField label={ADD_PRODUCT_TEXTS.oldPrice} value={oldPrice} onChange={setOldPrice} />
        <TextField
          label={ADD_PRODUCT_TEXTS.category}
          value={category}
          onClick={() => void _chooseCategoryFromList()}
          slotProps={{ htmlInput: { readOnly: true } }}
          error={errors.category !== undefined}
          helperText={errors.category}
        />
        <TextField
          label={ADD_PRODUCT_TEXTS.stock}
          value={stock}
          onChange={(e) => setStock(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
          error={errors.stock !== undefined}
          helperText={errors.stock}
        />
        <LabelledSwitch
          label={ADD_PRODUCT_TEXTS.nationwide}
          checked={shipNationwide}
          onChange={(on) => {
            setShipNationwide(on);
            // Clears the regions when nationwide shipping is turned on, so the save does not send
            // a leftover list. Turning it off again starts from an empty choice.
            if (on) setRegions([]);
          }}
        />
        {!shipNationwide && (
          <>
            <Button
              variant="outlined"
              startIcon={<LocationOnOutlined />}
              onClick={() => void _showLocationPicker()}
            >
              {regions.length === 0
                ? ADD_PRODUCT_TEXTS.pickRegions
                : ADD_PRODUCT_TEXTS.regionsChosen(regions.length)}
            </Button>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
              {regions.map((r) => (
                <Chip key={r} label={r} onDelete={() => setRegions((list) => list.filter((x) => x !== r))} />
              ))}
            </Box>
          </>
        )}
        <ProductPhotosSection photos={photos} onPick={() => void _pickImages()} onRemove={_removeImage} />
        <Button type="button" onClick={() => void _save()} variant="contained" size="large" disabled={saving}>
          {saving ? ADD_PRODUCT_TEXTS.saving : editing ? ADD_PRODUCT_TEXTS.saveEdit : ADD_PRODUCT_TEXTS.add}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Lets users of the screen, such as its test, import the texts from the same module as the
 * component.
 */
export { ADD_PRODUCT_TEXTS };
