/*
 * Checks both ways the grid can draw its cells: whole when short, and only the rows near the
 * screen when long. Page supplies the scrolling box whose ref the grid needs to work out which
 * rows are near.
 */
import { Box } from '@mui/material';
import { render, screen, within } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProductGrid, VIRTUAL_GRID_FROM } from './product-grid';

function Page({ count }: { count: number }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const items = Array.from({ length: count }, (_, i) => `item ${i}`);
  return (
    <Box ref={scrollRef} sx={{ overflowY: 'auto', height: 800 }}>
      <ProductGrid
        label="grid"
        items={items}
        cellKey={(item) => item}
        renderCell={(item) => <span>{item}</span>}
        scrollRef={scrollRef}
        padding={12}
      />
    </Box>
  );
}

describe('ProductGrid', () => {
  afterEach(() => vi.restoreAllMocks());

  it('lays out a short grid whole, in order', () => {
    render(<Page count={5} />);
    const cells = within(screen.getByRole('list', { name: 'grid' })).getAllByRole('listitem');
    expect(cells.map((c) => c.textContent)).toEqual(['item 0', 'item 1', 'item 2', 'item 3', 'item 4']);
  });

  // A DOM without layout reports a width of 0, and the long grid draws no rows at that width, so
  // the sizes are mocked before rendering.
  it('draws only the rows near the screen of a long grid', () => {
    // A 400 × 800 screen: cells of 182 × 284 px, so about three rows show.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(400);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
    render(<Page count={5000} />);
    const cells = within(screen.getByRole('list', { name: 'grid' })).getAllByRole('listitem');
    // Three visible rows plus three extra ones make about 12 cells, comfortably between both
    // bounds.
    expect(cells.length).toBeGreaterThan(4);
    expect(cells.length).toBeLessThan(VIRTUAL_GRID_FROM);
    expect(cells[0]).toHaveTextContent('item 0');
    expect(screen.queryByText('item 4999')).toBeNull();
  });
});
