import CancelIcon from '@mui/icons-material/Cancel';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import { Box, Button, CircularProgress, IconButton, Typography } from '@mui/material';
import { useState } from 'react';
import { BRAND, readableColor } from '@/app-theme';
import { debugLog } from '@/core/debug-log';
import type { HttpClient } from '@/core/http';
import { isJsonObject } from '@/core/replies';
import { useContainer } from '@/framework/state-react';
import { imagePickerProvider, type PickedImage } from '@/platform/image-picker';
import { NetworkImage } from '../../widgets/network-image';

export const PRODUCT_PHOTOS_PATH = '/php/images.php';
export const MAX_PRODUCT_PHOTOS = 3;

export const PRODUCT_PHOTOS_TEXTS = {
  heading: 'تصاویر محصول (حداکثر ۳ تصویر):',
  pick: 'انتخاب چند عکس از گالری',
  remove: 'حذف تصویر',
} as const;

const THUMB = 100;

/** A form's photos: pictures picked during this visit, then the addresses already stored. */
export interface ProductPhotos {
  readonly newPhotos: readonly PickedImage[];
  readonly stored: readonly string[];
}

/** The photo state of a product form and its operations. */
export function useProductPhotos(stored: readonly string[]) {
  const container = useContainer();
  const [photos, setPhotos] = useState<ProductPhotos>(() => ({ newPhotos: [], stored: [...stored] }));

  /** Several pictures from the gallery; only as many as leave at most three new ones. */
  const _pickImages = async () => {
    const picked = await container.read(imagePickerProvider).pickImages();
    if (picked.length === 0) return;
    setPhotos((p) => ({
      ...p,
      newPhotos: [...p.newPhotos, ...picked.slice(0, Math.max(0, MAX_PRODUCT_PHOTOS - p.newPhotos.length))],
    }));
  };

  /** Drops a new photo, or with `isUploaded` a stored address; nothing is deleted on the server. */
  const _removeImage = (
    position: number,
    { isUploaded = false, uploadedIndex }: { isUploaded?: boolean; uploadedIndex?: number } = {},
  ) => {
    setPhotos((p) => {
      if (!isUploaded) return { ...p, newPhotos: p.newPhotos.filter((_, i) => i !== position) };
      if (uploadedIndex === undefined) return p;
      return { ...p, stored: p.stored.filter((_, i) => i !== uploadedIndex) };
    });
  };

  return { photos, _pickImages, _removeImage };
}

/**
 * Uploads one new photo as "<product id>_<index>.jpg"; its address, or null for any failure of
 * the upload. Only an unreadable picture raises.
 */
export async function _uploadImage(
  http: HttpClient,
  file: PickedImage,
  productId: string,
  index: number,
): Promise<string | null> {
  const bytes = await file.blob.arrayBuffer();
  const part = new Blob([bytes], { type: 'application/octet-stream' });
  try {
    const response = await http.postMultipart(PRODUCT_PHOTOS_PATH, { product_id: productId }, [
      { field: 'image', blob: part, filename: `${productId}_${index}.jpg` },
    ]);
    if (response.status !== 200) return null;
    const body = response.json();
    return isJsonObject(body) && body.status === 'success' && typeof body.imageUrl === 'string'
      ? body.imageUrl
      : null;
  } catch (error) {
    debugLog(`Product photo upload failed: ${String(error)}`);
    return null;
  }
}

/** Uploads the new photos in turn, then the stored ones follow; at most the first three. */
export async function buildPhotoList(
  http: HttpClient,
  photos: ProductPhotos,
  productId: string,
): Promise<string[]> {
  const list: string[] = [];
  for (const [index, photo] of photos.newPhotos.entries()) {
    const url = await _uploadImage(http, photo, productId, index);
    if (url !== null) list.push(url);
  }
  return [...list, ...photos.stored].slice(0, MAX_PRODUCT_PHOTOS);
}

/** The photo section of the product forms: the gallery button and the thumbnails. */
export function ProductPhotosSection({
  photos,
  onPick,
  onRemove,
  buttonColor = 'primary',
}: {
  photos: ProductPhotos;
  onPick: () => void;
  onRemove: (position: number, options?: { isUploaded?: boolean; uploadedIndex?: number }) => void;
  buttonColor?: 'primary' | 'green';
}) {
  const thumbs = [
    ...photos.newPhotos.map((p, i) => ({
      key: `new-${i}-${p.name}`,
      src: p.previewUrl,
      local: true,
      remove: () => onRemove(i),
    })),
    ...photos.stored.map((url, i) => ({
      key: `stored-${i}-${url}`,
      src: url,
      local: false,
      remove: () => onRemove(i, { isUploaded: true, uploadedIndex: i }),
    })),
  ];
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography sx={{ fontWeight: 700 }}>{PRODUCT_PHOTOS_TEXTS.heading}</Typography>
      <Button
        variant="contained"
        startIcon={<PhotoLibraryOutlined />}
        onClick={onPick}
        sx={
          buttonColor === 'green' ? { bgcolor: BRAND.green, '&:hover': { bgcolor: BRAND.green } } : undefined
        }
      >
        {PRODUCT_PHOTOS_TEXTS.pick}
      </Button>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {thumbs.map((t) => (
          <Box
            key={t.key}
            data-testid="product-photo"
            sx={{ position: 'relative', width: THUMB, height: THUMB }}
          >
            {t.local ? (
              // A picture on the device, shown from the address the picker gave it.
              <Box
                component="img"
                src={t.src}
                alt=""
                sx={{ width: THUMB, height: THUMB, borderRadius: 2, objectFit: 'cover', display: 'block' }}
              />
            ) : (
              <NetworkImage
                src={t.src}
                lazy={false}
                placeholder={<CircularProgress size={20} />}
                sx={{ width: THUMB, height: THUMB, borderRadius: 2 }}
              />
            )}
            <IconButton
              aria-label={PRODUCT_PHOTOS_TEXTS.remove}
              onClick={t.remove}
              size="small"
              sx={{
                position: 'absolute',
                top: -6,
                right: -6,
                p: 0,
                color: readableColor(BRAND.red),
                bgcolor: BRAND.white,
              }}
            >
              <CancelIcon sx={{ fontSize: 20 }} />
            </IconButton>
          </Box>
        ))}
      </Box>
    </Box>
  );
}
