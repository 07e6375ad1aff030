// What the KELVORA page's tabs share with the shell: the tab row and the grouping of visitors' chats.

export type SiteChatTab = 'setup' | 'knowledge' | 'shop' | 'test' | 'chats' | 'leads';

export const siteChatTabs: readonly (readonly [SiteChatTab, string])[] = [
  ['setup', 'Chat and website code'],
  ['knowledge', 'Knowledge'],
  ['shop', 'Shopping'],
  ['test', 'Try it'],
  ['chats', 'Conversations'],
  ['leads', 'Leads'],
];

export type ConversationGroup<T> = { key: string; items: T[] };

const MAX_GROUPS = 50;

/**
 * Chats (newest first) grouped by visitor, groups in the order of their newest chat, at most 50,
 * each group's chats oldest first. A chat without a visitor is a group of its own, "v<id>".
 */
export function groupConversations<T extends { id: number | string; visitor?: string | null }>(
  chats: readonly T[],
): ConversationGroup<T>[] {
  const groups = new Map<string, T[]>();
  for (const chat of chats) {
    const key = chat.visitor ? String(chat.visitor) : `v${chat.id}`;
    const group = groups.get(key);
    if (group) group.push(chat);
    else if (groups.size < MAX_GROUPS) groups.set(key, [chat]);
  }
  return [...groups].map(([key, items]) => ({ key, items: items.reverse() }));
}
