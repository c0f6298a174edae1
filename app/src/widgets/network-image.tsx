import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import { Box, CircularProgress, type SxProps, type Theme } from '@mui/material';
import { type ReactNode, useCallback, useState } from 'react';
import { isValidImageUrl } from '@/core/format';
import { A11Y_LABELS } from '@/widgets/a11y-labels';

// Every picture that comes from the network goes through here: a placeholder while it
// loads, a fallback when it fails, and no request at all for an address that is not an
// http(s) address. The browser's HTTP cache keeps what was loaded.

export const BROKEN_IMAGE_SIZE = 48;

type Phase = 'loading' | 'loaded' | 'failed';

export interface NetworkImageProps {
  src: string | null | undefined;
  alt?: string;
  /** cover crops to fill the box; contain letterboxes the whole picture inside it. */
  fit?: 'cover' | 'contain';
  placeholder?: ReactNode;
  fallback?: ReactNode;
  sx?: SxProps<Theme>;
  /** Loads only when near the screen (the default); galleries load at once. */
  lazy?: boolean;
}

export function NetworkImage(props: NetworkImageProps) {
  const src = props.src?.trim() ?? '';
  // A new address starts its own loading cycle.
  return <NetworkImageFrame key={src} {...props} src={src} />;
}

function NetworkImageFrame({
  src,
  alt = '',
  fit = 'cover',
  placeholder = <DefaultPlaceholder />,
  fallback = <DefaultFallback />,
  sx,
  lazy = true,
}: NetworkImageProps & { src: string }) {
  const requestable = isValidImageUrl(src);
  const [phase, setPhase] = useState<Phase>(requestable ? 'loading' : 'failed');
  // A picture already in the browser's cache may be complete before React listens.
  const watchComplete = useCallback((img: HTMLImageElement | null) => {
    if (img?.complete && img.naturalWidth > 0) setPhase('loaded');
  }, []);

  return (
    <Box sx={[{ position: 'relative', overflow: 'hidden' }, ...(Array.isArray(sx) ? sx : [sx])]}>
      {requestable && phase !== 'failed' && (
        <Box
          component="img"
          ref={watchComplete}
          src={src}
          alt={alt}
          loading={lazy ? 'lazy' : 'eager'}
          decoding="async"
          draggable={false}
          onLoad={() => setPhase('loaded')}
          onError={() => setPhase('failed')}
          sx={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: fit,
            display: 'block',
            opacity: phase === 'loaded' ? 1 : 0,
          }}
        />
      )}
      {phase !== 'loaded' && (
        <Box
          data-image-state={phase}
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {phase === 'loading' ? placeholder : fallback}
        </Box>
      )}
    </Box>
  );
}

function DefaultPlaceholder() {
  return <CircularProgress size={24} />;
}

function DefaultFallback() {
  return (
    <BrokenImageOutlined
      aria-label={A11Y_LABELS.brokenImage}
      sx={{ fontSize: BROKEN_IMAGE_SIZE, color: 'text.disabled' }}
    />
  );
}
