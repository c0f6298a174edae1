/*
 * Shows the provinces as rows that open into city checkboxes and hands the ticked keys back
 * through a promise. The dialog edits its own array of keys, seeded from the caller's list, and
 * that array leaves only through the confirm button. Which provinces are open is kept apart from
 * the ticks and has no effect on the answer.
 */
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import {
  Box,
  Button,
  Checkbox,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControlLabel,
  List,
  ListItemButton,
  ListItemText,
} from '@mui/material';
import { useState } from 'react';
import { PROVINCE_TABLE, shippingRegionKey } from '@/core/provinces';
import { showDialog } from '@/framework/dialogs';

export const SHIPPING_REGION_TEXTS = {
  title: 'انتخاب استان و شهرها',
  cancel: 'انصراف',
  choose: 'انتخاب',
} as const;

/** Opens the dialog on a copy of `selected`: the ticked list, or undefined when it is not confirmed. */
export function showLocationPicker(selected: readonly string[]): Promise<string[] | undefined> {
  // The dialog's close function is handed over as onDone, so whatever onDone receives becomes the
  // value of the promise.
  return showDialog<string[]>((close) => <MultiSelectLocationDialog selected={selected} onDone={close} />);
}

/**
 * The provinces with their cities to tick. Entries of `selected` that name no city of the
 * table stay in the list unseen and come back with the others.
 */
export function MultiSelectLocationDialog({
  selected,
  onDone,
}: {
  selected: readonly string[];
  /**
   * No argument means cancelled, while an empty array means confirmed with nothing ticked; callers
   * must keep the two apart.
   */
  onDone: (regions?: string[]) => void;
}) {
  // The initializer runs on the first render only, so a later change of the prop is not followed.
  // The order of this array is the order of the answer.
  const [_selectedLocations, setSelected] = useState<string[]>(() => [...selected]);
  // Provinces start closed; a closed one shows nothing of the ticks under it.
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(() => new Set());
  const toggleProvince = (province: string) =>
    setExpanded((set) => {
      // React compares state by identity, so changing the old set in place would not redraw the
      // list.
      const next = new Set(set);
      // delete returns false when the province was not in the set, so one call both tests for it
      // and closes it.
      if (!next.delete(province)) next.add(province);
      return next;
    });
  // Unticking and ticking again moves a key to the end: [a, b] becomes [b], then [b, a]. Unticking
  // removes every equal entry, so a key given twice goes completely.
  const toggle = (key: string, ticked: boolean) =>
    setSelected((list) => (ticked ? [...list, key] : list.filter((k) => k !== key)));

  return (
    <>
      <DialogTitle>{SHIPPING_REGION_TEXTS.title}</DialogTitle>
      <DialogContent dividers sx={{ p: 0, minWidth: { xs: 280, sm: 400 } }}>
        <List disablePadding>
          {PROVINCE_TABLE.map(([province, cities]) => {
            // The checkboxes of a closed province are not rendered at all; their ticks survive
            // because they live in the dialog's state.
            const open = expanded.has(province);
            return (
              <Box key={province} component="li" sx={{ listStyle: 'none' }}>
                <ListItemButton
                  aria-expanded={open}
                  onClick={() => toggleProvince(province)}
                  sx={{ border: 'none', borderRadius: 0, bgcolor: 'transparent' }}
                >
                  <ListItemText primary={province} />
                  <ExpandMoreIcon sx={{ transform: open ? 'rotate(180deg)' : 'none' }} />
                </ListItemButton>
                {open && (
                  <Box sx={{ display: 'flex', flexDirection: 'column', px: 3 }}>
                    {cities.map((city) => {
                      // The key carries the province as well as the city, so cities of the same
                      // name in two provinces are ticked separately.
                      const key = shippingRegionKey(province, city);
                      return (
                        <FormControlLabel
                          key={city}
                          label={city}
                          control={
                            <Checkbox
                              checked={_selectedLocations.includes(key)}
                              onChange={(e) => toggle(key, e.target.checked)}
                            />
                          }
                        />
                      );
                    })}
                  </Box>
                )}
              </Box>
            );
          })}
        </List>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onDone()}>{SHIPPING_REGION_TEXTS.cancel}</Button>
        <Button variant="contained" onClick={() => onDone(_selectedLocations)}>
          {SHIPPING_REGION_TEXTS.choose}
        </Button>
      </DialogActions>
    </>
  );
}
