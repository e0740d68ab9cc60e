import { isFiniteNumber } from './numbers';

// Fixed-point writing
//
// The engines' own toFixed cannot be trusted here: some round exact ties to even, and all switch
// to exponent notation from 1e21 on. We round the exact binary value of the double instead.

const MAX_DECIMALS = 100;
const POW10: number[] = [];
for (let i = 0, p = 1; i <= 22; i++, p *= 10) POW10.push(p); // 10^0 .. 10^22 are exact doubles
const TWO_POW_52 = 4503599627370496;
// Twice the largest relative error of one rounded multiplication.
const FAST_MARGIN = 2.3e-16;

const BIG_0 = BigInt(0);
const BIG_1 = BigInt(1);
const BIG_10 = BigInt(10);
const BIG_2_32 = BigInt(4294967296);
const BIG_2_52 = BigInt(TWO_POW_52);
const bigPow10: bigint[] = [BIG_1];
function bigPowerOf10(n: number): bigint {
  while (bigPow10.length <= n) bigPow10.push(bigPow10[bigPow10.length - 1] * BIG_10);
  return bigPow10[n];
}
const bits = new DataView(new ArrayBuffer(8));

/** round(a × 10^d) for a finite a ≥ 0, ties away from zero, as decimal digits. */
function scaledDigits(a: number, d: number): string {
  if (d <= 22) {
    const scaled = a * POW10[d];
    if (scaled < TWO_POW_52) {
      const whole = Math.floor(scaled);
      const fraction = scaled - whole;
      // Only a value within rounding error of a tie needs the exact path.
      if (Math.abs(fraction - 0.5) > scaled * FAST_MARGIN) {
        return String(fraction > 0.5 ? whole + 1 : whole);
      }
    }
  }
  // a = mantissa × 2^exponent exactly.
  bits.setFloat64(0, a);
  const hi = bits.getUint32(0);
  const lo = bits.getUint32(4);
  const biased = (hi >>> 20) & 0x7ff;
  let mantissa = BigInt(hi & 0xfffff) * BIG_2_32 + BigInt(lo);
  let exponent: number;
  if (biased === 0) {
    exponent = -1074;
  } else {
    mantissa += BIG_2_52;
    exponent = biased - 1075;
  }
  const numerator = mantissa * bigPowerOf10(d);
  if (exponent >= 0) return (numerator << BigInt(exponent)).toString();
  const shift = BigInt(-exponent);
  let quotient = numerator >> shift;
  const remainder = numerator - (quotient << shift);
  if (remainder << BIG_1 >= BIG_1 << shift) quotient += BIG_1;
  return quotient === BIG_0 ? '0' : quotient.toString();
}

/**
 * Writes a number with exactly `decimals` digits after the point (none and no point for 0),
 * without grouping or exponent, rounded to nearest with exact ties away from zero. A negative
 * number keeps its minus sign even when its digits round to zero; -0 counts as zero. Values of
 * any size are written out in full. Not-finite values give "NaN", "Infinity" or "-Infinity".
 */
export function formatFixed(value: number, decimals: number): string {
  if (!Number.isFinite(value)) return String(value);
  let d = Math.trunc(decimals);
  if (!(d > 0)) d = 0;
  else if (d > MAX_DECIMALS) d = MAX_DECIMALS;
  const negative = value < 0;
  let digits = scaledDigits(negative ? -value : value, d);
  if (d > 0) {
    if (digits.length <= d) digits = '0'.repeat(d + 1 - digits.length) + digits;
    const point = digits.length - d;
    digits = `${digits.slice(0, point)}.${digits.slice(point)}`;
  }
  return negative ? `-${digits}` : digits;
}

/** The difference of a KPI from its target, signed, as shown beside a large KPI value. */
export function formatDiff(value: unknown): string {
  // Not-finite numbers are no figure worth showing either.
  if (!isFiniteNumber(value)) return '';
  const decimals = value > 99.5 || value < -99.5 ? 0 : 1;
  const prefix = value === 0 ? '±' : value > 0 ? '+' : '';
  return prefix + formatFixed(value, decimals);
}
