/*
 * Edits a list of captioned picture circles held by homeCirclesProvider: the rows come from
 * watching it, and each add, update, removal and reorder goes through its notifier. One pair of
 * texts serves both the add form and the edit dialog, which mirrors its input into them, and both
 * routes pass checkFields before anything is stored. A drag lives in local state until the
 * release; the measured rows then give a slot, which reorderTarget turns into the position that
 * the notifier takes.
 */
import DeleteIcon from '@mui/icons-material/Delete';
import DragIndicatorIcon from '@mui/icons-material/DragIndicator';
import EditIcon from '@mui/icons-material/Edit';
import { Avatar, Box, Card, IconButton, TextField, Typography } from '@mui/material';
import { type PointerEvent, useRef, useState } from 'react';
import { BRAND, readableColor } from '@/app-theme';
import { errorText } from '@/core/app-exception';
import { isValidImageUrl } from '@/core/format';
import { askFields } from '@/framework/confirm-dialog';
import { showMessage } from '@/framework/message-bar';
import { useContainer, useWatch } from '@/framework/state-react';
import { useStillShown } from '@/framework/still-shown';
import type { HomeCircle } from '@/models/home-circle';
import { homeCirclesProvider } from '@/providers/home-circles-notifier';
import { CustomAppBar } from '@/widgets/custom-app-bar';
import { NAV_BAR_SPACE } from '@/widgets/custom-nav-bar';
import { HOME_CIRCLES_TEXTS } from '../admin-content-texts';
import { BusyButton } from '../admin-form-parts';

const AVATAR_SIZE = 48;

/** Where a row dropped at `pointerY` lands: how many rows' middles lie above it (0 … rows). */
export function dropSlot(pointerY: number, rowMiddles: readonly number[]): number {
  // With middles at 30, 90 and 150, a drop at 100 gives slot 2, between the second and third rows.
  // A drop above 30 gives 0 and one below 150 gives 3, so there is one slot more than there are
  // rows.
  return rowMiddles.filter((middle) => middle < pointerY).length;
}

/** The position, in the list without the moved circle, for a drop into `slot` of the whole list. */
export function reorderTarget(from: number, slot: number): number {
  // Taking the row out moves everything below it up by one. From 0 into slot 2 becomes position 1,
  // while from 2 into slot 1 stays 1. Slots `from` and `from + 1` both give `from`, the two edges
  // of the row's own place.
  return from < slot ? slot - 1 : slot;
}

interface Fields {
  caption: string;
  address: string;
}

/** The checked fields, or the message that refuses them. */
function checkFields(fields: Fields): { caption: string; address: string } | { refusal: string } {
  const caption = fields.caption.trim();
  const address = fields.address.trim();
  // Tested after trimming and before the address check, so a blank address gets the message about
  // empty fields, not the one about a bad address.
  if (caption === '' || address === '') return { refusal: HOME_CIRCLES_TEXTS.empty };
  if (!isValidImageUrl(address)) return { refusal: HOME_CIRCLES_TEXTS.badAddress };
  return { caption, address };
}

