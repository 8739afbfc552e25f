// One poll in a dialog, opened from a notification: the user picks options (results show from the first pick)
// and votes with the button; the dialog follows the poll as it is read again.
import { Box, Button, ButtonBase, CircularProgress, Divider, Typography } from '@mui/material';
import { ChartBarIcon, CheckIcon, RadioButtonIcon } from '@phosphor-icons/react';
import { type createStore, useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { AdminUIUtils, messengerOf } from '../../../core/services/AdminUIUtils';
import { idFamily } from '../../../core/state/idFamily';
import type { Poll } from '../../../data/models/Poll';
import { useAppLocalizations } from '../../../l10n/AppLocalizations';
import { pollByIdProvider, votePoll } from '../../../presentation/providers/eventProviders';
import { appOverlayOf } from '../../../presentation/widgets/AppOverlay';
import { EventDialogFrame, IconHeader, StatusPill, useDialogPresence } from './eventDialogFrame';
import { dialogOptionRow, nextSelection, percentText } from './eventRules';
import { shownEventAtom } from './eventWidgets';

type Store = ReturnType<typeof createStore>;

const TEAL = '#0D9488';
const GREY = '#6B7280';
/** How long the thanks stays before the dialog closes by itself. */
export const CLOSE_AFTER_VOTE_MS = 1200;

const shownPollById = idFamily(
  (id: string) => id,
  (id: string) => shownEventAtom(pollByIdProvider(id)),
);

export function showPollDetailDialog(store: Store, poll: Poll): void {
  const handle = appOverlayOf(store).insert(<PollDetailDialog poll={poll} onGone={() => handle.remove()} />);
}

export function PollDetailDialog({ poll: opened, onGone }: { poll: Poll; onGone(): void }) {
  const l10n = useAppLocalizations();
  const t = (en: string, ar: string) => (l10n.isEnglish ? en : ar);
  const store = useStore();
  const presence = useDialogPresence();
  const poll = useAtomValue(shownPollById(opened.id)) ?? opened;
  const [selection, setSelection] = useState<ReadonlySet<number>>(new Set());
  const [voting, setVoting] = useState(false);
  const active = poll.isActive();
  const color = active ? TEAL : GREY;

  async function vote() {
    setVoting(true);
    try {
      for (const index of selection) await votePoll(poll.id, index, store);
      if (presence.shown()) {
        AdminUIUtils.showSuccess(
          messengerOf(store),
          t('Voted successfully! Thank you for participating.', 'تم التصويت بنجاح! شكراً لمشاركتك.'),
        );
        setTimeout(() => {
          if (presence.shown()) presence.close();
        }, CLOSE_AFTER_VOTE_MS);
      }
    } catch {
      // A refused vote ends the batch; the dialog shows what the poll holds now.
    }
    if (presence.shown()) setVoting(false);
  }

  return (
    <EventDialogFrame
      presence={presence}
      label={poll.question}
      onGone={onGone}
      header={<IconHeader color={color} icon={<ChartBarIcon size={40} weight="duotone" />} />}
    >
      <Typography sx={{ fontSize: 22, fontWeight: 800 }}>{poll.question}</Typography>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', mt: 1 }}>
        <StatusPill color={color}>{active ? t('Active', 'نشط') : t('Ended', 'منتهي')}</StatusPill>
        <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
          {poll.totalVotes} {t('votes', 'صوت')}
        </Typography>
      </Box>
      {poll.description && <Typography sx={{ fontSize: 14, mt: 1.5 }}>{poll.description}</Typography>}
      <Divider sx={{ my: 2 }} />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {poll.options.map((option, index) => {
          const row = dialogOptionRow(poll, index, selection, voting);
          return (
            <ButtonBase
              // biome-ignore lint/suspicious/noArrayIndexKey: options are identified by their position
              key={index}
              disabled={!row.tappable}
              aria-pressed={row.selected}
              onClick={() => setSelection((s) => nextSelection(s, index, poll.allowMultiple))}
              sx={{
                position: 'relative',
                overflow: 'hidden',
                justifyContent: 'flex-start',
                gap: 1,
                px: 1.5,
                py: 1.25,
                borderRadius: 2.5,
                border: '1.5px solid',
                borderColor: row.selected ? TEAL : 'divider',
              }}
            >
              {row.resultsShown && (
                <Box
                  sx={{
                    position: 'absolute',
                    insetBlock: 0,
                    insetInlineStart: 0,
                    width: `${row.share * 100}%`,
                    bgcolor: row.selected ? `${TEAL}26` : 'action.hover',
                    transition: 'width 500ms ease-out',
                  }}
                />
              )}
              {!row.resultsShown ? (
                <RadioButtonIcon
                  size={18}
                  weight={row.selected ? 'fill' : 'regular'}
                  color={row.selected ? TEAL : undefined}
                  style={{ position: 'relative', flexShrink: 0 }}
                />
              ) : (
                row.selected && (
                  <CheckIcon size={18} weight="bold" color={TEAL} style={{ position: 'relative', flexShrink: 0 }} />
                )
              )}
              <Typography
                noWrap
                sx={{
                  position: 'relative',
                  flex: 1,
                  textAlign: 'start',
                  fontWeight: row.selected ? 800 : 500,
                  color: row.selected ? TEAL : 'text.primary',
                }}
              >
                {option}
              </Typography>
              {row.busy ? (
                <CircularProgress size={16} thickness={5} sx={{ position: 'relative', color: TEAL }} />
              ) : (
                row.resultsShown && (
                  <Typography sx={{ position: 'relative', fontSize: 13, fontWeight: 700, flexShrink: 0 }}>
                    {`${percentText(row.share)} (${row.count})`}
                  </Typography>
                )
              )}
            </ButtonBase>
          );
        })}
      </Box>
      {selection.size > 0 && !poll.hasVoted && active && (
        <Button
          fullWidth
          variant="contained"
          disabled={voting}
          onClick={() => void vote()}
          sx={{ mt: 2, py: 1.25, borderRadius: 3, fontWeight: 800, bgcolor: TEAL }}
        >
          {voting ? <CircularProgress size={20} thickness={5} sx={{ color: '#fff' }} /> : t('POLL', 'تصويت')}
        </Button>
      )}
    </EventDialogFrame>
  );
}
