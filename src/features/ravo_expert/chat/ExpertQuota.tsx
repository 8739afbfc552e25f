import { Box, ButtonBase, IconButton, LinearProgress, Typography } from '@mui/material';
import { ArrowLeft, CrownSimple, Lightning, X } from '@phosphor-icons/react';
import type { createStore } from 'jotai';
import { useAtomValue } from 'jotai/react';
import type { AiPersonaModel } from '../../../data/models/AiPersonaModel';
import type { PersonaQuotaInfo } from '../../../data/services/PersonaQuotaService';
import { hapticSelection } from '../../../platform/haptics';
import { membershipStatusProvider } from '../../../presentation/providers/membershipProviders';
import { personaQuotaProvider } from '../../../presentation/providers/personaQuotaProviders';
import { shareViralInvitation } from '../../../presentation/providers/referralProviders';
import type { UiContext } from '../../../presentation/widgets/AppOverlay';
import { StyledGlyph } from '../../../presentation/widgets/StyledGlyph';
import { PremiumFeatureSheet } from '../../discover/widgets/PremiumFeatureSheet';
import { AMBER } from '../../discover/widgets/premiumFeatureSheetRules';
import { personaIconFromName } from '../personaStyle';
import {
  capsuleText,
  exhaustedSubtitle,
  exhaustedTitle,
  isQuotaBound,
  LOCK_ACTION,
  LOCK_TITLE,
  lockMessage,
  PRO_STRIP_TEXT,
  remainingShare,
  remainingText,
} from './expertSendRules';

type Store = ReturnType<typeof createStore>;

const AMBER_CSS = '#F59E0B';
const BLUE_CSS = '#3B82F6';
const RED_CSS = '#EF4444';

function inviteAction(store: Store): void {
  hapticSelection();
  void shareViralInvitation(store);
}

export function showQuotaExhaustedSheet(
  context: UiContext,
  persona: AiPersonaModel,
  quota: PersonaQuotaInfo,
  isDark: boolean,
): void {
  PremiumFeatureSheet.show(
    context,
    PremiumFeatureSheet.fromQuotaExhausted(isDark, quota.nextResetHuman, inviteAction, persona.name),
  );
}

export function showPersonaPremiumLock(context: UiContext, persona: AiPersonaModel, isDark: boolean): void {
  PremiumFeatureSheet.show(context, {
    title: LOCK_TITLE,
    message: lockMessage(persona.name),
    featureName: null,
    icon: <StyledGlyph glyph={personaIconFromName('brain')} size={40} />,
    onInvite: inviteAction,
    actionLabel: LOCK_ACTION,
    accentColor: AMBER,
    isDark,
  });
}

/** The requests left beside the persona's name, for a persona that spends free requests. */
export function HeaderQuotaCapsule({
  persona,
  onExhausted,
  onFeedback,
}: {
  persona: AiPersonaModel;
  onExhausted: (quota: PersonaQuotaInfo) => void;
  onFeedback: () => void;
}) {
  const membership = useAtomValue(membershipStatusProvider);
  const quota = useAtomValue(personaQuotaProvider(persona));
  if (!isQuotaBound(persona, membership) || !persona.freeRequestLimit) return null;
  const color = quota.isLowQuota ? AMBER_CSS : '#FFFFFF';
  return (
    <ButtonBase
      data-testid="quota-capsule"
      data-color={quota.isLowQuota ? 'amber' : 'white'}
      onClick={() => {
        hapticSelection();
        if (quota.isExhausted) onExhausted(quota);
        else onFeedback();
      }}
      sx={{
        gap: 0.5,
        px: 0.9,
        py: 0.25,
        borderRadius: '999px',
        border: `1px solid ${color}`,
        fontFamily: 'inherit',
        fontSize: 11.5,
        fontWeight: 800,
        color: '#FFFFFF',
        bgcolor: 'rgba(255,255,255,0.12)',
      }}
    >
      <Lightning size={12} weight="fill" color={color} />
      <span dir="ltr">{capsuleText(quota)}</span>
    </ButtonBase>
  );
}

