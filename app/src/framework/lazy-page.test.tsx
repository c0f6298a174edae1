/*
 * Checks pages whose module arrives on demand, using loads that the tests settle by hand, so that
 * the state before, after and on failure can each be looked at. The number of recorded loads shows
 * whether a fetch was shared or started again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LAZY_PAGE_TEXTS, lazyPage } from './lazy-page';

function Greeting({ name }: { name: string }) {
  return <p>{`سلام ${name}`}</p>;
}

/** A module load the test settles by hand. */
function controlledLoads() {
  // One entry per call of load, in order: calls[0] is the first fetch, calls[1] the retry.
  const calls: { resolve: () => void; reject: (e: Error) => void }[] = [];
  const load = () =>
    new Promise<typeof Greeting>((resolve, reject) => {
      calls.push({ resolve: () => resolve(Greeting), reject });
    });
  return { calls, load };
}

describe('a page loaded on demand', () => {
  it('shows the loading state until its module is in, then the page with its arguments', async () => {
    const { calls, load } = controlledLoads();
    const { Page } = lazyPage('Greeting', load);
    render(<Page name="مریم" />);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await act(async () => calls[0].resolve());
    expect(await screen.findByText('سلام مریم')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(calls).toHaveLength(1);
  });

  it('loaded ahead, it draws at once, without a loading frame, and is fetched once', async () => {
    const { calls, load } = controlledLoads();
    const page = lazyPage('Greeting', load);
    const ahead = page.load();
    // The same promise, not just an equal result: a second load joins the fetch under way.
    expect(page.load()).toBe(ahead);
    await act(async () => calls[0].resolve());
    render(<page.Page name="آرین" />);
    // getByText does not wait, so this passes only if the very first render draws the page;
    // findByText would hide a loading frame.
    expect(screen.getByText('سلام آرین')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(calls).toHaveLength(1);
  });

  it('a failed fetch says so in Persian; the retry fetches again and shows the page', async () => {
    const { calls, load } = controlledLoads();
    const { Page } = lazyPage('Greeting', load);
    render(<Page name="نیما" />);
    await act(async () => calls[0].reject(new TypeError('Failed to fetch dynamically imported module')));
    expect(await screen.findByText(LAZY_PAGE_TEXTS.failed)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: LAZY_PAGE_TEXTS.retry }));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // The failure cleared the pending promise, so the retry calls load anew instead of getting the
    // old rejection back.
    expect(calls).toHaveLength(2);
    await act(async () => calls[1].resolve());
    expect(await screen.findByText('سلام نیما')).toBeInTheDocument();
  });
});
