/*
 * Checks how answer text is cut into blocks, then that the drawn result keeps markup in the answer
 * as plain characters.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AnswerText, answerBlocks } from './AnswerText.tsx';

describe('AnswerText', () => {
  // The near misses matter most: '1.5 litres' and '-text' have no space after the marker, so they
  // must stay lines.
  it.each([
    ['1. First\n2) Second', [{ kind: 'list', items: ['First', 'Second'] }]],
    ['- a\n\n• b\n* c', [{ kind: 'list', items: ['a', 'b', 'c'] }]],
    ['1.5 litres a day', [{ kind: 'line', text: '1.5 litres a day' }]],
    ['-text', [{ kind: 'line', text: '-text' }]],
    [
      'Steps:\n- a\nDone\n\nBye',
      [
        { kind: 'line', text: 'Steps:' },
        { kind: 'list', items: ['a'] },
        { kind: 'line', text: 'Done' },
        { kind: 'gap' },
        { kind: 'line', text: 'Bye' },
      ],
    ],
  ])('reads %j', (text, blocks) => {
    expect(answerBlocks(text)).toEqual(blocks);
  });

  it('draws outside text as text, never as markup', () => {
    const { container } = render(<AnswerText text={'<img src=x onerror=alert(1)>\n- <b>bold</b>'} />);
    // Had the text been parsed as HTML, an img or b element would be found here.
    expect(container.querySelector('img, b')).toBeNull();
    expect(container.textContent).toContain('<img src=x onerror=alert(1)>');
  });
});
