/*
 * Checks the icon table for order, duplicates and lookup, then drives the picker dialog through
 * the rendered app, once by choosing an icon and once by cancelling.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderApp } from '../../../../test/app-harness';
import { iconGlyphName, PICKER_ICONS, PRESET_CATEGORY_ICONS } from './icon-glyphs';
import { ICON_PICKER_TEXTS, pickIcon } from './icon-picker-dialog';

describe('the icon picker', () => {
  it('offers every icon of the glyph table once, the presets first, each drawn by its own glyph', () => {
    expect(PICKER_ICONS.slice(0, PRESET_CATEGORY_ICONS.length)).toEqual(PRESET_CATEGORY_ICONS);
    // A repeated code point would make the set smaller than the list; in the lookup map the later
    // name would silently replace the earlier one.
    expect(new Set(PICKER_ICONS.map((i) => i.codePoint)).size).toBe(PICKER_ICONS.length);
    expect(new Set(PICKER_ICONS.map((i) => i.name)).size).toBe(PICKER_ICONS.length);
    for (const icon of PICKER_ICONS) expect(iconGlyphName(icon.codePoint)).toBe(icon.name);
  });

  it.each([
    [
      'a tapped icon',
      (dialog: HTMLElement) => fireEvent.click(within(dialog).getByRole('option', { name: 'storefront' })),
      0xe60c,
    ],
    [
      'nothing on cancel',
      (dialog: HTMLElement) =>
        fireEvent.click(within(dialog).getByRole('button', { name: ICON_PICKER_TEXTS.cancel })),
      null,
    ],
  ])('resolves %s, after it has closed', async (_case, act_, expected) => {
    renderApp(<p>page</p>);
    // Stays undefined until the promise settles, which keeps a cancel (null) distinct from a
    // picker that has not answered yet.
    let chosen: number | null | undefined;
    // Opens with 0xe148, the code point of 'category', which is why that option must be the
    // selected one below.
    act(() => void pickIcon(0xe148).then((c) => (chosen = c)));
    const dialog = await screen.findByRole('dialog', { name: ICON_PICKER_TEXTS.title });
    expect(within(dialog).getAllByRole('option')).toHaveLength(PICKER_ICONS.length);
    expect(within(dialog).getByRole('option', { name: 'category' })).toHaveAttribute('aria-selected', 'true');
    act_(dialog);
    await waitFor(() => expect(chosen).toBe(expected));
    // Queried at once, without waiting, so a dialog still present when the choice arrives fails
    // the test.
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
