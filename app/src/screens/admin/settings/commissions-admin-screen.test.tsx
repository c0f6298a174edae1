/*
 * Exercises the commissions screen against a fake server, together with the number parsing and
 * range checks it relies on. The first group calls the pure functions directly with tables of
 * inputs. The second renders the screen through a shared opener, drives it by label and button
 * name, and then compares both the visible text and the JSON that was posted. Requests are settled
 * or waited for before the assertions, because saving and closing a dialog are asynchronous.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { click, dialogButton, expectMessage, renderAdmin, settle } from '../../../../test/admin-fixtures';
import { formatAdminNumber, NUMBER_FIELD_TEXTS, readAdminNumber } from '../admin-number';
import { CommissionsAdminScreen, rangeProblems, COMMISSIONS_TEXTS as T } from './commissions-admin-screen';

type Range = { min: number; max: number; percent: number };

/**
 * The ranges route remembers what was last posted, so a later GET returns the edited list. The
 * percent route does not: it keeps answering with the initial value, so a new percent seen after a
 * save cannot have come from reading it again.
 */
async function open(global = 7.5, ranges: Range[] = []) {
  let storedRanges = ranges;
  const app = await renderAdmin(<CommissionsAdminScreen />, {
    routes: {
      'GET /php/commission_global.php': { body: { percent: global } },
      'POST /php/commission_global.php': { body: { status: 'success' } },
      'GET /php/commission_ranges.php': () => ({ body: storedRanges }),
      'POST /php/commission_ranges.php': (request) => {
        storedRanges = (request.json as { ranges: Range[] }).ranges;
        return { body: { status: 'success' } };
      },
    },
  });
  return app;
}

const globalField = () => screen.getByLabelText(T.percentLabel);
/**
 * A change event replaces the whole value rather than appending, so typing "1000" into a field
 * holding "0" gives "1000", not "01000".
 */
const type = (field: HTMLElement, text: string) =>
  act(() => fireEvent.change(field, { target: { value: text } }));

/**
 * Queries are scoped to the dialog because the page behind it has a percent field and a save
 * button with the same texts. For the same reason globalField() is only usable once the dialog has
 * closed.
 */
async function fillRangeDialog(min: string, max: string, percent: string) {
  const dialog = within(await screen.findByRole('dialog'));
  await type(dialog.getByLabelText(T.min), min);
  await type(dialog.getByLabelText(T.max), max);
  await type(dialog.getByLabelText(T.percentLabel), percent);
  await click(dialogButton(T.save));
  await settle();
}

describe('number fields', () => {
  // Blank text must read as null and not 0, which is what a plain Number('') would give. Persian
  // digits and thousands separators are refused too, while surrounding spaces and exponents are
  // accepted.
  it.each<[string, number | null]>([
    ['12', 12],
    [' 7.5 ', 7.5],
    ['-3', -3],
    ['1e3', 1000],
    ['', null],
    ['abc', null],
    ['۱۰', null],
    ['1,000', null],
  ])('%j reads as %s', (text, value) => {
    expect(readAdminNumber(text)).toBe(value);
  });

  it.each<[number, string]>([
    [0, '0.0'],
    [100000, '100000.0'],
    [7.5, '7.5'],
  ])('%s shows as %s', (value, text) => {
    expect(formatAdminNumber(value)).toBe(text);
  });

  // Each row lists the fields that should carry a message. With 500 as minimum and 100 as maximum
  // only the maximum is blamed. Both sides are sorted, so key order does not matter.
  it.each<[string, { min: string; max: string; percent: string }, string[]]>([
    ['a sound range', { min: '0', max: '100000', percent: '10' }, []],
    ['unreadable fields', { min: '', max: 'x', percent: '' }, ['min', 'max', 'percent']],
    ['a minimum above the maximum', { min: '500', max: '100', percent: '5' }, ['max']],
    ['a negative minimum', { min: '-1', max: '100', percent: '5' }, ['min']],
    ['a percent above 100', { min: '0', max: '100', percent: '101' }, ['percent']],
  ])('%s', (_name, fields, wrong) => {
    expect(Object.keys(rangeProblems(fields)).sort()).toEqual(wrong.sort());
  });
});

