/*
 * Checks the grouping of chats by visitor: the order of groups and of chats within them, the limit
 * of 50, and chats without a visitor.
 */
import { describe, expect, it } from 'vitest';
import { groupConversations } from './siteChat.ts';

type Chat = { id: number; visitor: string; at: number };

describe('groupConversations', () => {
  it('keeps the 50 visitors whose newest chats come first, each group oldest first', () => {
    // 60 visitors, newest first; visitor 0 asked three times, the last one newest.
    const chats: Chat[] = [];
    // Ids run from 1000 (p0) down to 941 (p59). Once p0 to p49 fill the 50 groups, p50 to p59 are
    // dropped, but chats 5 and 4 still join p0 because its group already exists.
    let at = 1000;
    for (let v = 0; v < 60; v++) chats.push({ id: at, visitor: `p${v}`, at: at-- });
    chats.push({ id: 5, visitor: 'p0', at: 5 }, { id: 4, visitor: 'p0', at: 4 });
    const groups = groupConversations(chats);
    expect(groups).toHaveLength(50);
    expect(groups.map((g) => g.key).slice(0, 3)).toEqual(['p0', 'p1', 'p2']);
    expect(groups.at(-1)?.key).toBe('p49');
    expect(groups[0].items.map((c) => c.id)).toEqual([4, 5, 1000]);
  });

  it('makes a group of its own for each chat without a visitor', () => {
    const groups = groupConversations([
      { id: 3, visitor: '' },
      { id: 2, visitor: 'a' },
      { id: 1, visitor: '' },
      { id: 0, visitor: 'a' },
    ]);
    expect(groups.map((g) => [g.key, g.items.map((c) => c.id)])).toEqual([
      ['v3', [3]],
      ['a', [0, 2]],
      ['v1', [1]],
    ]);
  });

  // The reversal works in place, so it must touch only the arrays built for the groups.
  it('leaves the list it was given alone', () => {
    const chats = [
      { id: 2, visitor: 'a' },
      { id: 1, visitor: 'a' },
    ];
    groupConversations(chats);
    expect(chats.map((c) => c.id)).toEqual([2, 1]);
  });
});
