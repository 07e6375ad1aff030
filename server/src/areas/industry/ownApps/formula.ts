/*
 * Turns the text of a formula into a tree and works that tree out with decimals. The text is cut
 * into tokens first, then read by nested functions, one for each level of precedence; a refusal on
 * the way is a `FormulaProblem` whose message says what is wrong. The tree keeps numbers as text
 * and names unresolved, so one tree can be walked again and again over different records, with the
 * caller giving the value of each name.
 */
import Big from 'big.js';

// The formulas of own apps: numbers, short names of fields, + - * / and brackets, worked in exact
// decimals. Parsed into a tree and walked; nothing typed is ever run as code.

export type Formula =
  | { kind: 'number'; value: string }
  | { kind: 'name'; name: string }
  | { kind: 'minus'; of: Formula }
  | { kind: 'op'; op: '+' | '-' | '*' | '/'; left: Formula; right: Formula };

type Token = { kind: 'number' | 'name' | 'op' | 'open' | 'close'; text: string };

const MAX_FORMULA = 500;
const MAX_DEPTH = 50;

export class FormulaProblem extends Error {}

function tokens(text: string): Token[] {
  const out: Token[] = [];
  // The `y` flag matches only at `lastIndex`, so an unreadable character gives no match instead of
  // being skipped over. Names are lower case: `Qty` is refused.
  const pattern = /\s*(?:(\d+(?:\.\d+)?|\.\d+)|([a-z_][a-z0-9_]*)|([+\-*/])|(\()|(\)))/y;
  let at = 0;
  // Trimmed, so that blanks at the end finish the loop; the pattern needs a token after its blanks
  // and would refuse them.
  const rest = () => text.slice(at).trim();
  while (rest() !== '') {
    pattern.lastIndex = at;
    const m = pattern.exec(text);
    if (!m) throw new FormulaProblem(`it cannot read "${rest().slice(0, 12)}"`);
    at = pattern.lastIndex;
    if (m[1] !== undefined) out.push({ kind: 'number', text: m[1] });
    else if (m[2] !== undefined) out.push({ kind: 'name', text: m[2] });
    else if (m[3] !== undefined) out.push({ kind: 'op', text: m[3] });
    else if (m[4] !== undefined) out.push({ kind: 'open', text: '(' });
    else out.push({ kind: 'close', text: ')' });
  }
  return out;
}

/** The formula as a tree; a `FormulaProblem` says why it does not parse. */
export function parseFormula(text: string): Formula {
  if (text.length > MAX_FORMULA) throw new FormulaProblem(`it is longer than ${MAX_FORMULA} characters`);
  const list = tokens(text);
  if (list.length === 0) throw new FormulaProblem('it is empty');
  let at = 0;
  const peek = () => list[at];

  const expression = (depth: number): Formula => {
    // The outermost call has depth 0, so 50 nested brackets still pass and the 51st is refused.
    // This bounds the recursion that brackets cause.
    if (depth > MAX_DEPTH) throw new FormulaProblem('it has too many brackets');
    let left = term(depth);
    // Growing `left` in a loop groups from the left: `8 - 3 - 2` becomes `(8 - 3) - 2`, which is
    // 3. The operands come from `term`, so `*` and `/` bind tighter.
    while (peek()?.kind === 'op' && (peek().text === '+' || peek().text === '-')) {
      const op = list[at++].text as '+' | '-';
      left = { kind: 'op', op, left, right: term(depth) };
    }
    return left;
  };
  const term = (depth: number): Formula => {
    let left = factor(depth);
    while (peek()?.kind === 'op' && (peek().text === '*' || peek().text === '/')) {
      const op = list[at++].text as '*' | '/';
      left = { kind: 'op', op, left, right: factor(depth) };
    }
    return left;
  };
  const factor = (depth: number): Formula => {
    const token = list[at++];
    if (!token) throw new FormulaProblem('it ends too early');
    if (token.kind === 'number') return { kind: 'number', value: token.text };
    if (token.kind === 'name') return { kind: 'name', name: token.text };
    // A minus takes just the next factor: with a = 4, `-a * 2 - -3` is (-4 * 2) - (-3), which is
    // -5.
    if (token.kind === 'op' && token.text === '-') return { kind: 'minus', of: factor(depth + 1) };
    if (token.kind === 'open') {
      const inner = expression(depth + 1);
      if (list[at++]?.kind !== 'close') throw new FormulaProblem('a bracket is not closed');
      return inner;
    }
    throw new FormulaProblem(`"${token.text}" stands where a number or a name belongs`);
  };

  const tree = expression(0);
  // `expression` stops at the first token it cannot use. For `qty rate` it returns after `qty`,
  // and without this check `rate` would be dropped silently.
  if (at < list.length) throw new FormulaProblem(`"${list[at].text}" stands where it cannot`);
  return tree;
}

/** The short names a formula reads, once each, in order. */
export function formulaNames(tree: Formula): string[] {
  const names: string[] = [];
  const walk = (f: Formula) => {
    if (f.kind === 'name') {
      if (!names.includes(f.name)) names.push(f.name);
    } else if (f.kind === 'minus') walk(f.of);
    else if (f.kind === 'op') {
      walk(f.left);
      walk(f.right);
    }
  };
  walk(tree);
  return names;
}

/** The formula's value over the given numbers, or null (division by zero). Names without a number count 0. */
export function runFormula(tree: Formula, valueOf: (name: string) => Big): Big | null {
  const walk = (f: Formula): Big | null => {
    switch (f.kind) {
      case 'number':
        return new Big(f.value);
      case 'name':
        return valueOf(f.name);
      case 'minus': {
        const v = walk(f.of);
        return v === null ? null : v.times(-1);
      }
      case 'op': {
        const a = walk(f.left);
        const b = walk(f.right);
        // A null from any depth empties the whole result, so `1 + a / 0` has no value either.
        if (a === null || b === null) return null;
        if (f.op === '+') return a.plus(b);
        if (f.op === '-') return a.minus(b);
        if (f.op === '*') return a.times(b);
        // big.js throws when dividing by zero, so the divisor is tested first.
        return b.eq(0) ? null : a.div(b);
      }
    }
  };
  return walk(tree);
}
