/*
 * Holds the assistant's message shapes and its three server calls: read a chat, ask with a
 * streamed answer, and delete. They share one path builder, so an empty id means the assistant
 * without a particular chat.
 */
import { postJson, request } from '../../core/request.ts';
import { streamPost } from '../../core/stream.ts';

export type ChatMessage = { role: 'user' | 'assistant'; body: string; live?: boolean };
export type ChatSummary = { id: number | string; title: string };
export type AssistantChat = { enabled: boolean; messages: ChatMessage[]; chats: ChatSummary[] };
export type AssistantDone = { answer?: string; chat?: number | string };

export const exampleQuestions = [
  'How do I file GSTR-1?',
  'How do I add an employee?',
  'Write a polite payment reminder to a customer',
  'What should I check every morning?',
];

/**
 * The id is encoded so that a slash in it cannot add a path segment.
 */
const path = (id: string) => (id ? `/assistant/${encodeURIComponent(id)}` : '/assistant');

export const assistantApi = {
  read: (id: string) => request<AssistantChat>(path(id)),
  ask: (id: string, message: string, onPiece: (piece: string) => void) =>
    streamPost<AssistantDone>(path(id), { message }, onPiece),
  // For id 7 this posts to /assistant/7/delete.
  remove: (id: number | string) => postJson(`${path(String(id))}/delete`),
};
