import CameraAltOutlined from '@mui/icons-material/CameraAltOutlined';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import { Box, Button } from '@mui/material';
import { useContainer } from '@/framework/state-react';
import { type ImageSource, imagePickerProvider, type PickedImage } from '@/platform/image-picker';

export const RECEIPT_PREVIEW_HEIGHT = 220;

/** A picked picture as a file the upload requests take, under the name the picker gave it. */
export function pickedFile(picture: PickedImage): File {
  return picture.blob instanceof File && picture.blob.name === picture.name
    ? picture.blob
    : new File([picture.blob], picture.name, { type: picture.blob.type || 'image/jpeg' });
}

/**
 * The two buttons of a payment page that take the receipt's picture, from the rear camera or
 * the gallery, and its preview. A picture replaces the one before; a cancelled pick keeps it.
 */
export function ReceiptPicker({
  receipt,
  onPicked,
  cameraLabel,
  galleryLabel,
  previewLabel,
  disabled = false,
}: {
  receipt: PickedImage | null;
  onPicked: (picture: PickedImage) => void;
  cameraLabel: string;
  galleryLabel: string;
  previewLabel: string;
  disabled?: boolean;
}) {
  const container = useContainer();
  const pick = async (source: ImageSource) => {
    const picked = await container.read(imagePickerProvider).pickImage(source);
    if (picked !== null) onPicked(picked);
  };
  return (
    <>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Button
          fullWidth
          variant="outlined"
          startIcon={<CameraAltOutlined />}
          disabled={disabled}
          onClick={() => void pick('camera')}
        >
          {cameraLabel}
        </Button>
        <Button
          fullWidth
          variant="outlined"
          startIcon={<PhotoLibraryOutlined />}
          disabled={disabled}
          onClick={() => void pick('gallery')}
        >
          {galleryLabel}
        </Button>
      </Box>
      {receipt !== null && (
        <Box
          component="img"
          src={receipt.previewUrl}
          alt={previewLabel}
          sx={{ height: RECEIPT_PREVIEW_HEIGHT, width: '100%', objectFit: 'cover', borderRadius: 2 }}
        />
      )}
    </>
  );
}
