// The calculator's own small parser: + - * / with parentheses, unary signs and "n%" (n / 100),
// worked out exactly on fractions of big integers, so 1.005 rounds to 1.01 and 0.1 + 0.2 is 0.3.

type Fraction = { n: bigint; d: bigint };

/**
 * Euclid's algorithm. Only a needs its sign removed, because `fraction` has made d positive before
 * the call. For a = 0 it returns b, so zero reduces to 0/1.
 */
const gcd = (a: bigint, b: bigint): bigint => {
  a = a < 0n ? -a : a;
  while (b) [a, b] = [b, a % b];
  return a;
};

/**
 * Keeps the rule the other code relies on: d is positive and the terms are lowest, so the sign
 * sits in n alone. 6 / -4 arrives as n = 6, d = -4, is flipped to -6/4 and leaves as -3/2.
 */
function fraction(n: bigint, d: bigint): Fraction {
  if (d === 0n) throw new RangeError('division by zero');
  if (d < 0n) [n, d] = [-n, -d];
  const g = gcd(n, d) || 1n;
  return { n: n / g, d: d / g };
}

const ops = {
  '+': (a: Fraction, b: Fraction) => fraction(a.n * b.d + b.n * a.d, a.d * b.d),
  '-': (a: Fraction, b: Fraction) => fraction(a.n * b.d - b.n * a.d, a.d * b.d),
  '*': (a: Fraction, b: Fraction) => fraction(a.n * b.n, a.d * b.d),
  '/': (a: Fraction, b: Fraction) => fraction(a.n * b.d, a.d * b.n),
};

/**
 * Counts open parentheses and stacked signs together, since both recurse. Past it the parser
 * throws, which `calculate` turns into ''.
 */
const MAX_DEPTH = 100;
const NUMBER = /\d+(?:\.\d*)?|\.\d+/y;

/**
 * Recursive descent, one method per binding strength: sum calls product, product calls unary,
 * unary calls primary, and primary returns to sum inside parentheses. They share `at`, the next
 * unread character.
 */
class Parser {
  private at = 0;
  private depth = 0;
  constructor(private readonly text: string) {}

  parse(): Fraction {
    const value = this.sum();
    this.blanks();
    // The grammar can be satisfied before the text ends, as in "1 2" or "1 + 2)"; the rest must be
    // an error, not dropped.
    if (this.at < this.text.length) throw new SyntaxError('unexpected ' + this.text[this.at]);
    return value;
  }

  private blanks() {
    while (this.text[this.at] === ' ' || this.text[this.at] === '\t') this.at++;
  }

  private peek(): string {
    this.blanks();
    return this.text[this.at] ?? '';
  }

  private sum(): Fraction {
    let value = this.product();
    for (let c = this.peek(); c === '+' || c === '-'; c = this.peek()) {
      this.at++;
      // Folding into value at once groups from the left: 10 - 4 - 3 is 6 - 3 = 3.
      value = ops[c](value, this.product());
    }
    return value;
  }

  private product(): Fraction {
    let value = this.unary();
    for (let c = this.peek(); c === '*' || c === '/'; c = this.peek()) {
      this.at++;
      value = ops[c](value, this.unary());
    }
    return value;
  }

  private unary(): Fraction {
    const c = this.peek();
    if (c === '+' || c === '-') {
      this.at++;
      this.enter();
      const value = this.unary();
      this.depth--;
      return c === '-' ? { n: -value.n, d: value.d } : value;
    }
    return this.primary();
  }

  private primary(): Fraction {
    if (this.peek() === '(') {
      this.at++;
      this.enter();
      const value = this.sum();
      this.depth--;
      if (this.peek() !== ')') throw new SyntaxError('missing )');
      this.at++;
      return value;
    }
    // The pattern is sticky, so it matches exactly here or not at all.
    NUMBER.lastIndex = this.at;
    const match = NUMBER.exec(this.text);
    if (!match) throw new SyntaxError('number expected');
    this.at += match[0].length;
    const [whole, part = ''] = match[0].split('.');
    // The digits without their point, over a power of ten: ".5" gives 05/10 = 1/2 and "5." gives
    // 5/1.
    let value = fraction(BigInt((whole || '0') + part), 10n ** BigInt(part.length));
    // No blanks are skipped here and only a number gets this far, so "10 %" and "(5)%" fail.
    if (this.text[this.at] === '%') {
      this.at++;
      value = fraction(value.n, value.d * 100n);
    }
    return value;
  }

  private enter() {
    if (++this.depth > MAX_DEPTH) throw new RangeError('too deep');
  }
}

/** The expression with the signs people type turned into the parser's: x and × multiply, ÷ divides, commas go. */
export const normaliseExpression = (text: string) =>
  text.replace(/[x×]/g, '*').replace(/÷/g, '/').replace(/,/g, '');

/** The result to two decimals (halves away from zero), without trailing zeros; '' when there is none. */
export function calculate(expression: string): string {
  const text = normaliseExpression(expression);
  if (!/^[\d+\-*/().%\s]*$/.test(text) || !/\d/.test(text)) return '';
  let value: Fraction;
  try {
    value = new Parser(text).parse();
  } catch {
    return '';
  }
  const negative = value.n < 0n;
  const scaled = (negative ? -value.n : value.n) * 100n;
  let cents = scaled / value.d;
  // Rounds halves up on the absolute value. 1.005 is 201/200: scaled is 20100, cents 100,
  // remainder 100, and 200 >= 200 lifts cents to 101.
  if ((scaled % value.d) * 2n >= value.d) cents++;
  // Returning before the sign is added keeps -0.001 from reading "-0".
  if (cents === 0n) return '0';
  const whole = (cents / 100n).toString();
  const decimals = (cents % 100n).toString().padStart(2, '0').replace(/0+$/, '');
  return (negative ? '-' : '') + whole + (decimals ? '.' + decimals : '');
}

const indianGrouping = new Intl.NumberFormat('en-IN');

/** A result of `calculate` grouped the Indian way ("1,23,456.5"), exactly, however long. */
export function groupIndian(result: string): string {
  // The sign is captured apart because a big integer has no negative zero: "-0.5" would otherwise
  // lose it.
  const match = /^(-?)(\d+)(\.\d+)?$/.exec(result);
  if (!match) return result;
  return match[1] + indianGrouping.format(BigInt(match[2])) + (match[3] ?? '');
}
