// For the studio sheet's tests: a fresh store, a keyboard the test raises, no saved session, and the sheet mounted
// in Arabic under a recording navigator. The provider stand-ins stay in `studioSheetTestStubs.ts`, for `vi.mock`.
import { act, render } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, vi } from 'vitest';
import { CppStudioSessionManager } from '../../../../data/services/CppStudioSessionManager';
import { AppLocalizationsScope, lookupAppLocalizations } from '../../../../l10n/AppLocalizations';
import { setKeyboardSource } from '../../../../platform/keyboard';
import {
  RecordingNavigatorScope,
  recordingNavigator,
} from '../../../../presentation/widgets/testing/recordingNavigator';
import { CppCodeStudioSheet } from './CppCodeStudioSheet';

type SheetProps = Parameters<typeof CppCodeStudioSheet>[0];

/** Registers the set-up and clean-up hooks; `kit.store` is the current test's store. */
export function studioSheetTestKit(opts: { besideSheet?: ReactNode } = {}) {
  const kit = { store: createStore() };
  let keyboard = 0;
  const keyboardListeners = new Set<() => void>();

  beforeEach(() => {
    kit.store = createStore();
    keyboard = 0;
    setKeyboardSource({
      height: () => keyboard,
      subscribe: (l) => {
        keyboardListeners.add(l);
        return () => keyboardListeners.delete(l);
      },
    });
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: 800 });
    vi.spyOn(CppStudioSessionManager, 'loadSession').mockReturnValue(null);
    vi.spyOn(CppStudioSessionManager, 'saveSessionDebounced').mockImplementation(() => {});
    vi.spyOn(CppStudioSessionManager, 'saveSessionImmediate').mockResolvedValue();
  });

  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
    setKeyboardSource(null);
  });

  return {
    kit,
    mount: (props: SheetProps = {}) =>
      render(
        <Provider store={kit.store}>
          <AppLocalizationsScope value={lookupAppLocalizations('ar')}>
            <RecordingNavigatorScope navigator={recordingNavigator()}>
              <CppCodeStudioSheet {...props} />
              {opts.besideSheet}
            </RecordingNavigatorScope>
          </AppLocalizationsScope>
        </Provider>,
      ),
    setKeyboard: (height: number) => {
      keyboard = height;
      act(() => {
        for (const l of keyboardListeners) l();
      });
    },
  };
}
