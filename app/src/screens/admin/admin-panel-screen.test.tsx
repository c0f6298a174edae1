/*
 * Checks the admin panel's grid against one table of expected titles, subtitles and page headings.
 * The first test compares the texts and layout of all cards at once; the second runs once per
 * table row, opening that card and going back. Cards are matched by position, so a reordered grid
 * fails even if its texts are right.
 */
import { screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { click, renderAdmin, settle } from '../../../test/admin-fixtures';
import { ADMIN_CARDS, ADMIN_PANEL_TEXTS, AdminPanelScreen } from './admin-panel-screen';

/**
 * The zero-width non-joiner can't be seen in an editor, so it is spelled as an escape; the
 * comparison is exact and fails if one is missing.
 */
const ZWNJ = '\u200c';

// Title, subtitle and the page each card opens (its app bar title), in the grid's order.
const EXPECTED: [string, string, string][] = [
  ['تایید یا رد رسید ها', 'تایید یا رد رسید ها', 'بررسی رسیدها'],
  [`درخواست${ZWNJ}های تسویه`, ` درخواست${ZWNJ}های برداشت`, `درخواست${ZWNJ}های تسویه`],
  [`درخواست${ZWNJ}های تبلیغات`, 'تایید یا رد رسید تبلیغات', `درخواست${ZWNJ}های تبلیغات`],
  ['تعرفه تبلیغات', 'تنظیم قیمت بنر و تبلیغ', 'تعرفه تبلیغات'],
  ['محصولات پرفروش', 'مشاهده تعداد فروش محصولات', 'محصولات پرفروش'],
  [
    `اعتبار تک${ZWNJ}فروشی`,
    `مدیریت درخواست${ZWNJ}های خرید اعتبار`,
    `درخواست${ZWNJ}های خرید اعتبار تک${ZWNJ}فروشی`,
  ],
  [
    `دسته${ZWNJ}بندی${ZWNJ}ها`,
    `مدیریت دسته${ZWNJ}بندی${ZWNJ}های غرفه و محصول`,
    `مدیریت دسته${ZWNJ}بندی غرفه${ZWNJ}ها`,
  ],
  ['مدیریت کاربران', 'مشاهده و مدیریت کاربران', 'مدیریت کاربران'],
  [`مدیریت غرفه${ZWNJ}ها`, `مشاهده و مدیریت غرفه${ZWNJ}ها`, `غرفه${ZWNJ}های در انتظار (0)`],
  ['درصد کمیسیون ', 'تنظیم درصد کمیسیون ', 'تنظیم کمیسیون'],
  ['ارتباط با پشتیبانی', 'ویرایش پشتیبانی', 'پشتیبانی (ادمین)'],
  [`مدیریت اطلاعیه${ZWNJ}ها`, `ارسال و مدیریت اطلاعیه${ZWNJ}ها`, `مدیریت اطلاعیه${ZWNJ}ها`],
  ['مدیریت قوانین', 'ویرایش قوانین و مقررات', 'مدیریت قوانین و مقررات'],
  ['مدیریت راهنما', 'ویرایش راهنمای سایت', 'مدیریت راهنمای سایت'],
  ['کدهای تخفیف', 'مدیریت و افزودن کد تخفیف', 'مدیریت کدهای تخفیف'],
  [`دایره${ZWNJ}های صفحه اصلی`, ` تصویر دایره${ZWNJ}ها`, `مدیریت دایره${ZWNJ}های صفحه اصلی`],
];

/**
 * Looks up the list by its accessible name, which equals the panel's heading, and queries anew on
 * each call.
 */
const cards = () =>
  within(screen.getByRole('list', { name: ADMIN_PANEL_TEXTS.header })).getAllByRole('listitem');

describe('AdminPanelScreen', () => {
  it('shows the sixteen cards in order, with their exact texts, two to a row', async () => {
    await renderAdmin(<AdminPanelScreen />);
    expect(screen.getByRole('heading', { name: ADMIN_PANEL_TEXTS.header })).toBeInTheDocument();
    const shown = cards().map((card) => {
      // The pattern matches elements with text of their own, in document order, so the title comes
      // first and the subtitle second. The identity normalizer turns off the library's trimming,
      // as some texts begin or end with a blank.
      const [title, subtitle] = within(card).getAllByText(/./, { normalizer: (t) => t });
      return [title.textContent, subtitle.textContent];
    });
    expect(shown).toEqual(EXPECTED.map(([title, subtitle]) => [title, subtitle]));
    expect(ADMIN_CARDS).toHaveLength(16);
    const grid = screen.getByRole('list', { name: ADMIN_PANEL_TEXTS.header });
    expect(getComputedStyle(grid).gridTemplateColumns).toBe('repeat(2, minmax(0, 1fr))');
    // Long subtitles are cut after two lines; the clamp takes effect only together with the hidden
    // overflow.
    for (const subtitle of screen.getAllByTestId('admin-card-subtitle')) {
      expect(subtitle).toHaveStyle({ WebkitLineClamp: '2', overflow: 'hidden' });
    }
  });

  // Numbers start at 1 for the test names, hence the index - 1 in the lookup. The name shows the
  // number and title; the page heading is passed on only for the check.
  it.each(EXPECTED.map(([title, , page], index) => [index + 1, title, page]))(
    'card %i (%s) opens its page, and back returns to the panel',
    async (index, _title, page) => {
      const app = await renderAdmin(<AdminPanelScreen />);
      await click(within(cards()[index - 1]).getByRole('button'));
      await settle();
      // The heading of the booths page contains its count, so that row also relies on no booth
      // waiting in the test data.
      expect(await screen.findByRole('heading', { name: page })).toBeInTheDocument();
      // Depth counts the stacked pages: the panel alone is 1, and an opened card makes it 2.
      // Checking it after going back shows that the page was removed, not merely covered.
      expect(app.root.depth).toBe(2);
      app.back();
      await settle();
      expect(app.root.depth).toBe(1);
      expect(screen.getByRole('heading', { name: ADMIN_PANEL_TEXTS.header })).toBeVisible();
    },
  );
});