/** The home tab's shortcut circles: added, changed, removed and reordered on this device. */
export function ManageHomeCirclesScreen() {
  const container = useContainer();
  const shown = useStillShown();
  const circles = useWatch(homeCirclesProvider);
  const [fields, setFields] = useState<Fields>({ caption: '', address: '' });
  // Covers adding alone; editing, removing and reordering do not set it.
  const [busy, setBusy] = useState(false);
  const t = HOME_CIRCLES_TEXTS;
  // Read from the container at each call, so no notifier is kept from an earlier render.
  const holder = () => container.read(homeCirclesProvider.notifier);

  const _add = async () => {
    const checked = checkFields(fields);
    if ('refusal' in checked) {
      showMessage(checked.refusal);
      return;
    }
    setBusy(true);
    try {
      await holder().add(checked.caption, checked.address);
      // Emptied after the add has succeeded; when it throws, this line is skipped and the typed
      // texts stay for another try. The `shown` test skips the update if the screen was left
      // during the wait.
      if (shown.current) setFields({ caption: '', address: '' });
    } catch (error) {
      if (shown.current) showMessage(t.errorPrefix + errorText(error));
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  const _edit = async (circle: HomeCircle) => {
    // Replaces whatever was half typed in the add form. A cancelled edit returns below without
    // emptying the fields, so the texts of the dialog stay in the form.
    setFields({ caption: circle.title, address: circle.imageUrl });
    // The question holds the two fields, so what is stored is what the administrator sees.
    const edited = await askFields({
      title: t.editTitle,
      text: t.editQuestion,
      fields: [
        { key: 'caption', label: t.caption },
        { key: 'address', label: t.address, ltr: true },
      ],
      initial: { caption: circle.title, address: circle.imageUrl },
      mirror: setFields,
      cancel: t.editCancel,
      confirm: t.editConfirm,
      // Gives the dialog the refusal text, or null when the values may be accepted.
      check: (values) => {
        const checked = checkFields(values);
        return 'refusal' in checked ? checked.refusal : null;
      },
    });
    if (edited === null) return;
    // Checked again for the trimmed values: the dialog's `check` hands back a message or null,
    // never the cleaned texts. The refusal test below also narrows the type.
    const checked = checkFields(edited);
    if ('refusal' in checked) return;
    // Here the address comes before the caption, the reverse of `add`. Both are strings, so the
    // compiler would not notice a swap.
    await holder().update(circle.id, checked.address, checked.caption);
    if (shown.current) setFields({ caption: '', address: '' });
  };

  const move = (from: number, slot: number) => {
    const to = reorderTarget(from, slot);
    // A drop back onto the row's own place changes nothing, so the notifier is not called.
    if (to !== from) holder().reorder(from, to);
  };

  return (
    <Box sx={{ minHeight: '100%', pb: `${NAV_BAR_SPACE}px` }}>
      <CustomAppBar title={t.title} automaticBack />
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <TextField
          label={t.caption}
          value={fields.caption}
          onChange={(e) => setFields((f) => ({ ...f, caption: e.target.value }))}
        />
        <TextField
          label={t.address}
          value={fields.address}
          onChange={(e) => setFields((f) => ({ ...f, address: e.target.value }))}
          slotProps={{ htmlInput: { dir: 'ltr', inputMode: 'url' } }}
        />
        <BusyButton busy={busy} onClick={() => void _add()}>
          {t.add}
        </BusyButton>
        <ReorderableCircles
          circles={circles}
          onMove={move}
          onDelete={(circle) => holder().remove(circle.id)}
          onEdit={(circle) => void _edit(circle)}
        />
      </Box>
    </Box>
  );
}

/**
 * The rows, each with a drag handle: pressed and dragged (finger or mouse) it moves the row,
 * and the arrow keys move it one place up or down.
 */
function ReorderableCircles({
  circles,
  onMove,
  onDelete,
  onEdit,
}: {
  circles: readonly HomeCircle[];
  onMove: (from: number, slot: number) => void;
  onDelete: (circle: HomeCircle) => void;
  onEdit: (circle: HomeCircle) => void;
}) {
  // Filled by the ref callbacks of the rows, by list position. After a removal the array can be
  // longer than the list, which is why `middles` cuts it to the current length.
  const rows = useRef<(HTMLElement | null)[]>([]);
  const [drag, setDrag] = useState<{ index: number; startY: number; y: number } | null>(null);
  const t = HOME_CIRCLES_TEXTS;

  /** The rows' middles where they stand in the list, the dragged row's shift taken off. */
  const middles = (dragged: number, shift: number) =>
    rows.current.slice(0, circles.length).map((row, index) => {
      const box = row?.getBoundingClientRect();
      const middle = box ? box.top + box.height / 2 : 0;
      // getBoundingClientRect includes the translateY of the dragged row. A row with its middle at
      // 30, dragged 70px down, measures 100; 100 - 70 gives back 30, the place it holds in the
      // list.
      return index === dragged ? middle - shift : middle;
    });

  const start = (index: number, event: PointerEvent<HTMLElement>) => {
    // Capture keeps the move and release events coming to this handle when the pointer leaves it.
    // The handle's `touchAction: 'none'` belongs to this, since the browser would otherwise take a
    // finger's drag for scrolling and cancel the pointer.
    event.currentTarget.setPointerCapture(event.pointerId);
    setDrag({ index, startY: event.clientY, y: event.clientY });
  };
  const follow = (event: PointerEvent<HTMLElement>) => {
    // A mouse merely passing over the handle sends move events too, and those have no drag to
    // update.
    if (drag !== null) setDrag({ ...drag, y: event.clientY });
  };
  const drop = (event: PointerEvent<HTMLElement>) => {
    if (drag === null) return;
    // The shift comes from `drag.y`, the position last drawn, because the measured boxes reflect
    // that one; the release point itself picks the slot.
    const slot = dropSlot(event.clientY, middles(drag.index, drag.y - drag.startY));
    // `drag` still holds the old value in this call, so its index can be used on the next line.
    setDrag(null);
    onMove(drag.index, slot);
  };

  return (
    <Box role="list" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {circles.map((circle, index) => {
        const dragging = drag?.index === index;
        return (
          <Card
            key={circle.id}
            role="listitem"
            aria-label={circle.title}
            ref={(el: HTMLDivElement | null) => {
              rows.current[index] = el;
            }}
            sx={{
              p: 1,
              display: 'flex',
              alignItems: 'center',
              gap: 1.5,
              position: 'relative',
              zIndex: dragging ? 2 : 'auto',
              transform: dragging ? `translateY(${drag.y - drag.startY}px)` : 'none',
              boxShadow: dragging ? 8 : undefined,
            }}
          >
            <Avatar src={circle.imageUrl} alt={circle.title} sx={{ width: AVATAR_SIZE, height: AVATAR_SIZE }}>
              {' '}
            </Avatar>
            <Typography sx={{ flex: 1, minWidth: 0 }} noWrap>
              {circle.title}
            </Typography>
            <IconButton
              aria-label={t.delete}
              onClick={() => onDelete(circle)}
              sx={{ color: readableColor(BRAND.red) }}
            >
              <DeleteIcon />
            </IconButton>
            <IconButton aria-label={t.edit} onClick={() => onEdit(circle)}>
              <EditIcon />
            </IconButton>
            <IconButton
              aria-label={t.move}
              onPointerDown={(e) => start(index, e)}
              onPointerMove={follow}
              onPointerUp={drop}
              onPointerCancel={() => setDrag(null)}
              onKeyDown={(e) => {
                // Up from index 2 gives slot 1 and so position 1. The first row has nowhere to go
                // and falls through to the plain return.
                if (e.key === 'ArrowUp' && index > 0) onMove(index, index - 1);
                else if (e.key === 'ArrowDown' && index < circles.length - 1) onMove(index, index + 2);
                else return;
                // Reached for a handled arrow, to stop the page from scrolling; other keys have
                // returned above and keep their usual effect.
                e.preventDefault();
              }}
              sx={{ touchAction: 'none', cursor: 'grab' }}
            >
              <DragIndicatorIcon />
            </IconButton>
          </Card>
        );
      })}
    </Box>
  );
}
