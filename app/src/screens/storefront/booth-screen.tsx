/*
 * Shows one booth with its products, looked up by id in the lists the app already holds. The
 * screen watches both lists and recomputes the page on each render, so a change in either shows up
 * without a fetch of its own. The lookup is a plain function without React, and its null result
 * switches the whole body to the "not found" text.
 */
import { Box, Typography } from '@mui/material';
import { useRef } from 'react';
import { AsyncValue } from '@/framework/state';
import { useWatch } from '@/framework/state-react';
import type { Booth } from '@/models/booth';
import type { Product } from '@/models/product';
import { boothsProvider } from '@/providers/booths-notifier';
import { productsProvider } from '@/providers/products-notifier';
import { BOOTH_PAGE_TEXTS } from '@/screens/storefront/storefront-texts';
import { CustomAppBar } from '@/widgets/custom-app-bar';
import { NAV_BAR_SPACE } from '@/widgets/custom-nav-bar';
import { ProductCard } from '@/widgets/product-card';
import { ProductGrid } from '@/widgets/product-grid';

/** The booth of that id and every product that carries it, in the holders' order; null when no booth matches. */
export function boothPage(
  booths: readonly Booth[],
  products: readonly Product[],
  boothId: string,
): { booth: Booth; products: Product[] } | null {
  // Ids are compared exactly, and the first match wins if an id occurs twice.
  const booth = booths.find((b) => b.id === boothId);
  if (booth === undefined) return null;
  // Only the booth id counts: sold-out and single-sale products stay in, and the booth's approval
  // is not looked at. A booth without products gives an empty list, which is not the same as null.
  return { booth, products: products.filter((p) => p.boothId === boothId) };
}

/** A buyer's view of one booth; it follows the booth and product holders while open. */
export function BoothDetailScreen({ boothId }: { boothId: string }) {
  // Until a list has arrived it counts as empty. A booth that is still loading therefore reads as
  // "not found" and appears by itself once the booths come in.
  const booths = AsyncValue.valueOr(useWatch(boothsProvider), []);
  const products = AsyncValue.valueOr(useWatch(productsProvider), []);
  // Must stay on the box that scrolls, since the grid is handed this same element as its scroll
  // container.
  const scrollRef = useRef<HTMLDivElement>(null);
  const page = boothPage(booths, products, boothId);
  // Uses || and not ??, so an empty name falls back to the general title just as a missing booth
  // does.
  const title = page?.booth.name || BOOTH_PAGE_TEXTS.untitled;

  // The bottom padding adds 16 pixels to the navigation bar's space, so the last row of products
  // can scroll clear of the bar.
  return (
    <Box ref={scrollRef} sx={{ height: '100%', overflowY: 'auto' }}>
      <CustomAppBar title={title} automaticBack />
      {page === null ? (
        <Box sx={{ display: 'grid', placeItems: 'center', minHeight: '60vh' }}>
          <Typography>{BOOTH_PAGE_TEXTS.notFound}</Typography>
        </Box>
      ) : (
        <Box sx={{ pb: `${NAV_BAR_SPACE + 16}px` }}>
          <Box sx={{ px: 2, pt: 2 }}>
            <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
              {page.booth.name}
            </Typography>
            <Typography sx={{ mt: 0.5, color: 'text.secondary' }}>
              {page.booth.description || BOOTH_PAGE_TEXTS.noDescription}
            </Typography>
            <Typography component="h3" sx={{ mt: 2, fontWeight: 700 }}>
              {BOOTH_PAGE_TEXTS.products}
            </Typography>
          </Box>
          {page.products.length === 0 ? (
            <Typography sx={{ px: 2, pt: 2 }}>{BOOTH_PAGE_TEXTS.noProducts}</Typography>
          ) : (
            <ProductGrid
              label={BOOTH_PAGE_TEXTS.products}
              items={page.products}
              cellKey={(p) => p.id}
              renderCell={(p) => <ProductCard product={p} />}
              scrollRef={scrollRef}
              padding={12}
            />
          )}
        </Box>
      )}
    </Box>
  );
}

/**
 * Passed on for the tests that import the texts together with this screen; they are defined in the
 * storefront's text module.
 */
export { BOOTH_PAGE_TEXTS };
