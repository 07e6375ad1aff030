export type AnswerBlock =
  { kind: 'list'; items: string[] } | { kind: 'line'; text: string } | { kind: 'gap' };

const item = /^\s*(?:[-•*]|\d+[.)])\s+(.*)$/;

/** An answer cut into lines, list items ("- ", "• ", "* ", "1. ", "2) ") gathered into bulleted lists. */
export function answerBlocks(text: string): AnswerBlock[] {
  const lines = text.split('\n');
  const blocks: AnswerBlock[] = [];
  let list: string[] | null = null;
  lines.forEach((line, i) => {
    const found = item.exec(line);
    if (found) {
      if (!list) blocks.push({ kind: 'list', items: (list = []) });
      list.push(found[1]);
      return;
    }
    if (line.trim() === '') {
      // Blank lines between items keep the list open.
      if (
        list &&
        lines
          .slice(i + 1)
          .find((l) => l.trim() !== '')
          ?.match(item)
      )
        return;
      list = null;
      blocks.push({ kind: 'gap' });
      return;
    }
    list = null;
    blocks.push({ kind: 'line', text: line });
  });
  return blocks;
}

/** An answer as text: lines, gaps and bulleted lists; long words break at the edge. */
export function AnswerText({ text }: { text: string }) {
  return (
    <div className="as-answer">
      {answerBlocks(text).map((b, i) =>
        b.kind === 'list' ? (
          <ul key={i}>
            {b.items.map((t, j) => (
              <li key={j}>{t}</li>
            ))}
          </ul>
        ) : b.kind === 'gap' ? (
          <div key={i} className="as-gap" />
        ) : (
          <p key={i}>{b.text}</p>
        ),
      )}
    </div>
  );
}
