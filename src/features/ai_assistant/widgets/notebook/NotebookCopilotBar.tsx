// The notebook's expanded copilot bar: an instruction field and its send button, which becomes the animated mark
// while the copilot writes cells.
import { Box, ButtonBase, IconButton, InputBase, Tooltip, Typography } from '@mui/material';
import { PaperPlaneRightIcon, SparkleIcon, XIcon } from '@phosphor-icons/react';
import { useSyncExternalStore } from 'react';
import { RavoAnimatedLogo } from '../../../ravo_expert/RavoAnimatedLogo';
import { copilotOf, generateCodeWithAi } from './notebookCopilot';
import { type NotebookCopilotBarProps, notebookSheetSlots } from './notebookSheetSlots';

const BLUE = '#2563EB';
const ARABIC = 'Tajawal, sans-serif';

export function _buildAiStudioCopilotBar(props: NotebookCopilotBarProps) {
  return <NotebookCopilotBar {...props} />;
}

export function NotebookCopilotBar(props: NotebookCopilotBarProps) {
  const { state, isDark, onCollapse } = props;
  const copilot = copilotOf(state);
  useSyncExternalStore(copilot.subscribe, copilot.getVersion);
  const busy = copilot.isGeneratingAi;
  const generate = () => {
    if (!copilot.isGeneratingAi) void generateCodeWithAi(props);
  };
  return (
    <Box
      data-testid="copilot-bar"
      dir="rtl"
      sx={{
        mx: 1.5,
        my: 0.75,
        p: 1,
        borderRadius: '16px',
        border: `1px solid ${BLUE}40`,
        bgcolor: isDark ? '#111827' : '#FFFFFF',
        boxShadow: '0 6px 16px rgba(37, 99, 235, 0.15)',
        '@keyframes copilotIn': { from: { opacity: 0, transform: 'translateY(8px)' }, to: { opacity: 1 } },
        animation: 'copilotIn 250ms ease',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mb: 0.5 }}>
        <Box
          sx={{
            display: 'inline-flex',
            p: 0.5,
            borderRadius: '8px',
            color: '#FFFFFF',
            background: `linear-gradient(135deg, #3B82F6, ${BLUE})`,
          }}
        >
          <SparkleIcon size={14} weight="fill" />
        </Box>
        <Typography sx={{ fontFamily: ARABIC, fontWeight: 800, fontSize: 13 }}>
          المساعد الذكي (AI Studio Copilot)
        </Typography>
        <Box sx={{ flex: 1 }} />
        <ButtonBase
          onClick={onCollapse}
          sx={{ gap: 0.25, px: 0.75, borderRadius: '8px', fontFamily: ARABIC, fontSize: 12, color: 'text.secondary' }}
        >
          إخفاء
          <XIcon size={12} />
        </ButtonBase>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
        <InputBase
          value={copilot.prompt}
          onChange={(e) => copilot.set({ prompt: e.target.value })}
          onKeyDown={(e) => {
            if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
              e.preventDefault();
              generate();
            }
          }}
          placeholder="اطلب من المساعد توليد أو تعديل كود الخلية..."
          inputProps={{ dir: 'rtl', 'aria-label': 'طلب المساعد الذكي', enterKeyHint: 'send' }}
          sx={{ flex: 1, fontFamily: ARABIC, fontSize: 13.5, px: 1 }}
        />
        {busy ? (
          <Box data-testid="copilot-busy" sx={{ display: 'inline-flex', p: 0.5 }}>
            <RavoAnimatedLogo size={26} isDark={isDark} />
          </Box>
        ) : (
          <Tooltip title="توليد بالذكاء الاصطناعي">
            <IconButton
              aria-label="توليد بالذكاء الاصطناعي"
              onClick={generate}
              sx={{ color: '#FFFFFF', bgcolor: BLUE, '&:hover': { bgcolor: BLUE }, width: 34, height: 34 }}
            >
              {/* The arrow points the way an Arabic line runs. */}
              <PaperPlaneRightIcon size={16} weight="fill" style={{ transform: 'scaleX(-1)' }} />
            </IconButton>
          </Tooltip>
        )}
      </Box>
    </Box>
  );
}

notebookSheetSlots.copilotBar = NotebookCopilotBar;
