import { createContext, type ReactNode, useContext } from 'react';

// A chat puts one bridge around its content, so a piece deep inside an answer (a diagram card's repair request)
// can hand a prompt to whichever chat shows it. Readers re-render only when the callback itself changes.

export type ChatPromptCallback = (prompt: string) => void;

const BridgeContext = createContext<ChatPromptCallback | null>(null);

export function ChatPromptBridge({ onPrompt, children }: { onPrompt: ChatPromptCallback; children: ReactNode }) {
  return <BridgeContext.Provider value={onPrompt}>{children}</BridgeContext.Provider>;
}

/** The callback of the nearest bridge above, or null when no chat provides one. */
export function useChatPromptBridge(): ChatPromptCallback | null {
  return useContext(BridgeContext);
}
