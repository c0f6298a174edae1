import PhotoLibrary from '@mui/icons-material/PhotoLibrary';
import { Box, Button, ButtonBase, DialogContent } from '@mui/material';
import { useState } from 'react';
import { debugLog } from '@/core/debug-log';
import type { HttpClient } from '@/core/http';
import { isJsonObject, tryJson } from '@/core/replies';
import { showDialog } from '@/framework/dialogs';
import type { ProviderContainer } from '@/framework/state';
import { useContainer } from '@/framework/state-react';
import { useStillShown } from '@/framework/still-shown';
import { imagePickerProvider, type PickedImage } from '@/platform/image-picker';
import { pickIcon } from '@/screens/admin/catalogue/icon-picker-dialog';
import { NetworkImage } from '@/widgets/network-image';
import { CATEGORY_IMAGE_TEXTS } from '../admin-content-texts';

// What the category add and edit pages share: the picture upload, the gallery pick and the
// small picture that opens a larger view.

export const CAT_IMAGES_PATH = '/php/cat_images.php';

export const THUMBNAIL_SIZE = 50;

/**
 * Sends the picked picture's bytes as they are, under `id`. The stored picture's address, or
 * null on any failure (written to the debug log).
 */
export async function uploadCategoryImage(
  http: HttpClient,
  picture: PickedImage,
  id: string,
): Promise<string | null> {
  try {
    const response = await http.postMultipart(CAT_IMAGES_PATH, { category_id: id }, [
      { field: 'image', blob: picture.blob, filename: `${id}.jpg` },
    ]);
    const body = tryJson(response);
    if (response.status === 200 && isJsonObject(body) && body.status === 'success') {
      if (typeof body.imageUrl === 'string') return body.imageUrl;
    }
    debugLog(`Error uploading category picture: ${response.status} ${response.text}`);
  } catch (error) {
    debugLog(`Error uploading category picture: ${String(error)}`);
  }
  return null;
}

/** One picture from the gallery at full size; none when the user cancels or the pick fails. */
export async function pickCategoryImage(container: ProviderContainer): Promise<PickedImage | null> {
  try {
    return await container.read(imagePickerProvider).pickImage('gallery');
  } catch (error) {
    debugLog(`Category picture pick failed: ${String(error)}`);
    return null;
  }
}

/**
 * The page's chosen icon and picked picture: `pickImage` asks the gallery, `chooseIcon` the icon
 * picker; a choice that arrives after the page has gone is dropped.
 */
export function useCategoryChoices(initialIcon: number) {
  const container = useContainer();
  const shown = useStillShown();
  const [icon, setIcon] = useState(initialIcon);
  const [picked, setPicked] = useState<PickedImage | null>(null);
  const pickImage = async () => {
    const picture = await pickCategoryImage(container);
    if (picture !== null && shown.current) setPicked(picture);
  };
  const chooseIcon = async () => {
    const chosen = await pickIcon(icon);
    if (chosen !== null && shown.current) setIcon(chosen);
  };
  return { icon, setIcon, picked, pickImage, chooseIcon };
}

/** The text button that picks a picture; the pick starts within the tap, as browsers require. */
export function PickImageButton({ onPick }: { onPick: () => void }) {
  return (
    <Button variant="text" startIcon={<PhotoLibrary />} onClick={onPick} sx={{ alignSelf: 'flex-start' }}>
      {CATEGORY_IMAGE_TEXTS.pick}
    </Button>
  );
}

/** A 50 × 50 picture, cropped to fill; a tap shows it large in a dialog. */
export function CategoryThumbnail({ src }: { src: string }) {
  const open = () =>
    void showDialog(() => (
      <DialogContent sx={{ p: 1 }}>
        <NetworkImage
          src={src}
          alt={CATEGORY_IMAGE_TEXTS.picture}
          fit="contain"
          lazy={false}
          sx={{ width: '80vw', maxWidth: 400, aspectRatio: '1' }}
        />
      </DialogContent>
    ));
  return (
    <ButtonBase onClick={open} aria-label={CATEGORY_IMAGE_TEXTS.picture} sx={{ borderRadius: 1 }}>
      <Box sx={{ width: THUMBNAIL_SIZE, height: THUMBNAIL_SIZE }}>
        <NetworkImage src={src} alt={CATEGORY_IMAGE_TEXTS.picture} sx={{ width: '100%', height: '100%' }} />
      </Box>
    </ButtonBase>
  );
}

/** The picture just picked, shown from its local address so the administrator sees the choice. */
export function PickedThumbnail({ picture }: { picture: PickedImage }) {
  return (
    <Box
      component="img"
      src={picture.previewUrl}
      alt={picture.name}
      sx={{ width: THUMBNAIL_SIZE, height: THUMBNAIL_SIZE, objectFit: 'cover', borderRadius: 1 }}
    />
  );
}
