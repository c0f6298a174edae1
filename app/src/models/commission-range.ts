import type { JsonObject } from '@/core/replies';
import { decimalOf } from './json-values';

/** A price range with its commission percent; both bounds belong to the range. */
export class CommissionRange {
  constructor(
    readonly min: number,
    readonly max: number,
    readonly percent: number,
  ) {}

  /** Each value alone: a number, or a text read as a decimal number; anything else is 0. */
  static fromJson(json: JsonObject): CommissionRange {
    return new CommissionRange(decimalOf(json.min), decimalOf(json.max), decimalOf(json.percent));
  }

  toJson(): JsonObject {
    return { min: this.min, max: this.max, percent: this.percent };
  }

  contains(price: number): boolean {
    return this.min <= price && price <= this.max;
  }

  get width(): number {
    return this.max - this.min;
  }
}

/**
 * The percent of the narrowest range holding the price (the first listed among equally
 * narrow ones), else the global percent.
 */
export function commissionPercentFor(
  ranges: readonly CommissionRange[],
  globalPercent: number,
  price: number,
): number {
  let best: CommissionRange | null = null;
  for (const range of ranges) {
    if (range.contains(price) && (best === null || range.width < best.width)) best = range;
  }
  return best?.percent ?? globalPercent;
}
