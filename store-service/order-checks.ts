// What an order must hold before it is stored. Values are stored exactly as sent; these checks only
// refuse orders that no customer could have meant: lines without a quantity, amounts that are not
// numbers, and a total that is not what the lines add up to.

/** A decimal numeral as the app writes numbers: 2, 0.5, 1e+21, -3. */
const NUMERAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

export interface SentLine {
  quantity: string;
  price: string;
  total: string;
}

/** The number a sent amount stands for, or NaN when it is not a finite decimal numeral. */
export function sentNumber(text: string): number {
  const trimmed = text.trim();
  const value = NUMERAL.test(trimmed) ? Number(trimmed) : Number.NaN;
  return Number.isFinite(value) ? value : Number.NaN;
}

/** The refusal for an order with these lines (in line-number order) and total, or undefined. */
export function orderRefusal(lines: [number, SentLine][], finalAmount: string): string | undefined {
  let sum = 0;
  for (const [n, line] of lines) {
    if (!(sentNumber(line.quantity) > 0)) return `ERROR::Order line ${n}: the quantity must be above 0::`;
    if (Number.isNaN(sentNumber(line.price))) return `ERROR::Order line ${n}: the price is not a number::`;
    const total = sentNumber(line.total);
    if (Number.isNaN(total)) return `ERROR::Order line ${n}: the total is not a number::`;
    // The app adds the line totals from 0 in line order; the same steps give the same number.
    sum += total;
  }
  if (sentNumber(finalAmount) !== sum) return 'ERROR::The order total does not match its lines::';
  return undefined;
}
