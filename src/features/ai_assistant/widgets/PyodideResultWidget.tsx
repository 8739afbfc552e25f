import { Box, CircularProgress, IconButton, Tooltip } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { CheckCircle, Copy, WarningCircle } from '@phosphor-icons/react';
import { AdminUIUtils, floatingMessengerProvider } from '../../../core/services/AdminUIUtils';
import { useNotifier } from '../../../core/state/StateNotifier';
import { PyodideService } from '../../../data/services/PyodideService';
import { systemClipboard } from '../../../platform/clipboard';
import { answerSlots, type GeneratedArtifactsCardProps } from './answerSlots';
import { useSlotModule } from './CodeElementBuilder';
import type { PyodideResult } from './pyodideResult';

const MONO = '"JetBrains Mono", ui-monospace, monospace';
const GREEN = '#10B981';
const RED = '#EF4444';

/** The label of the engine that ran the code; "default" (the app's own result) has none. */
export function engineBadge(engine: string): string | null {
  switch (engine) {
    case 'default':
      return null;
    case 'huggingface':
      return '⚡ Hugging Face';
    case 'gemini':
      return '🤖 Google Gemini';
    case 'web_pyodide':
      return '🟢 WebAssembly (محلي)';
    default:
      return 'Python';
  }
}

function Badge({ children, color }: { children: string; color: string }) {
  return (
    <Box
      component="span"
      sx={{
        fontSize: 11,
        fontWeight: 700,
        px: 1,
        py: 0.25,
        borderRadius: '8px',
        color,
        bgcolor: `${color}1F`,
        whiteSpace: 'nowrap',
      }}
    >
      {children}
    </Box>
  );
}

answerSlots.artifactsCard ??= () => import('./notebook/GeneratedArtifactsCard');

// While the files card loads, the files are listed by name and size.
function ArtifactsList({ artifacts, isDark }: GeneratedArtifactsCardProps) {
  return (
    <Box sx={{ mt: 1.5, p: 1.5, borderRadius: '10px', border: `1px solid ${isDark ? '#334155' : '#E2E8F0'}` }}>
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', fontSize: 13, fontWeight: 700 }}>
        <span>{`الملفات والنماذج المُصدّرة (${artifacts.length}):`}</span>
        <Box component="span" sx={{ fontWeight: 400, color: 'text.secondary' }}>
          جاهزة للتحميل الفوري على جهازك
        </Box>
      </Box>
      {artifacts.map((a, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a result's files never change order
        <Box key={i} dir="ltr" sx={{ fontFamily: MONO, fontSize: 12, mt: 0.5 }}>
          {a.name} · {a.formattedSize}
        </Box>
      ))}
    </Box>
  );
}

/** The files card, loaded with the first result that has files. */
export function ArtifactsSlot(props: GeneratedArtifactsCardProps) {
  const m = useSlotModule('artifactsCard');
  return m ? <m.GeneratedArtifactsCard {...props} /> : <ArtifactsList {...props} />;
}

