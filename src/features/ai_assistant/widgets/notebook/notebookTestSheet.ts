// A notebook sheet's outside world for tests: nothing stored, every run a silent success, dialogs agreeing.
import { PyodideResult } from '../pyodideResult';
import type { NotebookSheetDeps } from './notebookSheetState';

export function testSheetDeps(overrides: Partial<NotebookSheetDeps> = {}): NotebookSheetDeps {
  let t = 1_000;
  return {
    store: { loadSession: () => null, autoSaveDebounced: () => {}, clearSession: async () => {} },
    admit: async () => true,
    execute: async () => new PyodideResult(true, '', null, 1),
    showMessage: () => {},
    haptic: () => {},
    confirmRestart: async () => true,
    confirmNewNotebook: async () => true,
    clearChatSession: () => {},
    resetEnvironment: async () => true,
    platformDark: () => false,
    now: () => t++,
    ...overrides,
  };
}
