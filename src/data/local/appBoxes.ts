import { appBoxStore, type BoxStore } from './BoxStore';

/** The local boxes of the app, every one opened at start-up. */
export const BoxNames = {
  pages: 'pages_box',
  folders: 'folders_box',
  clipboard: 'clipboard_box',
  clipboardGroups: 'clipboard_groups_box',
  settings: 'settings_box',
  // Opened with the others although nothing reads or writes it.
  discoverCache: 'discover_cache_box',
  syncQueue: 'sync_queue_box',
  aiChats: 'ai_chats',
  expertSessions: 'expert_sessions_box',
  expertPersonasCache: 'expert_personas_cache_box',
} as const;

export type BoxName = (typeof BoxNames)[keyof typeof BoxNames];

/** The boxes in the order start-up begins opening them. */
export const APP_BOXES: readonly BoxName[] = [
  BoxNames.pages,
  BoxNames.folders,
  BoxNames.clipboard,
  BoxNames.clipboardGroups,
  BoxNames.settings,
  BoxNames.discoverCache,
  BoxNames.syncQueue,
  BoxNames.aiChats,
  BoxNames.expertSessions,
  BoxNames.expertPersonasCache,
];

/**
 * Starts opening every box at once and settles when all are open. The first box that cannot be opened
 * rejects it with a `BoxError` naming that box; start-up cannot go on without its boxes.
 */
export async function openAllBoxes(store: BoxStore = appBoxStore()): Promise<void> {
  await Promise.all(APP_BOXES.map((name) => store.openBox(name)));
}
