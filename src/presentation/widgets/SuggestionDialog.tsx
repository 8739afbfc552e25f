import { Suspense } from 'react';
import { AdminUIUtils, messengerOf } from '../../core/services/AdminUIUtils';
import { suggestionRepositoryProvider } from '../providers/suggestionProviders';
import { appOverlayOf, type UiContext } from './AppOverlay';
import { lazyComponent } from './lazyComponent';
import type { SuggestionAnswer } from './SuggestionDialogBody';

const SuggestionDialogBody = lazyComponent(() => import('./SuggestionDialogBody'), 'SuggestionDialogBody');

/**
 * Lets the user propose a page for the public catalogue: the title can be edited and a description added; on
 * sending, one suggestion is stored and its outcome shown while the calling screen is still there.
 */
export async function showSuggestionDialog(ctx: UiContext, title: string, url: string): Promise<void> {
  const answer = await new Promise<SuggestionAnswer | null>((resolve) => {
    const handle = appOverlayOf(ctx.store).insert(
      <Suspense fallback={null}>
        <SuggestionDialogBody
          initialTitle={title}
          url={url}
          onDone={(a: SuggestionAnswer | null) => {
            handle.remove();
            resolve(a);
          }}
        />
      </Suspense>,
    );
  });
  if (!answer) return;
  const messenger = messengerOf(ctx.store);
  try {
    // Sent as typed: an emptied title or an empty description go as empty texts.
    await ctx.store.get(suggestionRepositoryProvider).createSuggestion({
      title: answer.title,
      description: answer.description,
      url,
    });
    if (ctx.isMounted()) {
      AdminUIUtils.showSuccess(messenger, answer.isEnglish ? 'Suggestion sent to admin' : 'تم إرسال الاقتراح للإدارة');
    }
  } catch (e) {
    if (ctx.isMounted()) {
      const text = e instanceof Error ? e.message : String(e);
      AdminUIUtils.showError(messenger, `${answer.isEnglish ? 'Error: ' : 'خطأ: '}${text}`);
    }
  }
}
