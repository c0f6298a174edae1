import { Box } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, type RefObject, useLayoutEffect, useRef, useState } from 'react';

// The storefront's two-column grid. Short grids are laid out whole; long ones draw only the
// rows near the screen, so thousands of products scroll as smoothly as ten.

export const PRODUCT_GRID = { columns: 2, cellRatio: 0.64, gap: 12 } as const;

/** From this many cells on, only the rows on screen are drawn. */
export const VIRTUAL_GRID_FROM = 40;
const OVERSCAN_ROWS = 3;

export interface ProductGridProps<T> {
  items: readonly T[];
  renderCell: (item: T, index: number) => ReactNode;
  cellKey: (item: T, index: number) => string;
  /** The element that scrolls the grid: the grid itself or the page that holds it. */
  scrollRef: RefObject<HTMLElement | null>;
  /** Space around the grid. */
  padding?: number;
  label?: string;
}

export function ProductGrid<T>(props: ProductGridProps<T>) {
  return props.items.length >= VIRTUAL_GRID_FROM ? <VirtualGrid {...props} /> : <WholeGrid {...props} />;
}

const rowSx = {
  display: 'grid',
  gridTemplateColumns: `repeat(${PRODUCT_GRID.columns}, minmax(0, 1fr))`,
  columnGap: `${PRODUCT_GRID.gap}px`,
} as const;

function WholeGrid<T>({ items, renderCell, cellKey, padding = 0, label }: ProductGridProps<T>) {
  return (
    <Box role="list" aria-label={label} sx={{ ...rowSx, rowGap: `${PRODUCT_GRID.gap}px`, p: `${padding}px` }}>
      {items.map((item, i) => (
        <Box
          role="listitem"
          key={cellKey(item, i)}
          sx={{ aspectRatio: `${PRODUCT_GRID.cellRatio}`, minWidth: 0 }}
        >
          {renderCell(item, i)}
        </Box>
      ))}
    </Box>
  );
}

function VirtualGrid<T>({ items, renderCell, cellKey, scrollRef, padding = 0, label }: ProductGridProps<T>) {
  const gridRef = useRef<HTMLDivElement>(null);
  const width = useWidth(gridRef);
  const offset = useOffsetInScroller(gridRef, scrollRef);
  const cellWidth = Math.max(0, (width - 2 * padding - PRODUCT_GRID.gap) / PRODUCT_GRID.columns);
  const cellHeight = cellWidth / PRODUCT_GRID.cellRatio;
  const rowCount = Math.ceil(items.length / PRODUCT_GRID.columns);
  const virtualizer = useVirtualizer({
    count: rowCount,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => cellHeight + PRODUCT_GRID.gap,
    overscan: OVERSCAN_ROWS,
    scrollMargin: offset + padding,
  });
  // biome-ignore lint/correctness/useExhaustiveDependencies: row heights follow the width (a rotation, a resized window)
  useLayoutEffect(() => virtualizer.measure(), [virtualizer, cellHeight]);
  const totalHeight = rowCount * (cellHeight + PRODUCT_GRID.gap) - PRODUCT_GRID.gap + 2 * padding;

  return (
    <Box ref={gridRef} role="list" aria-label={label} sx={{ position: 'relative', height: totalHeight }}>
      {width > 0 &&
        virtualizer.getVirtualItems().map((row) => {
          const first = row.index * PRODUCT_GRID.columns;
          const cells = items.slice(first, first + PRODUCT_GRID.columns);
          return (
            <Box
              key={row.key}
              sx={{
                ...rowSx,
                position: 'absolute',
                left: padding,
                right: padding,
                top: row.start - offset,
                height: cellHeight,
              }}
            >
              {cells.map((item, i) => (
                <Box role="listitem" key={cellKey(item, first + i)} sx={{ minWidth: 0, height: cellHeight }}>
                  {renderCell(item, first + i)}
                </Box>
              ))}
            </Box>
          );
        })}
    </Box>
  );
}

function useWidth(ref: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setWidth(el.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

/** Where the grid starts inside its scroller's content; sections above it may grow or shrink. */
function useOffsetInScroller(grid: RefObject<HTMLElement | null>, scroller: RefObject<HTMLElement | null>) {
  const [offset, setOffset] = useState(0);
  useLayoutEffect(() => {
    const g = grid.current;
    const s = scroller.current;
    if (!g || !s || g === s) return;
    const measure = () =>
      setOffset(Math.round(g.getBoundingClientRect().top - s.getBoundingClientRect().top + s.scrollTop));
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(s.firstElementChild ?? s);
    return () => observer.disconnect();
  }, [grid, scroller]);
  return offset;
}

/** From this many rows on, a list draws only the rows near the screen. */
export const VIRTUAL_ROWS_FROM = 60;

export interface RowListProps<T> {
  items: readonly T[];
  renderRow: (item: T, index: number) => ReactNode;
  rowKey: (item: T, index: number) => string;
  /** Every row's height; rows of a long list do not measure themselves. */
  rowHeight: number;
  gap: number;
  scrollRef: RefObject<HTMLElement | null>;
  label?: string;
}

/** A vertical list of equal rows, drawn whole when short and only near the screen when long. */
export function RowList<T>({ items, renderRow, rowKey, rowHeight, gap, scrollRef, label }: RowListProps<T>) {
  if (items.length < VIRTUAL_ROWS_FROM) {
    return (
      <Box role="list" aria-label={label} sx={{ display: 'flex', flexDirection: 'column', gap: `${gap}px` }}>
        {items.map((item, i) => (
          <Box role="listitem" key={rowKey(item, i)}>
            {renderRow(item, i)}
          </Box>
        ))}
      </Box>
    );
  }
  return <VirtualRows {...{ items, renderRow, rowKey, rowHeight, gap, scrollRef, label }} />;
}

function VirtualRows<T>({ items, renderRow, rowKey, rowHeight, gap, scrollRef, label }: RowListProps<T>) {
  const listRef = useRef<HTMLDivElement>(null);
  const offset = useOffsetInScroller(listRef, scrollRef);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => rowHeight + gap,
    overscan: 6,
    scrollMargin: offset,
  });
  return (
    <Box
      ref={listRef}
      role="list"
      aria-label={label}
      sx={{ position: 'relative', height: items.length * (rowHeight + gap) - gap }}
    >
      {virtualizer.getVirtualItems().map((row) => (
        <Box
          role="listitem"
          key={rowKey(items[row.index], row.index)}
          sx={{ position: 'absolute', insetInline: 0, top: row.start - offset, height: rowHeight }}
        >
          {renderRow(items[row.index], row.index)}
        </Box>
      ))}
    </Box>
  );
}
