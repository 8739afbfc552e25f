// Which rows the expert conversation shows, and which question may be edited.
import type { AiChatMessage } from '../../../data/models/AiChatMessage';
import type { ToolStep } from '../../../data/models/ExpertChatSession';

export type ChatRow = { kind: 'message'; index: number } | { kind: 'typing' };

/** The typing row shows while an answer is awaited, and whenever tool steps are running. */
export function showsTypingRow(
  messages: readonly AiChatMessage[],
  isLoading: boolean,
  toolSteps: readonly ToolStep[] | null,
): boolean {
  if (toolSteps && toolSteps.length > 0) return true;
  const last = messages[messages.length - 1];
  return isLoading && (messages.length === 0 || last?.role === 'user');
}

export function chatRows(
  messages: readonly AiChatMessage[],
  isLoading: boolean,
  toolSteps: readonly ToolStep[] | null,
): ChatRow[] {
  const rows: ChatRow[] = messages.map((_, index) => ({ kind: 'message', index }));
  if (showsTypingRow(messages, isLoading, toolSteps)) rows.push({ kind: 'typing' });
  return rows;
}

/** The last question, editable only while no answer runs; -1 for none. */
export function editableIndex(messages: readonly AiChatMessage[], isLoading: boolean): number {
  if (isLoading) return -1;
  for (let i = messages.length - 1; i >= 0; i--) if (messages[i]!.role === 'user') return i;
  return -1;
}
