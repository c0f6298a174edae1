/*
 * Shows a receipt picture that can be zoomed and moved, either on a black page under an app bar or
 * inside a dialog. Both wrappers hand their URL to the same zoomable box, which keeps scale and
 * offset in React state and the pressed pointers in refs, so tracking a finger causes no render by
 * itself. A press records a position, a move turns the difference from it into a new offset or
 * scale, and a release forgets the pointer. The page supplies its own spinner and failure text,
 * while the dialog leaves both unset.
 */
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import { Box, CircularProgress, Typography } from '@mui/material';
import { type ReactNode, type PointerEvent as ReactPointerEvent, useRef, useState } from 'react';
import { BRAND, readableColor, STANDARD } from '@/app-theme';
import { showDialog } from '@/framework/dialogs';
import { A11Y_LABELS } from '@/widgets/a11y-labels';
import { CustomAppBar } from '@/widgets/custom-app-bar';
import { NetworkImage } from '@/widgets/network-image';

// Bank receipts as the administrators look at them: whole, zoomed and moved with the fingers
// (or the mouse wheel), on a page of their own or in a dialog over the list.

export const RECEIPT_VIEWER_TEXTS = {
  title: 'رسید بانکی',
  failed: 'خطا در بارگذاری تصویر',
} as const;

export const ZOOM = { min: 0.5, max: 4 } as const;
const WHEEL_SPEED = 0.002;

interface View {
  scale: number;
  x: number;
  y: number;
}

const clampScale = (scale: number) => Math.min(ZOOM.max, Math.max(ZOOM.min, scale));

/** A picture inside its box that pinching or the wheel zooms and dragging moves. */
export function ZoomableImage({
  src,
  placeholder,
  fallback,
}: {
  src: string;
  placeholder?: ReactNode;
  fallback?: ReactNode;
}) {
  const [view, setView] = useState<View>({ scale: 1, x: 0, y: 0 });
  // Last known position of each pressed pointer, keyed by pointerId; its size decides between
  // dragging and pinching.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // Finger distance and scale at the moment the second pointer went down. Later moves are measured
  // from this start, so clamping on one move does not distort the next.
  const pinch = useRef<{ distance: number; scale: number } | null>(null);

  // Needs at least two entries in the map, since with fewer `b` is undefined and reading it
  // throws.
  const spread = () => {
    const [a, b] = [...pointers.current.values()];
    return Math.hypot(a.x - b.x, a.y - b.y);
  };

  const down = (e: ReactPointerEvent) => {
    // Capture keeps moves and the release coming here after the finger leaves the box; the
    // optional call skips it where the method does not exist.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size === 2) pinch.current = { distance: spread(), scale: view.scale };
  };
  const move = (e: ReactPointerEvent) => {
    const last = pointers.current.get(e.pointerId);
    // A mouse hovering without a press has no entry and moves nothing.
    if (!last) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size >= 2 && pinch.current) {
      const start = pinch.current;
      const distance = spread();
      // Started 100 px apart at scale 1.5, fingers now 200 px apart give 3, and 300 px would give
      // 4.5, clamped to 4. A start distance of 0 is skipped because it cannot be divided by.
      if (start.distance > 0)
        setView((v) => ({ ...v, scale: clampScale((start.scale * distance) / start.distance) }));
      return;
    }
    // `last` was read before the map took the new position. The transform translates before it
    // scales, so the picture follows the finger pixel for pixel at any zoom.
    setView((v) => ({ ...v, x: v.x + e.clientX - last.x, y: v.y + e.clientY - last.y }));
  };
  const up = (e: ReactPointerEvent) => {
    pointers.current.delete(e.pointerId);
    // The finger that stays down goes on as a drag from its own latest position, so the picture
    // does not jump.
    if (pointers.current.size < 2) pinch.current = null;
  };

  return (
    <Box
      data-testid="zoomable-image"
      data-scale={view.scale}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      onWheel={(e) => {
        // The exponential makes equal turns multiply equally: a deltaY of -100 gives about 1.22
        // and +100 about 0.82, which cancel out within the limits.
        const factor = Math.exp(-e.deltaY * WHEEL_SPEED);
        setView((v) => ({ ...v, scale: clampScale(v.scale * factor) }));
      }}
      sx={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', touchAction: 'none' }}
    >
      <Box
        sx={{ position: 'absolute', inset: 0, transformOrigin: 'center' }}
        style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` }}
      >
        <NetworkImage
          src={src}
          alt={RECEIPT_VIEWER_TEXTS.title}
          fit="contain"
          lazy={false}
          placeholder={placeholder}
          fallback={fallback}
          sx={{ width: '100%', height: '100%' }}
        />
      </Box>
    </Box>
  );
}

/** The full-screen receipt page: black, titled "رسید بانکی". */
export function ReceiptImagePage({ url }: { url: string }) {
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: STANDARD.black }}>
      <CustomAppBar
        title={RECEIPT_VIEWER_TEXTS.title}
        backgroundColor={STANDARD.black}
        foregroundColor={BRAND.white}
        automaticBack
      />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <ZoomableImage
          src={url}
          placeholder={<CircularProgress sx={{ color: BRAND.white }} />}
          fallback={
            <Box sx={{ textAlign: 'center', color: readableColor(STANDARD.grey) }}>
              <BrokenImageOutlined aria-label={A11Y_LABELS.brokenImage} sx={{ fontSize: 64 }} />
              <Typography sx={{ color: readableColor(STANDARD.grey) }}>
                {RECEIPT_VIEWER_TEXTS.failed}
              </Typography>
            </Box>
          }
        />
      </Box>
    </Box>
  );
}

/** The receipt in a dialog over the list; a tap outside or back closes it. */
export function showReceiptDialog(url: string): Promise<unknown> {
  // The box needs a height of its own, because the picture is positioned absolutely and gives its
  // parent none.
  return showDialog(() => (
    <Box sx={{ width: '80vw', maxWidth: 560, height: '70vh' }}>
      <ZoomableImage src={url} />
    </Box>
  ));
}
