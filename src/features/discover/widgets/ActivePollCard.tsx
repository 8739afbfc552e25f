// The poll on show, voted on in place: each option toggles or locks by the poll's kind, results show once the
// user has voted or the poll is over.
import { Box, ButtonBase, IconButton, Typography } from '@mui/material';
import { ChartBarIcon, CheckCircleIcon, CircleIcon, RadioButtonIcon, TrophyIcon, XIcon } from '@phosphor-icons/react';
import { useState } from 'react';
import type { Poll } from '../../../data/models/Poll';
import { useAppLocalizations } from '../../../l10n/AppLocalizations';
import { hapticSelection } from '../../../platform/haptics';
import { activePollProvider, hideEvent, unvotePoll, votePoll } from '../../../presentation/providers/eventProviders';
import { useUiContext } from '../../../presentation/widgets/AppOverlay';
import { bannerCountdown, cardOptionRow, percentText } from './eventRules';
import { shownEventAtom, useShownEvent } from './eventWidgets';

const VIOLET = '#7C3AED';
const VIOLET_SOFT = '#A78BFA';

const shownPoll = shownEventAtom(activePollProvider);

/** The poll on show, unless there is none or the user dismissed it. */
export function ActivePollCard() {
  const poll = useShownEvent(shownPoll);
  if (!poll) return null;
  return <PollCardContent key={poll.id} poll={poll} />;
}

function PollCardContent({ poll }: { poll: Poll }) {
  const l10n = useAppLocalizations();
  const t = (en: string, ar: string) => (l10n.isEnglish ? en : ar);
  const ui = useUiContext();
  const [voting, setVoting] = useState(false);
  const countdown = bannerCountdown(poll.timeRemaining());

  async function tap(index: number, selected: boolean) {
    hapticSelection();
    setVoting(true);
    try {
      if (selected) await unvotePoll(poll.id, index, ui.store);
      else await votePoll(poll.id, index, ui.store);
    } catch {
      // A refused vote changes nothing on the card.
    } finally {
      if (ui.isMounted()) setVoting(false);
    }
  }

  return (
    <Box
      data-testid="poll-card"
      sx={{
        borderRadius: 4,
        p: 2.5,
        bgcolor: 'background.paper',
        border: `1px solid ${VIOLET}33`,
        boxShadow: `0 6px 22px ${VIOLET}22`,
        animation: 'pollIn 400ms ease-out both',
        '@keyframes pollIn': { from: { opacity: 0, transform: 'translateY(15%)' }, to: { opacity: 1 } },
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
        <Box
          sx={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: 0.5,
            px: 1.25,
            py: 0.5,
            borderRadius: 999,
            bgcolor: `${VIOLET}1F`,
            color: VIOLET,
            fontSize: 12,
            fontWeight: 800,
          }}
        >
          <ChartBarIcon size={14} weight="fill" />
          {t('POLL', 'تصويت')}
        </Box>
        <Box sx={{ flex: 1 }} />
        <Typography sx={{ fontSize: 12, color: 'text.secondary', fontWeight: 600 }}>
          {l10n.isEnglish ? countdown.en : countdown.ar}
        </Typography>
        <IconButton size="small" aria-label={t('Close', 'إغلاق')} onClick={() => hideEvent(ui.store, poll.id)}>
          <XIcon size={16} />
        </IconButton>
      </Box>
      <Typography sx={{ fontWeight: 800, fontSize: 17 }}>{poll.question}</Typography>
      {poll.description && (
        <Typography sx={{ mt: 0.5, color: 'text.secondary', fontSize: 14 }}>{poll.description}</Typography>
      )}
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, mt: 1.5 }}>
        {poll.options.map((option, index) => {
          const row = cardOptionRow(poll, index, voting);
          const Mark = row.resultsShown
            ? row.selected
              ? CheckCircleIcon
              : row.winner
                ? TrophyIcon
                : CircleIcon
            : RadioButtonIcon;
          const filled = row.selected || (row.resultsShown && row.winner);
          return (
            <ButtonBase
              // biome-ignore lint/suspicious/noArrayIndexKey: options are identified by their position
              key={index}
              disabled={!row.tappable}
              aria-pressed={row.selected}
              onClick={() => void tap(index, row.selected)}
              sx={{
                position: 'relative',
                overflow: 'hidden',
                borderRadius: 2.5,
                px: 1.5,
                py: 1.25,
                justifyContent: 'flex-start',
                gap: 1,
                border: row.selected ? `2px solid ${VIOLET}` : row.winner ? `1.5px solid ${VIOLET_SOFT}` : '1px solid',
                borderColor: row.selected ? VIOLET : row.winner ? VIOLET_SOFT : 'divider',
                transition: 'border-color 400ms',
              }}
            >
              {row.resultsShown && (
                <Box
                  sx={{
                    position: 'absolute',
                    insetBlock: 0,
                    insetInlineStart: 0,
                    width: `${row.percentage * 100}%`,
                    bgcolor: `${VIOLET}1A`,
                    transition: 'width 600ms ease-out',
                    '@keyframes pollBar': { from: { width: 0 } },
                    animation: 'pollBar 600ms ease-out',
                  }}
                />
              )}
              <Mark
                size={18}
                weight={filled || (!row.resultsShown && row.selected) ? 'fill' : 'regular'}
                color={row.selected || row.winner ? VIOLET : undefined}
                style={{ position: 'relative', flexShrink: 0 }}
              />
              <Typography
                sx={{
                  position: 'relative',
                  flex: 1,
                  textAlign: 'start',
                  fontSize: 14,
                  fontWeight: row.winner || row.selected ? 800 : 500,
                  color: row.selected ? VIOLET : 'text.primary',
                }}
              >
                {option}
              </Typography>
              {row.resultsShown && (
                <Box sx={{ position: 'relative', textAlign: 'end', flexShrink: 0 }}>
                  <Typography sx={{ fontSize: 14, fontWeight: 800 }}>{percentText(row.percentage)}</Typography>
                  <Typography sx={{ fontSize: 11, color: 'text.secondary' }}>
                    {row.count} {t('votes', 'صوت')}
                  </Typography>
                </Box>
              )}
            </ButtonBase>
          );
        })}
      </Box>
      <Typography sx={{ mt: 1.5, fontSize: 12, color: 'text.secondary' }}>
        {poll.totalVotes} {t('votes', 'صوت')}
        {poll.allowMultiple ? ` • ${t('Multiple choice', 'متعدد الخيارات')}` : ''}
      </Typography>
    </Box>
  );
}
