// Writing help without a language model: plain rewriting rules over the text between tags.

type Mode = 'fix' | 'polite' | 'shorter' | 'formal';

/**
 * Lower case only, so "Teh" stays. Patterns without a closing \b also catch longer forms:
 * "recieved" becomes "received".
 */
const misspelt: [RegExp, string][] = [
  [/\bteh\b/g, 'the'],
  [/\brecieve/g, 'receive'],
  [/\bseperate/g, 'separate'],
  [/\bdefinately\b/g, 'definitely'],
  [/\bbeleive/g, 'believe'],
  [/\boccured\b/g, 'occurred'],
  [/\buntill\b/g, 'until'],
  [/\bdont\b/g, "don't"],
  [/\bcant\b/g, "can't"],
  [/\bim\b/g, "I'm"],
  [/\bi\b/g, 'I'],
];
/**
 * The space after the word is matched too, so removing a filler leaves no double gap.
 */
const fillers = /\b(just|really|very|basically|actually|simply|quite|I think that|in order to)\s+/gi;
/**
 * Most replacements are in fixed lower case; fix runs afterwards and restores the capital at a
 * sentence start: "Don't wait" becomes "do not wait", then "Do not wait".
 */
const contractions: [RegExp, string][] = [
  [/\bcan't\b/gi, 'cannot'],
  [/\bwon't\b/gi, 'will not'],
  [/\bdon't\b/gi, 'do not'],
  [/\bdoesn't\b/gi, 'does not'],
  [/\bisn't\b/gi, 'is not'],
  [/\bI'm\b/g, 'I am'],
  [/\bit's\b/gi, 'it is'],
  [/\bwe're\b/gi, 'we are'],
  [/\bI'll\b/g, 'I will'],
  [/\bthanks\b/gi, 'thank you'],
  [/\bhi\b/gi, 'Dear'],
  [/\bok\b/gi, 'agreed'],
  [/\basap\b/gi, 'at the earliest'],
];

/** Each run of text outside tags, changed by `change`; tags and entities stay as they are. */
const eachText = (html: string, change: (text: string) => string) =>
  html.replace(/(^|>)([^<]+)(?=<|$)/g, (_all, open: string, text: string) => open + change(text));

function fix(text: string): string {
  let out = text.replace(/[ \t]{2,}/g, ' ').replace(/\s+([,.!?;:])/g, '$1');
  for (const [wrong, right] of misspelt) out = out.replace(wrong, right);
  return out.replace(/(^\s*|[.!?]\s+)([a-z])/g, (_a, head: string, c: string) => head + c.toUpperCase());
}

export function rewrite(mode: Mode, html: string): string {
  switch (mode) {
    case 'fix':
      return eachText(html, fix);
    case 'shorter':
      return eachText(html, (t) => fix(t.replace(fillers, '')));
    case 'formal':
      return eachText(html, (t) => {
        let out = t;
        for (const [short, long] of contractions) out = out.replace(short, long);
        return fix(out);
      });
    case 'polite': {
      // Without the g flag, one request per run of text gets its "please".
      const body = eachText(html, (t) => fix(t.replace(/\b(send|share|call|reply) me\b/, 'please $1 me')));
      // Taken from the original text with tags blanked out, so "<p>Hi Ravi</p>" starts with "hi"
      // and gets no second greeting.
      const plain = html
        .replace(/<[^>]*>/g, ' ')
        .trim()
        .toLowerCase();
      const greet = /^(dear|hello|hi|good (morning|afternoon|evening))\b/.test(plain) ? '' : '<p>Hello,</p>';
      const thank = /thank/.test(plain) ? '' : '<p>Thank you very much.</p>';
      return greet + body + thank;
    }
  }
}
