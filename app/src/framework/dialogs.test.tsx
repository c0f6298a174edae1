/*
 * Renders the dialog host in a container of its own and follows one dialog from opening to its
 * resolved promise. The mounted host matters: without one, closing resolves the promise
 * immediately and there is no exit to wait for.
 */
import Button from '@mui/material/Button';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DialogHost, dialogsProvider } from './dialogs';
import { ProviderContainer } from './state';
import { ContainerScope } from './state-react';

describe('DialogHost', () => {
  it('resolves a dialog only after it has left the screen, with the result it closed with', async () => {
    const container = new ProviderContainer();
    render(
      <ContainerScope container={container}>
        <DialogHost />
      </ContainerScope>,
    );
    const order: string[] = [];
    let answer: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      answer = container
        .read(dialogsProvider)
        .show<string>((close) => <Button onClick={() => close('yes')}>بله</Button>);
    });
    // The texts are counted inside the callback, at the moment the promise resolves; counting
    // after the wait would not prove the order.
    void answer.then((result) =>
      order.push(`resolved ${result} with ${screen.queryAllByText('بله').length} on screen`),
    );
    fireEvent.click(screen.getByRole('button', { name: 'بله' }));
    await waitFor(() => expect(order).toHaveLength(1));
    expect(order).toEqual(['resolved yes with 0 on screen']);
  });
});
