/*
 * Shows a modal grid of icons and gives the caller the code point of the tapped one. pickIcon
 * builds the dialog and awaits it: a tap on a tile closes it with that value at once, with no
 * separate confirm step, while the cancel button closes it without a value. The dialog body holds
 * no state, so the marked tile is the one the caller passed in.
 */
import { alpha, Box, Button, ButtonBase, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { BRAND, readableColor } from '@/app-theme';
import { type DialogBuilder, showDialog } from '@/framework/dialogs';
import { CustomIcon } from '../../../widgets/custom-icon';
import { PICKER_ICONS } from './icon-glyphs';

export const ICON_PICKER_TEXTS = {
  title: 'انتخاب آیکون',
  cancel: 'انصراف',
} as const;

/**
 * All but `columns` are pixels. A row takes 5 * 48 for the tiles plus 4 * 8 for the gaps, so
 * 272px.
 */
const TILE = { size: 48, glyph: 28, gap: 8, columns: 5 } as const;

/** The icon picker: every icon a category can be drawn with. Resolves the chosen code point, or null. */
export async function pickIcon(selected: number): Promise<number | null> {
  const build: DialogBuilder<number> = (close) => (
    <IconPickerDialog selected={selected} onPick={close} onCancel={() => close()} />
  );
  // `??` replaces just a null or undefined answer, so a code point of 0 would still count as a
  // choice, which `||` would turn into null.
  return (await showDialog(build)) ?? null;
}

export function IconPickerDialog({
  selected,
  onPick,
  onCancel,
}: {
  selected: number;
  onPick: (codePoint: number) => void;
  onCancel: () => void;
}) {
  return (
    <>
      <DialogTitle>{ICON_PICKER_TEXTS.title}</DialogTitle>
      <DialogContent>
        <Box
          role="listbox"
          aria-label={ICON_PICKER_TEXTS.title}
          sx={{
            display: 'grid',
            gridTemplateColumns: `repeat(${TILE.columns}, ${TILE.size}px)`,
            gap: `${TILE.gap}px`,
            justifyContent: 'center',
          }}
        >
          {PICKER_ICONS.map((icon) => {
            // A `selected` value that matches no icon leaves every tile unmarked.
            const chosen = icon.codePoint === selected;
            return (
              <ButtonBase
                key={icon.codePoint}
                role="option"
                aria-selected={chosen}
                aria-label={icon.name}
                onClick={() => onPick(icon.codePoint)}
                sx={{
                  width: TILE.size,
                  height: TILE.size,
                  borderRadius: '50%',
                  color: readableColor(BRAND.red),
                  bgcolor: alpha(BRAND.red, chosen ? 0.25 : 0.08),
                  outline: chosen ? `2px solid ${BRAND.red}` : 'none',
                }}
              >
                <CustomIcon codePoint={icon.codePoint} size={TILE.glyph} />
              </ButtonBase>
            );
          })}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>{ICON_PICKER_TEXTS.cancel}</Button>
      </DialogActions>
    </>
  );
}
