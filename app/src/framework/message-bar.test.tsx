/*
 * Checks how long the message bar keeps a message, how a new one replaces it and which colour each
 * tone gets. Messages are shown through the container's own bar object while the host draws them,
 * and fake timers move the clock by exact amounts.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MESSAGE_COLORS, MessageBarHost, type MessageTone, messageBarProvider } from './message-bar';
import { ProviderContainer } from './state';
import { ContainerScope } from './state-react';

function renderBar() {
  const container = new ProviderContainer();
  render(
    <ContainerScope container={container}>
      <MessageBarHost />
    </ContainerScope>,
  );
  return container.read(messageBarProvider);
}

describe('the message bar', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows a message for 4 seconds unless told otherwise', async () => {
    const bar = renderBar();
    act(() => bar.show('ذخیره شد'));
    await act(() => vi.advanceTimersByTimeAsync(3900));
    expect(screen.getByText('ذخیره شد')).toBeInTheDocument();
    // 3900 + 200 = 4100 ms, just past the default 4 seconds.
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(bar.current).toBeNull();
  });

  it('a new message replaces the shown one, with its own duration', async () => {
    const bar = renderBar();
    act(() => bar.show('اول'));
    await act(() => vi.advanceTimersByTimeAsync(3000));
    act(() => bar.show('دوم', { durationMs: 2000 }));
    // Now 4500 ms after the first message: its 4-second timer, if left running, would have cleared
    // the second one too early.
    await act(() => vi.advanceTimersByTimeAsync(1500));
    expect(bar.current?.text).toBe('دوم');
    // 1500 + 600 = 2100 ms after the second message, just past its own 2000.
    await act(() => vi.advanceTimersByTimeAsync(600));
    expect(bar.current).toBeNull();
  });

  it.each<[MessageTone | undefined, string]>([
    ['error', MESSAGE_COLORS.error],
    ['success', MESSAGE_COLORS.success],
    ['warning', MESSAGE_COLORS.warning],
    [undefined, MESSAGE_COLORS.plain],
  ])('tone %s is drawn in %s', (tone, color) => {
    const bar = renderBar();
    act(() => bar.show('پیام', { tone }));
    expect(screen.getByRole('alert')).toHaveStyle({ backgroundColor: color });
  });
});
