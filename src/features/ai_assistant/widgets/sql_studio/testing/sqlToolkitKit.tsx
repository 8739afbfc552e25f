// Shared set-up of the AI toolkit's component tests: a fresh settings box and recorded haptics per test, the
// sheet rendered over a sandbox with stand-in callbacks, and answers settled by hand.
import { render } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, vi } from 'vitest';
import { BoxNames } from '../../../../../data/local/appBoxes';
import { MemoryBoxStorage } from '../../../../../data/local/BoxStorage';
import { initBoxStore } from '../../../../../data/local/BoxStore';
import type { SqlExecutionResult } from '../../../../../data/models/sqlStudioModels';
import { SqlStudioService } from '../../../../../data/services/SqlStudioService';
import { SqlStudioSessionManager } from '../../../../../data/services/SqlStudioSessionManager';
import { RecordingHaptics, setHapticFeedback } from '../../../../../platform/haptics';
import { SqlAiToolkitSheet } from '../../SqlAiToolkitSheet';

/** Answers handed out in the order the test settles them. */
export function queue<T>() {
  const pending: { resolve: (v: T) => void; args: unknown }[] = [];
  const fn = (args: unknown) => new Promise<T>((resolve) => pending.push({ resolve, args }));
  return { fn, pending };
}

/** Registers the per-test set-up; the returned getters read the current test's store and haptics. */
export function toolkitTestSetup() {
  let store = createStore();
  let haptics = new RecordingHaptics();
  const realBox = SqlStudioSessionManager.settingsBox;
  beforeEach(async () => {
    const box = await initBoxStore(new MemoryBoxStorage()).openBox(BoxNames.settings);
    SqlStudioSessionManager.settingsBox = () => box;
    store = createStore();
    haptics = new RecordingHaptics();
    setHapticFeedback(haptics);
  });
  afterEach(() => {
    SqlStudioSessionManager.settingsBox = realBox;
    vi.restoreAllMocks();
  });
  return { store: () => store, haptics: () => haptics };
}

export interface ToolkitOpening {
  readonly sandboxId?: string;
  readonly currentQuery?: string;
  readonly onExecuteQuery?: (sql: string) => Promise<SqlExecutionResult>;
}

/** Renders the sheet with persona "p1"; gives its stand-in callbacks and the render result. */
export function renderToolkit(
  store: ReturnType<typeof createStore>,
  { sandboxId = 'ecommerce', currentQuery = 'SELECT * FROM customers;', onExecuteQuery }: ToolkitOpening = {},
) {
  const args = {
    onApplyQuery: vi.fn(),
    onExecuteQuery: vi.fn(onExecuteQuery),
    onSandboxChanged: vi.fn(),
    close: vi.fn(),
  };
  const view = render(
    <Provider store={store}>
      <SqlAiToolkitSheet
        context={{ store, isMounted: () => true }}
        sandbox={SqlStudioService.getSandboxById(sandboxId)}
        currentQuery={currentQuery}
        personaId="p1"
        {...args}
      />
    </Provider>,
  );
  return { ...args, view };
}
