import { Box, ButtonBase, IconButton, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { CaretDown, CaretUp, Sparkle, X } from '@phosphor-icons/react';
import { useAtom, useAtomValue } from 'jotai';
import type { WebsiteModel } from '../../data/models/WebsiteModel';
import { useText } from '../../l10n/AppLocalizations';
import {
  aiBottomSheetStateProvider,
  CLOSED_AI_SHEET,
  extractedBrowserContentProvider,
} from '../../presentation/providers/aiAssistantProviders';

const HALF = 0.5;
const EXPANDED = 0.85;
const MOVE_MS = 350;
const PURPLE = '#8B5CF6';

/**
 * The page assistant's sheet over an in-app browser, for one catalogue item in page mode. It holds the page text
 * the browser read; the chat itself comes with the assistant.
 */
export function AiChatBottomSheet({ item }: { item: WebsiteModel }) {
  const [state, setState] = useAtom(aiBottomSheetStateProvider);
  const content = useAtomValue(extractedBrowserContentProvider);
  const t = useText();
  const isDark = useTheme().palette.mode === 'dark';
  if (!state.isOpen) return null;
  return (
    <Box
      role="dialog"
      aria-label={t('Page Smart Assistant', 'مساعد الصفحة الذكي')}
      data-testid="ai-chat-sheet"
      data-expanded={state.isExpanded}
      sx={{
        position: 'absolute',
        insetInline: 0,
        bottom: 0,
        height: `${(state.isExpanded ? EXPANDED : HALF) * 100}%`,
        transition: `height ${MOVE_MS}ms ease`,
        zIndex: 6,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: isDark ? '#0F172A' : '#FFFFFF',
        borderTopLeftRadius: 24,
        borderTopRightRadius: 24,
        boxShadow: `0 -8px 30px ${alpha('#000000', 0.2)}`,
      }}
    >
      <ButtonBase
        aria-label={state.isExpanded ? t('Collapse', 'تصغير') : t('Expand', 'توسيع')}
        onClick={() => setState({ isOpen: true, isExpanded: !state.isExpanded })}
        sx={{ py: 1, flexDirection: 'column' }}
      >
        {state.isExpanded ? <CaretDown size={18} /> : <CaretUp size={18} />}
      </ButtonBase>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pb: 1 }}>
        <Sparkle size={20} weight="fill" color={PURPLE} />
        <Typography noWrap sx={{ flex: 1, fontWeight: 700 }}>
          {item.title}
        </Typography>
        <IconButton aria-label={t('Close', 'إغلاق')} onClick={() => setState(CLOSED_AI_SHEET)}>
          <X size={18} />
        </IconButton>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 2 }}>
        <Typography
          data-testid="ai-page-content"
          sx={{ fontSize: 13, whiteSpace: 'pre-wrap', color: 'text.secondary' }}
        >
          {content && content.length > 0
            ? content
            : t('This page has no readable text.', 'لا يوجد نص مقروء في هذه الصفحة.')}
        </Typography>
      </Box>
    </Box>
  );
}
