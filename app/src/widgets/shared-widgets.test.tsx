/*
 * Renders three shared widgets through the app harness and checks what a user would meet: the app
 * bar's back controls, the search field's callbacks and the glyph drawn for a code point. Cases
 * that differ only in input and result run as tables, and the page stack is driven through the
 * harness's root.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderApp } from '../../test/app-harness';
import { DEFAULT_ICON_CODE_POINT, PRESET_CATEGORY_ICONS } from '../screens/admin/catalogue/icon-glyphs';
import { AppSearchBar } from '../screens/storefront/app-search-bar';
import { BACK_TOOLTIP, CustomAppBar } from './custom-app-bar';
import { CustomIcon } from './custom-icon';

describe('CustomAppBar', () => {
  it.each([
    ['the first page with the back button on shows none', 'first', true, 0],
    ['a poppable page with the back button off shows none', 'second', false, 0],
    ['a poppable page with the back button on shows both', 'second', true, 2],
  ])('back controls: %s', (_name, where, showBackButton, controls) => {
    const bar = <CustomAppBar title="عنوان" showBackButton={showBackButton} />;
    const app = renderApp(where === 'first' ? bar : <p>first</p>);
    // Pushed inside act so the new page is rendered before the query below runs.
    if (where === 'second') act(() => void app.root.push(bar));
    // The queryAll form returns an empty list where getAll would throw, and two of the rows expect
    // 0.
    expect(screen.queryAllByRole('button', { name: BACK_TOOLTIP })).toHaveLength(controls);
  });

  it('its back button pops the current page', () => {
    const app = renderApp(<p>first</p>);
    act(
      () =>
        void app.root.push(<CustomAppBar title="دوم" showBackButton actions={[<span key="a">کار</span>]} />),
    );
    // Two controls carry the same name on a poppable page, so a single-element query would throw;
    // the first one is clicked.
    fireEvent.click(screen.getAllByRole('button', { name: BACK_TOOLTIP })[0]);
    // The stack held two pages, so a depth of 1 means just the pushed one went.
    expect(app.root.depth).toBe(1);
    expect(screen.getByText('first')).toBeVisible();
  });
});

describe('AppSearchBar', () => {
  it('read-only: takes no typing and brings up no keyboard, but a tap still calls onTap', () => {
    const onTap = vi.fn();
    renderApp(<AppSearchBar hintText="جستجو در محصولات..." readOnly onTap={onTap} height={48} />);
    const field = screen.getByRole('textbox', { name: 'جستجو در محصولات...' });
    expect(field).toHaveAttribute('readonly');
    expect(field).toHaveAttribute('inputmode', 'none');
    fireEvent.click(field);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('reports every change of the text and leaves the rest to the caller', () => {
    const onChanged = vi.fn();
    renderApp(<AppSearchBar hintText="جستجو" onChanged={onChanged} height={44} />);
    // One change event carries the whole new value, so the callback is expected to get the full
    // word at once.
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'کفش' } });
    expect(onChanged).toHaveBeenCalledWith('کفش');
  });
});

describe('CustomIcon', () => {
  it.each([
    ['the default code point 57672', DEFAULT_ICON_CODE_POINT, 'category'],
    ['a preset', 0xe4a1, 'pets'],
    ['an unknown code point, as the default', 12345, 'category'],
  ])('draws %s', (_name, codePoint, glyph) => {
    renderApp(<CustomIcon codePoint={codePoint} size={24} />);
    // The attribute holds the code point in decimal, so 0xe4a1 is looked up as 58529. An unknown
    // 12345 keeps its own number here although the default glyph is drawn.
    const icon = document.querySelector(`[data-code-point="${codePoint}"]`);
    expect(icon).toHaveTextContent(glyph);
    expect(icon).toHaveStyle({ fontFamily: "'Material Icons'" });
  });

  it('knows the ten preset icons, the default first', () => {
    // toEqual compares order too, so moving a preset fails this as surely as removing one.
    expect(PRESET_CATEGORY_ICONS.map((i) => i.codePoint)).toEqual([
      57672, 58261, 57946, 58856, 58538, 57678, 57567, 57583, 58475, 58529,
    ]);
  });
});