function Strip({
  color,
  onTap,
  children,
  testId,
}: {
  color: string;
  onTap?: () => void;
  children: React.ReactNode;
  testId: string;
}) {
  return (
    <ButtonBase
      data-testid={testId}
      component={onTap ? 'button' : 'div'}
      onClick={onTap}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: 1,
        px: 1.5,
        py: 1,
        mb: 1,
        borderRadius: '14px',
        fontFamily: 'inherit',
        textAlign: 'start',
        bgcolor: `${color}1F`,
        border: `1px solid ${color}55`,
      }}
    >
      {children}
    </ButtonBase>
  );
}

/** The quota line above the composer: the PRO strip, the used-up strip or the short-lived requests-left card. */
export function QuotaBanner({
  persona,
  showFeedback,
  onCloseFeedback,
  onLock,
  onExhausted,
}: {
  isDark: boolean;
  persona: AiPersonaModel;
  showFeedback: boolean;
  onCloseFeedback: () => void;
  onLock: () => void;
  onExhausted: (quota: PersonaQuotaInfo) => void;
}) {
  const membership = useAtomValue(membershipStatusProvider);
  const quota = useAtomValue(personaQuotaProvider(persona));
  let content: React.ReactNode = null;
  if (!isQuotaBound(persona, membership)) content = null;
  else if (!persona.freeRequestLimit) {
    content = (
      <Strip color={AMBER_CSS} onTap={onLock} testId="quota-pro-strip">
        <CrownSimple size={16} weight="fill" color={AMBER_CSS} />
        <Typography sx={{ flex: 1, fontSize: 12.5, fontWeight: 700, color: AMBER_CSS }}>{PRO_STRIP_TEXT}</Typography>
        <ArrowLeft size={14} color={AMBER_CSS} />
      </Strip>
    );
  } else if (quota.isExhausted) {
    content = (
      <Strip color={RED_CSS} onTap={() => onExhausted(quota)} testId="quota-exhausted-strip">
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontSize: 12.5, fontWeight: 800, color: RED_CSS }}>{exhaustedTitle(quota)}</Typography>
          <Typography sx={{ fontSize: 11.5, color: 'text.secondary' }}>{exhaustedSubtitle(quota)}</Typography>
        </Box>
        <Box
          sx={{
            px: 1.25,
            py: 0.4,
            borderRadius: '999px',
            bgcolor: AMBER_CSS,
            color: '#000',
            fontSize: 12,
            fontWeight: 800,
          }}
        >
          ترقية
        </Box>
      </Strip>
    );
  } else if (showFeedback) {
    const { share, percent } = remainingShare(quota);
    const color = quota.isLowQuota ? AMBER_CSS : BLUE_CSS;
    content = (
      <Box
        data-testid="quota-feedback-card"
        sx={{ px: 1.5, py: 1, mb: 1, borderRadius: '14px', bgcolor: `${color}14`, border: `1px solid ${color}40` }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography sx={{ flex: 1, fontSize: 12.5, fontWeight: 700 }}>{remainingText(quota)}</Typography>
          <Typography sx={{ fontSize: 12.5, fontWeight: 800, color }}>{percent}</Typography>
          <IconButton size="small" aria-label="إغلاق" onClick={onCloseFeedback} sx={{ p: 0.25 }}>
            <X size={12} />
          </IconButton>
        </Box>
        <LinearProgress
          variant="determinate"
          value={share * 100}
          sx={{
            mt: 0.75,
            height: 3.5,
            borderRadius: 2,
            bgcolor: `${color}22`,
            '& .MuiLinearProgress-bar': { bgcolor: color },
          }}
        />
      </Box>
    );
  }
  return (
    <Box sx={{ transition: 'height 320ms ease-out', overflow: 'hidden' }} aria-live="polite">
      {content}
    </Box>
  );
}