describe('CommissionsAdminScreen', () => {
  it('shows the stored percent; saving a new one stores it and says so', async () => {
    const app = await open(7.5);
    expect(globalField()).toHaveValue('7.5');
    await type(globalField(), '12');
    await click(screen.getByRole('button', { name: T.save }));
    await expectMessage(T.saved);
    expect(app.server.sent('POST /php/commission_global.php').at(-1)?.json).toEqual({ percent: 12 });
    expect(globalField()).toHaveValue('12.0');
  });

  // The first two inputs cannot be read as numbers, while 150 reads well but exceeds 100, hence
  // the two different messages.
  it.each(['', 'ده', '150'])('refuses to save %j and sends nothing', async (text) => {
    const app = await open();
    await type(globalField(), text);
    await click(screen.getByRole('button', { name: T.save }));
    expect(
      screen.getByText(text === '150' ? T.percentOutOfRange : NUMBER_FIELD_TEXTS.notANumber),
    ).toBeInTheDocument();
    expect(app.server.sent('POST /php/commission_global.php')).toHaveLength(0);
  });

  it('adds a range, which saves the whole list and puts the stored percent back into an unsaved field', async () => {
    const app = await open(7.5, [{ min: 0, max: 1000, percent: 5 }]);
    await type(globalField(), '99');
    await click(screen.getByRole('button', { name: T.addRange }));
    await fillRangeDialog('1000', '50000', '8');
    // The percent field can be looked up by label again only after the dialog and its twin label
    // are gone.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await waitFor(() => expect(screen.getAllByTestId('commission-range')).toHaveLength(2));
    expect(app.server.sent('POST /php/commission_ranges.php').at(-1)?.json).toEqual({
      ranges: [
        { min: 0, max: 1000, percent: 5 },
        { min: 1000, max: 50000, percent: 8 },
      ],
    });
    expect(screen.getByText('از 1000.0 تا 50000.0')).toBeInTheDocument();
    expect(screen.getByText('درصد: 8.0%')).toBeInTheDocument();
    // The typed 99 was never saved. Publishing the new list resets the field to the stored 7.5,
    // though the percent itself did not change.
    expect(globalField()).toHaveValue('7.5');
  });

  it('a range dialog with a minimum above the maximum stays open and sends nothing', async () => {
    const app = await open();
    await click(screen.getByRole('button', { name: T.addRange }));
    await fillRangeDialog('500', '100', '5');
    expect(screen.getByText(T.minAboveMax)).toBeInTheDocument();
    expect(app.server.sent('POST /php/commission_ranges.php')).toHaveLength(0);
  });

  it('edits a range in place and deletes one without asking', async () => {
    const app = await open(0, [
      { min: 0, max: 1000, percent: 5 },
      { min: 1000, max: 5000, percent: 6 },
    ]);
    await click(screen.getAllByRole('button', { name: T.editRange })[1]);
    // The h2 selector ties the match to the dialog's title.
    expect(await screen.findByText(T.editRange, { selector: 'h2' })).toBeInTheDocument();
    await fillRangeDialog('1000', '9000', '7');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await click(screen.getAllByRole('button', { name: 'حذف' })[0]);
    await waitFor(() => expect(screen.getAllByTestId('commission-range')).toHaveLength(1));
    // Every change posts the full list, in order. The second body still holds 9000 as the maximum,
    // which shows that the deletion worked on the edited list.
    expect(app.server.sent('POST /php/commission_ranges.php').map((r) => r.json)).toEqual([
      {
        ranges: [
          { min: 0, max: 1000, percent: 5 },
          { min: 1000, max: 9000, percent: 7 },
        ],
      },
      { ranges: [{ min: 1000, max: 9000, percent: 7 }] },
    ]);
  });

  it('reset stores 0 and clears the ranges', async () => {
    const app = await open(7.5, [{ min: 0, max: 1000, percent: 5 }]);
    await click(screen.getByRole('button', { name: T.reset }));
    await expectMessage(T.wasReset);
    expect(globalField()).toHaveValue('0.0');
    expect(app.server.sent('POST /php/commission_global.php').at(-1)?.json).toEqual({ percent: 0 });
    expect(screen.getByText(T.noRanges)).toBeInTheDocument();
  });
});