/** The result panel of one Python run of a code card. */
export function PyodideResultWidget({ result }: { result: PyodideResult }) {
  const isDark = useTheme().palette.mode === 'dark';
  const messenger = useNotifier(floatingMessengerProvider);
  const color = result.success ? GREEN : RED;
  const badge = engineBadge(result.engine);
  const copy = async () => {
    await systemClipboard.writeText(result.stdout);
    AdminUIUtils.showSuccess(messenger, 'تم نسخ المخرجات للحافظة');
  };
  return (
    // Its texts are Arabic in both languages.
    <Box
      dir="rtl"
      data-testid="pyodide-result"
      sx={{
        mt: 1,
        p: 1.5,
        borderRadius: '12px',
        border: `1.5px solid ${color}`,
        bgcolor: isDark ? '#0F172A' : '#FFFFFF',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {result.success ? (
          <CheckCircle size={18} color={color} weight="fill" />
        ) : (
          <WarningCircle size={18} color={color} weight="fill" />
        )}
        <Box component="span" sx={{ fontWeight: 700, fontSize: 13, color }}>
          {result.success ? 'مخرجات التنفيذ المحلّي (Pyodide Output)' : 'خطأ في التنفيذ المحلّي'}
        </Box>
        <Box sx={{ flex: 1 }} />
        {badge && <Badge color="#6366F1">{badge}</Badge>}
        <Badge color={isDark ? '#94A3B8' : '#64748B'}>{`${result.executionTimeMs} ملي ثانية`}</Badge>
      </Box>
      {result.stdout.length > 0 && (
        <Box
          sx={{
            position: 'relative',
            mt: 1.5,
            p: 1.5,
            pt: 3.5,
            borderRadius: '8px',
            border: `1px solid ${isDark ? '#334155' : '#E2E8F0'}`,
            bgcolor: isDark ? '#020617' : '#F8FAFC',
          }}
        >
          <Tooltip title="نسخ">
            <IconButton
              size="small"
              aria-label="copy output"
              onClick={() => void copy()}
              sx={{ position: 'absolute', top: 4, insetInlineEnd: 4 }}
            >
              <Copy size={14} />
            </IconButton>
          </Tooltip>
          <Box
            component="pre"
            dir="ltr"
            sx={{ m: 0, fontFamily: MONO, fontSize: 12.5, whiteSpace: 'pre-wrap', userSelect: 'text' }}
          >
            {result.stdout}
          </Box>
        </Box>
      )}
      {result.images.length > 0 && (
        <Box sx={{ mt: 1.5 }}>
          <Box sx={{ fontSize: 13, fontWeight: 700, mb: 1 }}>
            المخططات والرسوم البيانية الناتجة (Matplotlib Visualizations):
          </Box>
          {result.images.map((img, i) => (
            <Box
              // biome-ignore lint/suspicious/noArrayIndexKey: a result's images never change order
              key={i}
              component="img"
              alt={`plot ${i + 1}`}
              src={`data:image/png;base64,${PyodideService.cleanBase64(img)}`}
              sx={{ display: 'block', width: '100%', borderRadius: '10px', border: `1px solid ${GREEN}`, mb: 1 }}
            />
          ))}
        </Box>
      )}
      {result.artifacts.length > 0 && <ArtifactsSlot artifacts={result.artifacts} isDark={isDark} />}
      {result.error != null && result.error.trim().length > 0 && (
        <Box
          data-testid="pyodide-error"
          component="pre"
          dir="ltr"
          sx={{
            m: 0,
            mt: 1.5,
            p: 1.5,
            borderRadius: '8px',
            fontFamily: MONO,
            fontSize: 12.5,
            whiteSpace: 'pre-wrap',
            color: RED,
            bgcolor: `${RED}14`,
          }}
        >
          {result.error}
        </Box>
      )}
    </Box>
  );
}

/** The placeholder while a code card's run is under way: it fades between 40 % and full, 1.5 s each way. */
export function _TerminalSkeleton({ isDark }: { isDark: boolean }) {
  return (
    <Box
      dir="rtl"
      data-testid="terminal-skeleton"
      sx={{
        '@keyframes terminalPulse': { from: { opacity: 1 }, to: { opacity: 0.4 } },
        animation: 'terminalPulse 1.5s ease-in-out infinite alternate',
        mt: 1,
        width: '100%',
        boxSizing: 'border-box',
        p: 1.5,
        borderRadius: '12px',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        bgcolor: isDark ? '#1F2937' : '#F3F4F6',
      }}
    >
      <CircularProgress size={16} thickness={5} sx={{ color: '#6366F1' }} />
      <Box component="span" sx={{ fontSize: 13, color: isDark ? '#D1D5DB' : '#374151' }}>
        جاري الاتصال بالسيرفر لتنفيذ الكود...
      </Box>
    </Box>
  );
}
