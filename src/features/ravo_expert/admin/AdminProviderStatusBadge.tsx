// The administrators' strip under the expert chat's header naming the provider and model the persona uses; a
// tap opens the quick AI sheet. It also fills the screen's slots that open the sheet from elsewhere.
import { Box, ButtonBase, Typography } from '@mui/material';
import { Cpu } from '@phosphor-icons/react';
import { useAtomValue } from 'jotai/react';
import { loadable } from 'jotai/utils';
import { useEffect } from 'react';
import type { AppNavigator } from '../../../core/router/AppNavigator';
import { useAppNavigator } from '../../../core/router/PageStack';
import { logger } from '../../../core/utils/logger';
import type { AiPersonaModel } from '../../../data/models/AiPersonaModel';
import { adminAiProvidersProvider } from '../../../presentation/providers/expertAdminProviders';
import { type UiContext, useUiContext } from '../../../presentation/widgets/AppOverlay';
import { type ExpertSlotProps, expertScreenSlots } from '../chat/expertScreenSlots';
import { badgeProviderName } from './quickAiRules';

const ACCENT = '#2563EB';
const providersLoadable = loadable(adminAiProvidersProvider);

interface SheetHost {
  ui: UiContext;
  isDark: boolean;
  navigator: AppNavigator | null;
}

// The expert screen on show; its badge is there whenever an administrator can ask for the sheet.
let host: SheetHost | null = null;

/** Opens the quick AI sheet; its code loads on first use. */
export function openAdminAiConfigSheet(persona: AiPersonaModel, at: SheetHost | null = host): void {
  if (!at?.ui.isMounted()) return;
  import('./AdminQuickAiSheet')
    .then((m) => m.showAdminAiConfigSheet(at.ui, at.isDark, persona, at.navigator))
    .catch((e: unknown) => logger.log(`[RavoExpert] The AI sheet could not load: ${String(e)}`));
}

export function AdminProviderStatusBadge({ isDark, persona }: ExpertSlotProps) {
  const providers = useAtomValue(providersLoadable);
  const ui = useUiContext();
  const navigator = useAppNavigator();
  useEffect(() => {
    const mine: SheetHost = { ui, isDark, navigator };
    host = mine;
    return () => {
      if (host === mine) host = null;
    };
  }, [ui, isDark, navigator]);
  const name = badgeProviderName(providers.state === 'hasData' ? providers.data : null, persona.providerId);
  return (
    <ButtonBase
      data-testid="admin-provider-badge"
      // The sheet's texts are Arabic whatever the app's language.
      dir="rtl"
      onClick={() => openAdminAiConfigSheet(persona, { ui, isDark, navigator })}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 2,
        py: 0.75,
        bgcolor: isDark ? `${ACCENT}26` : `${ACCENT}12`,
        borderBottom: `1px solid ${ACCENT}33`,
        justifyContent: 'flex-start',
      }}
    >
      <Cpu size={16} color={ACCENT} />
      <Typography sx={{ fontSize: 12, color: isDark ? '#CBD5E1' : '#475569', flexShrink: 0 }}>
        المزود النشط (أدمن):{' '}
      </Typography>
      <Typography
        sx={{ fontSize: 12, fontWeight: 800, color: ACCENT, flex: 1, minWidth: 0, textAlign: 'start' }}
        noWrap
      >
        {`${name} • ${persona.modelId}`}
      </Typography>
      <Box
        component="span"
        sx={{ px: 1, py: 0.25, borderRadius: 10, bgcolor: ACCENT, color: '#fff', fontSize: 11, fontWeight: 700 }}
      >
        تغيير
      </Box>
    </ButtonBase>
  );
}

expertScreenSlots.adminBadge = AdminProviderStatusBadge;
expertScreenSlots.showAdminAiConfigSheet = (persona) => openAdminAiConfigSheet(persona);
