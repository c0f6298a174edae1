/**
 * A colour text as a swatch: the first "#" stands for an opaque "0xFF", then a decimal or "0x"
 * hexadecimal integer whose low 32 bits are alpha, red, green, blue. Null when it is no number.
 */
export function parseSwatchColor(text: string): { argb: number; css: string } | null {
  const source = text.replace('#', '0xFF').trim();
  let value: bigint;
  if (/^[+-]?\d+$/.test(source)) value = BigInt(source);
  else if (/^[+-]?0x[0-9a-f]+$/i.test(source)) {
    const negative = source.startsWith('-');
    value = BigInt(source.replace(/^[+-]/, ''));
    if (negative) value = -value;
  } else return null;
  const argb = Number(BigInt.asUintN(32, value));
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return { argb, css: `rgba(${r}, ${g}, ${b}, ${a / 255})` };
}

/** The page of one product, shown as it was when the page opened. */
