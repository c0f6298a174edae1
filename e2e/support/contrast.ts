import { expect, type Page } from '@playwright/test';

// Every text on screen stands out from what is behind it by at least 4.5:1, large text
// included, in both themes. The page is measured as the browser drew it: each element that
// holds text, its colour with the opacity of it and its ancestors, over the background
// colours stacked behind it. Text over a picture or a gradient cannot be measured this way
// and is left out.

const RATIO = 4.5;

/** Fails (softly, so one run lists every screen) with each text below the ratio. */
export async function expectReadable(page: Page, screen: string): Promise<void> {
  const faults = await page.evaluate(measureTexts, { ratio: RATIO });
  expect.soft(faults, `texts below ${RATIO}:1 on ${screen}`).toEqual([]);
}

/** Runs in the page: each visible text below `ratio`, with its colours and its ratio. */
function measureTexts({ ratio }: { ratio: number }): string[] {
  type Rgba = [number, number, number, number];
  const parse = (css: string): Rgba | null => {
    const m = css.match(/rgba?\(([^)]+)\)/);
    if (!m) return null;
    const [r, g, b, a = '1'] = m[1].split(/[\s,/]+/).filter(Boolean);
    return [Number(r), Number(g), Number(b), Number(a)];
  };
  const over = (top: Rgba, below: Rgba): Rgba => {
    const a = top[3] + below[3] * (1 - top[3]);
    if (a === 0) return [0, 0, 0, 0];
    const mix = (i: number) => (top[i] * top[3] + below[i] * below[3] * (1 - top[3])) / a;
    return [mix(0), mix(1), mix(2), a];
  };
  const luminance = ([r, g, b]: Rgba) => {
    const lin = (c: number) => {
      const s = c / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
  };
  const hex = ([r, g, b]: Rgba) =>
    `#${[r, g, b].map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`;

  const faults: string[] = [];
  const root = parse(getComputedStyle(document.body).backgroundColor) ?? [255, 255, 255, 1];
  const base: Rgba = root[3] === 1 ? root : [255, 255, 255, 1];
  for (const el of Array.from(document.body.querySelectorAll<HTMLElement>('*'))) {
    const own = Array.from(el.childNodes)
      .filter((n) => n.nodeType === Node.TEXT_NODE)
      .map((n) => n.textContent ?? '')
      .join('')
      .trim();
    if (own === '' || /^[\s\u200c-\u200f\u2066-\u2069]*$/.test(own)) continue;
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
    if (el.closest('[aria-hidden="true"], [inert]')) continue;
    // A control that cannot be used is exempt, as the contrast rule of the guidelines has it.
    if (el.closest(':disabled, [aria-disabled="true"], .Mui-disabled')) continue;
    const rect = el.getBoundingClientRect();
    if (rect.width < 1 || rect.height < 1) continue;
    const style = getComputedStyle(el);
    // Icon-font glyphs are pictures, not text.
    if (/Material Icons/i.test(style.fontFamily)) continue;
    let fg = parse(style.color);
    if (!fg) continue;
    // Background layers from the element outwards, and the opacity everything passes through.
    const layers: Rgba[] = [];
    let opacity = 1;
    let unknowable = false;
    for (let node: HTMLElement | null = el; node; node = node.parentElement) {
      const s = getComputedStyle(node);
      opacity *= Number(s.opacity);
      if (s.backgroundImage !== 'none') {
        // A gradient of one colour (the dark theme's lift of raised surfaces) is a plain layer.
        const stops = s.backgroundImage.match(/^linear-gradient\((rgba?\([^)]*\)), (rgba?\([^)]*\))\)$/);
        const tint = stops && stops[1] === stops[2] ? parse(stops[1]) : null;
        if (!tint) {
          unknowable = true;
          break;
        }
        layers.push(tint);
      }
      const bg = parse(s.backgroundColor);
      if (bg && bg[3] > 0) {
        layers.push(bg);
        if (bg[3] === 1) break;
      }
    }
    if (unknowable) continue;
    let bg = base;
    for (const layer of layers.reverse()) bg = over(layer, bg);
    fg = [fg[0], fg[1], fg[2], fg[3] * opacity];
    const shown = over(fg, bg);
    const [l1, l2] = [luminance(shown), luminance(bg)].sort((a, b) => b - a);
    const contrast = (l1 + 0.05) / (l2 + 0.05);
    if (contrast < ratio) {
      faults.push(`"${own.slice(0, 40)}" ${hex(shown)} on ${hex(bg)}: ${contrast.toFixed(2)}`);
    }
  }
  return faults;
}
