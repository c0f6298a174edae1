/*
 * Checks the rejection dialog from opening to the promise it settles, and the box that shows an
 * earlier reason. The dialog tests go through `open`, which mounts an empty app, calls `show` and
 * hands back helpers for typing, confirming and reading the result. A test first waits for the
 * title, then acts, then compares the settled value: true, false or undefined. The box is a plain
 * component, so it is rendered without the app around it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppException } from '@/core/app-exception';
import { dialogButton, expectMessage } from '../../../../test/admin-fixtures';
import { renderApp } from '../../../../test/app-harness';
import { REJECTION_TEXTS, RejectionDialog, RejectionReasonBox } from './rejection-dialog';

const TITLE = 'رد رسید سفارش';
const HINT = 'دلیل رد رسید را وارد کنید...';

/** Opens the dialog over a blank page; `result` settles with what `show` resolves. */
function open(onConfirm: (reason: string) => Promise<unknown>) {
  const app = renderApp(<div />);
  let result: Promise<boolean | undefined> = Promise.resolve(undefined);
  // `show` changes what is rendered, so it runs inside `act`; the callback is synchronous, so
  // `result` already holds the dialog's promise when `open` returns.
  act(() => {
    result = RejectionDialog.show({ title: TITLE, hint: HINT, onConfirm });
  });
  const type = (text: string) =>
    fireEvent.change(screen.getByRole('textbox', { name: HINT }), { target: { value: text } });
  const confirm = () => act(() => fireEvent.click(dialogButton(REJECTION_TEXTS.confirm)));
  return { app, result: () => result, type, confirm };
}

describe('RejectionDialog', () => {
  it('refuses a reason of blanks without calling the action, then passes a typed one trimmed and closes with true', async () => {
    const onConfirm = vi.fn(async () => {});
    const d = open(onConfirm);
    expect(await screen.findByText(TITLE)).toBeInTheDocument();
    // Trimming turns blanks and the line break into an empty string, so this covers more than an
    // untouched field would.
    d.type('   \n  ');
    await d.confirm();
    await expectMessage(REJECTION_TEXTS.empty);
    expect(onConfirm).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog')).toBeInTheDocument();

    d.type('  رسید ناخوانا است  ');
    await d.confirm();
    expect(onConfirm).toHaveBeenCalledWith('رسید ناخوانا است');
    await expect(d.result()).resolves.toBe(true);
  });

  it.each<[string, (app: ReturnType<typeof renderApp>) => void, boolean | undefined]>([
    ['"انصراف" closes with false', () => fireEvent.click(dialogButton(REJECTION_TEXTS.cancel)), false],
    ['back closes without a value', (app) => app.back(), undefined],
  ])('%s', async (_name, close, expected) => {
    const onConfirm = vi.fn(async () => {});
    const d = open(onConfirm);
    await screen.findByText(TITLE);
    close(d.app);
    await expect(d.result()).resolves.toBe(expected);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('a tap outside the card lands on the guard, not on the backdrop, and leaves it open', async () => {
    open(async () => {});
    await screen.findByText(TITLE);
    const guard = screen.getByTestId('outside-tap-guard');
    fireEvent.mouseDown(guard);
    fireEvent.click(guard);
    // A closing dialog stays in the page while its exit transition runs, so a check made at once
    // would pass even if the tap had closed it.
    await new Promise((r) => setTimeout(r, 300));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  it('a failing action keeps the dialog open and usable, with the reason still typed and the error shown', async () => {
    let fail = true;
    const onConfirm = vi.fn(async () => {
      if (fail) throw new AppException('رد نشد');
    });
    const d = open(onConfirm);
    await screen.findByText(TITLE);
    d.type('دلیل');
    await d.confirm();
    await expectMessage(`${REJECTION_TEXTS.errorPrefix}Exception: رد نشد`);
    const field = screen.getByRole('textbox', { name: HINT });
    expect(field).toHaveValue('دلیل');
    expect(field).toBeEnabled();
    expect(dialogButton(REJECTION_TEXTS.confirm)).toBeEnabled();

    // The same mock now succeeds, so the second confirm proves that the dialog left its busy state
    // and kept the reason, since nothing is typed again.
    fail = false;
    await d.confirm();
    await expect(d.result()).resolves.toBe(true);
  });

  it('is busy while the action runs; closed by back meanwhile, the late failure shows nothing', async () => {
    let reject: (error: Error) => void = () => {};
    // The promise stays pending until the test calls the captured `reject`, which holds the dialog
    // in its busy state for as long as the checks need.
    const d = open(() => new Promise((_resolve, r) => (reject = r)));
    await screen.findByText(TITLE);
    d.type('دلیل');
    await d.confirm();
    expect(screen.getByRole('textbox', { name: HINT })).toBeDisabled();
    expect(dialogButton(REJECTION_TEXTS.cancel)).toBeDisabled();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();

    d.app.back();
    // The result settles while the action is still pending, so back doesn't wait for it.
    await expect(d.result()).resolves.toBeUndefined();
    // The async `act` lets the dialog's catch block run before the checks below; otherwise a
    // missing alert could just mean that it hadn't appeared yet.
    await act(async () => reject(new Error('late')));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('RejectionReasonBox', () => {
  it.each([null, undefined, ''])('is absent for %j', (reason) => {
    const { container } = render(<RejectionReasonBox reason={reason} />);
    expect(container).toBeEmptyDOMElement();
  });

  it('shows the whole reason, line breaks and all', () => {
    const reason = `${'مبلغ واریزی با مبلغ سفارش برابر نیست. '.repeat(20)}\nلطفاً دوباره ارسال کنید.`;
    render(<RejectionReasonBox reason={reason} />);
    expect(screen.getByText(REJECTION_TEXTS.reasonLabel)).toBeInTheDocument();
    // `textContent` is compared exactly, while a text query would collapse the line break and the
    // trailing space before it.
    expect(screen.getByTestId('rejection-reason').lastChild?.textContent).toBe(reason);
  });
});
