import { act, fireEvent, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { messageBarProvider } from '@/framework/message-bar';
import { type HarnessOptions, renderApp } from './app-harness';

// The account pages on top of a first page of the root stack, so a test sees them pop.

export const FIRST_PAGE = 'صفحه نخست آزمون';

function FirstPage() {
  return <p>{FIRST_PAGE}</p>;
}

export function renderPages(pages: ReactNode[], options: HarnessOptions = {}) {
  const app = renderApp(<FirstPage />, options);
  act(() => {
    for (const page of pages) void app.root.push(page);
  });
  return {
    ...app,
    /** The message bar's current message: its text, tone and duration. */
    message: () => app.container.read(messageBarProvider).current,
    /** How many pages the root stack holds. */
    depth: () => app.root.depth,
  };
}

export function type(label: string, value: string): void {
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
}

export function press(name: string): void {
  fireEvent.click(screen.getByRole('button', { name }));
}

/** Types `code` into the code boxes, one character per box, in order. */
export function typeCode(code: string): void {
  [...code].forEach((character, index) => {
    fireEvent.change(screen.getByLabelText(`رقم ${index + 1} کد`), { target: { value: character } });
  });
}

/** Under fake timers: lets `ms` of time pass, with the promises it releases, inside act. */
export async function advance(ms = 0): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}
