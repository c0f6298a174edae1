/*
 * Lets the user tick cities grouped by province and gives back the list of region keys. The opener
 * wraps the dialog body in showDialog and passes its close function as the body's callback, so
 * both buttons end through the same path, one with the list and one with nothing. Ticks live in
 * the body's state until then, above the accordions, and so survive a province being folded and
 * its checkboxes unmounted.
 */
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Button,
  Checkbox,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControlLabel,
  Typography,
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
  // `close` called without an argument is the cancel case, which gives the caller undefined rather
  // than an empty list; an empty list means confirmed with nothing ticked.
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
  onDone: (regions?: string[]) => void;
}) {
  // The initializer runs on the first render alone, so a later change of `selected` does not reach
  // an open dialog, and the caller's array is never altered.
  const [_selectedLocations, setSelected] = useState<string[]>(() => [...selected]);
  // A ticked key goes to the end, so the result follows the order of ticking and not the table's.
  // Unticking removes every copy of the key, should `selected` have held duplicates.
  const toggle = (key: string, ticked: boolean) =>
    setSelected((list) => (ticked ? [...list, key] : list.filter((k) => k !== key)));

  return (
    <>
      <DialogTitle>{SHIPPING_REGION_TEXTS.title}</DialogTitle>
      <DialogContent dividers sx={{ p: 1, minWidth: { xs: 280, sm: 400 } }}>
        {PROVINCE_TABLE.map(([province, cities]) => (
          <Accordion
            key={province}
            disableGutters
            elevation={0}
            slotProps={{ transition: { unmountOnExit: true } }}
          >
            <AccordionSummary expandIcon={<ExpandMoreIcon />}>
              <Typography>{province}</Typography>
            </AccordionSummary>
            <AccordionDetails sx={{ display: 'flex', flexDirection: 'column', py: 0 }}>
              {cities.map((city) => {
                // Ticks are matched by this key and not by the city's name, so entries of
                // `selected` must be built by the same function to appear ticked.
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
            </AccordionDetails>
          </Accordion>
        ))}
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
