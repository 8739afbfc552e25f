// Pieces the giveaway banner, poll card, giveaway page and event dialogs share.
import { CircularProgress, Typography, type TypographyProps } from '@mui/material';
import { type Atom, atom, useAtomValue } from 'jotai';
import { loadable, unwrap } from 'jotai/utils';
import { idFamily } from '../../../core/state/idFamily';
import { hiddenEventsProvider, winnerNameProvider } from '../../../presentation/providers/eventProviders';

/**
 * An event read for a view: none while it first loads or when it fails; while it reloads after a write the
 * previous value stays, so the view and its busy flags are not torn down.
 */
export function shownEventAtom<T>(source: Atom<Promise<T | null>>): Atom<T | null> {
  const safe = atom(async (get) => {
    try {
      return await get(source);
    } catch {
      return null;
    }
  });
  return unwrap(safe, (previous) => previous ?? null);
}

/** The event of a view, unless there is none or the user dismissed it in this run. */
export function useShownEvent<T extends { readonly id: string }>(shown: Atom<T | null>): T | null {
  const event = useAtomValue(shown);
  const hidden = useAtomValue(hiddenEventsProvider);
  return event && !hidden.has(event.id) ? event : null;
}

const winnerNameLoadable = idFamily(
  (userId: string) => userId,
  (userId: string) => loadable(winnerNameProvider(userId)),
);

/** A winner's name on one line: a small spinner while it loads, `failed` when it cannot be read. */
export function WinnerName({ userId, failed, ...text }: { userId: string; failed: string } & TypographyProps) {
  const name = useAtomValue(winnerNameLoadable(userId));
  if (name.state === 'loading') return <CircularProgress size={14} thickness={5} sx={{ color: 'inherit' }} />;
  return (
    <Typography noWrap {...text}>
      {name.state === 'hasData' ? name.data : failed}
    </Typography>
  );
}
