import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderStorefront, settle } from '../../../test/storefront-fixtures';
import { showLocationPicker, SHIPPING_REGION_TEXTS as T } from './shipping-region-dialog';

// The page's dialogs and transitions take longer while the whole suite runs in parallel.
configure({ asyncUtilTimeout: 5000 });

/** Opens the dialog as the form does, on an app frame already drawn. */
async function openPicker(selected: string[]) {
  let answer: Promise<string[] | undefined> = Promise.resolve(undefined);
  act(() => {
    answer = showLocationPicker(selected);
  });
  await settle();
  return { answer };
}

async function open(selected: string[]) {
  await renderStorefront(<div />);
  return openPicker(selected);
}

const city = (province: string, name: string) => {
  fireEvent.click(screen.getByText(province));
  return screen.getByRole('checkbox', { name });
};

// Whole pages with dialogs and menus render slowly in jsdom when the suite runs in parallel.
describe('MultiSelectLocationDialog', () => {
  it('keeps the starting entries still ticked, in order, then new ones as ticked, unknown ones too', async () => {
    const { answer } = await open(['تهران-قدس', 'جایی-ناشناخته', 'فارس-شیراز']);
    expect(city('فارس', 'شیراز')).toBeChecked();
    fireEvent.click(city('تهران', 'قدس'));
    fireEvent.click(city('اردبیل', 'پارس\u200cآباد'));
    fireEvent.click(screen.getByRole('checkbox', { name: 'جهرم' }));
    fireEvent.click(screen.getByRole('button', { name: T.choose }));
    expect(await answer).toEqual(['جایی-ناشناخته', 'فارس-شیراز', 'اردبیل-پارس\u200cآباد', 'فارس-جهرم']);
  });

  it('cancel answers nothing, and an untouched dialog answers the list it was given', async () => {
    const { answer: cancelled } = await open(['تهران-قدس']);
    fireEvent.click(city('تهران', 'قدس'));
    fireEvent.click(screen.getByRole('button', { name: T.cancel }));
    expect(await cancelled).toBeUndefined();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const { answer: empty } = await openPicker([]);
    fireEvent.click(await screen.findByRole('button', { name: T.choose }));
    expect(await empty).toEqual([]);
  });
});
