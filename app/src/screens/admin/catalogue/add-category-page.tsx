/*
 * Collects the fields of a new category and stores it through the shared categories holder,
 * uploading a picture first if one was picked. The type prop decides the form: a booth category
 * gets preset tiles, a picture button and an icon chooser, while other types get the name field
 * alone. On success the page reports it and pops itself off the stack; on failure it stays open
 * with its values, and an already uploaded picture is reused by the next attempt.
 */
import { alpha, Box, Button, ButtonBase, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import { BRAND, readableColor } from '@/app-theme';
import { httpClientProvider } from '@/core/http';
import { showMessage } from '@/framework/message-bar';
import { usePageStack } from '@/framework/navigation';
import { useContainer } from '@/framework/state-react';
import { useStillShown } from '@/framework/still-shown';
import { type CategoryType, DEFAULT_CATEGORY_ICON } from '@/models/category-item';
import type { PickedImage } from '@/platform/image-picker';
import { categoriesProvider } from '@/providers/categories-notifier';
import { PRESET_CATEGORY_ICONS } from '@/screens/admin/catalogue/icon-glyphs';
import { CustomAppBar } from '@/widgets/custom-app-bar';
import { CustomIcon } from '@/widgets/custom-icon';
import { NAV_BAR_SPACE } from '@/widgets/custom-nav-bar';
import { ADD_CATEGORY_TEXTS, CATEGORY_IMAGE_TEXTS } from '../admin-content-texts';
import { BusyButton } from '../admin-form-parts';
import { PickedThumbnail, PickImageButton, uploadCategoryImage, useCategoryChoices } from './category-image';

/**
 * Pixels. The radius is doubled for the tile's width and height, so a 24px glyph sits in a 40px
 * disc with an 8px margin around it.
 */
export const PRESET_TILE = { radius: 20, glyph: 24, gap: 10 } as const;

export interface AddCategoryPageProps {
  type: CategoryType;
  /** The booth category a new subcategory belongs to; none for a booth category. */
  parentId?: string | null;
}

/** A new booth category (name, icon, picture) or a new product subcategory (name only). */
export function AddCategoryPage({ type, parentId = null }: AddCategoryPageProps) {
  const container = useContainer();
  const stack = usePageStack();
  // A ref, not a value from render: _addCategory reads it after its awaits to learn whether the
  // page is still there at that moment.
  const shown = useStillShown();
  const [name, setName] = useState('');
  const {
    icon,
    setIcon,
    picked,
    pickImage: _pickImage,
    chooseIcon: _chooseIcon,
  } = useCategoryChoices(DEFAULT_CATEGORY_ICON);
  // The address of the picked picture once it was uploaded, so a retry does not send it again.
  const [uploaded, setUploaded] = useState<{ picture: PickedImage; url: string } | null>(null);
  const [busy, setBusy] = useState(false);
  const isBooth = type === 'booth';

  // A parent decides the title regardless of type. Without one, the prefix is joined with the word
  // for a booth or a product category.
  const title =
    parentId === null
      ? ADD_CATEGORY_TEXTS.titlePrefix + (isBooth ? ADD_CATEGORY_TEXTS.booth : ADD_CATEGORY_TEXTS.product)
      : ADD_CATEGORY_TEXTS.subcategoryTitle;

  // Runs in a fixed order: check the name, upload the picture, add the category. The image address
  // has to exist before addCategory is called, and a failed upload ends the run, so no category is
  // stored without the picture the user chose for it.
  const _addCategory = async () => {
    setBusy(true);
    const trimmed = name.trim();
    if (trimmed === '') {
      showMessage(ADD_CATEGORY_TEXTS.emptyName, { tone: 'error' });
      setBusy(false);
      return;
    }
    let image: string | null = null;
    if (isBooth && picked !== null) {
      // Compares the picture object by identity. A retry after a failed addition finds the same
      // object and reuses its address; picking another picture makes the comparison fail and leads
      // to a new upload.
      image = uploaded?.picture === picked ? uploaded.url : null;
      // Stored under an id of its own; the holder gives the category another.
      image ??= await uploadCategoryImage(container.read(httpClientProvider), picked, String(Date.now()));
      if (image === null) {
        // If the page was left during a failed upload, the run ends silently. A successful upload
        // has no such check, so leaving then doesn't stop the category from being added.
        if (shown.current) {
          showMessage(CATEGORY_IMAGE_TEXTS.uploadFailed, { tone: 'error' });
          setBusy(false);
        }
        return;
      }
      // Remembered before the addition is tried, because it's a refused addition that makes the
      // saved address useful.
      setUploaded({ picture: picked, url: image });
    }
    // Subcategories pass the default icon and a null image, in line with the form offering them no
    // controls for either.
    const added = await container
      .read(categoriesProvider.notifier)
      .addCategory(isBooth ? icon : DEFAULT_CATEGORY_ICON, image, trimmed, parentId, type);
    // Once the page is gone there must be no pop: it would remove whichever page is now on top.
    if (!shown.current) return;
    setBusy(false);
    if (!added) {
      showMessage(ADD_CATEGORY_TEXTS.addFailed, { tone: 'error' });
      return;
    }
    showMessage(ADD_CATEGORY_TEXTS.added(type, trimmed), { tone: 'success' });
    stack.pop();
  };

  // A chosen preset is visible as the ringed tile. An icon from the chooser dialog that matches no
  // tile has nowhere else to appear, so the button below shows it.
  const isPreset = PRESET_CATEGORY_ICONS.some((p) => p.codePoint === icon);

  return (
    <Box sx={{ minHeight: '100%', pb: `${NAV_BAR_SPACE}px` }}>
      <CustomAppBar title={title} automaticBack />
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <TextField label={ADD_CATEGORY_TEXTS.name} value={name} onChange={(e) => setName(e.target.value)} />
        {isBooth && (
          <>
            <Typography sx={{ fontSize: 13, color: 'text.secondary', fontWeight: 400 }}>
              {ADD_CATEGORY_TEXTS.presets}
            </Typography>
            <Box
              role="radiogroup"
              aria-label={ADD_CATEGORY_TEXTS.presets}
              sx={{ display: 'flex', flexWrap: 'wrap', gap: `${PRESET_TILE.gap}px` }}
            >
              {PRESET_CATEGORY_ICONS.map((preset) => (
                <IconTile
                  key={preset.codePoint}
                  codePoint={preset.codePoint}
                  label={preset.name}
                  selected={preset.codePoint === icon}
                  onTap={() => setIcon(preset.codePoint)}
                />
              ))}
            </Box>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <PickImageButton onPick={() => void _pickImage()} />
              {picked !== null && <PickedThumbnail picture={picked} />}
            </Box>
            <Button
              variant="text"
              onClick={() => void _chooseIcon()}
              startIcon={isPreset ? undefined : <CustomIcon codePoint={icon} size={PRESET_TILE.glyph} />}
              sx={{ alignSelf: 'flex-start' }}
            >
              {ADD_CATEGORY_TEXTS.customIcon}
            </Button>
          </>
        )}
        <BusyButton busy={busy} onClick={() => void _addCategory()}>
          {ADD_CATEGORY_TEXTS.add}
        </BusyButton>
      </Box>
    </Box>
  );
}

/** A round preset tile: the red glyph on a pale red disc, ringed while it is the chosen one. */
function IconTile({
  codePoint,
  label,
  selected,
  onTap,
}: {
  codePoint: number;
  label: string;
  selected: boolean;
  onTap: () => void;
}) {
  // The ring is an outline rather than a border because an outline takes no layout space, so
  // selecting a tile doesn't shift its neighbours. The radio role and aria-checked tell assistive
  // technology what the ring shows.
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      aria-label={label}
      onClick={onTap}
      sx={{
        width: PRESET_TILE.radius * 2,
        height: PRESET_TILE.radius * 2,
        borderRadius: '50%',
        color: readableColor(BRAND.red),
        bgcolor: alpha(BRAND.red, 0.12),
        outline: selected ? `2px solid ${BRAND.red}` : 'none',
      }}
    >
      <CustomIcon codePoint={codePoint} size={PRESET_TILE.glyph} />
    </ButtonBase>
  );
}
