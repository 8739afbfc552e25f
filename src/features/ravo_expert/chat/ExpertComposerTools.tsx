// The composer's web tools menu, the studio chips and snippet rows above the composer, and the web tool
// chooser of the send path; each fills its slot of the expert screen.
import { Box, ButtonBase, IconButton, Typography } from '@mui/material';
import { ArrowLeft, Check, Code, Database, Globe, Link, X } from '@phosphor-icons/react';
import { type ReactNode, useEffect, useState } from 'react';
import { hapticImpact } from '../../../platform/haptics';
import { BottomSheet } from '../../../presentation/widgets/BottomSheet';
import { argbCss } from '../../../presentation/widgets/StyledGlyph';
import { sheetBackground } from './ExpertDialogs';
import {
  type ExpertComposerSlotProps,
  type ExpertToolsMenuProps,
  expertScreenSlots,
  type ToolMode,
} from './expertScreenSlots';
import { chooseWebTool } from './expertWebTools';

const SEARCH_BLUE = '#2563EB';
const READER_TEAL = '#009688';
const CLOSE_SLIDE_MS = 300;

export function _buildToolOptionTile({
  icon,
  color,
  selected,
  isDark,
  onTap,
  accent,
  subtitle,
  title,
}: {
  icon: ReactNode;
  color: string;
  selected: boolean;
  isDark: boolean;
  onTap: () => void;
  accent: string;
  subtitle: string;
  title: string;
}) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        textAlign: 'start',
        gap: 1.5,
        p: 1.5,
        borderRadius: '16px',
        border: `1px solid ${selected ? accent : isDark ? 'rgba(255,255,255,0.08)' : 'rgba(0,0,0,0.08)'}`,
        bgcolor: selected ? `color-mix(in srgb, ${accent} 10%, transparent)` : 'transparent',
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          flexShrink: 0,
          borderRadius: '12px',
          display: 'grid',
          placeItems: 'center',
          color,
          bgcolor: `color-mix(in srgb, ${color} 14%, transparent)`,
        }}
      >
        {icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 14, fontWeight: 700 }}>{title}</Typography>
        <Typography sx={{ fontSize: 11.5, color: 'text.secondary', lineHeight: 1.6 }}>{subtitle}</Typography>
      </Box>
      {selected ? (
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 0.5,
            px: 1,
            py: 0.25,
            borderRadius: '999px',
            bgcolor: accent,
            color: '#fff',
            fontSize: 11,
            fontWeight: 700,
          }}
        >
          <Check size={12} weight="bold" />
          مفعّل
        </Box>
      ) : (
        <ArrowLeft size={16} color={isDark ? '#64748B' : '#94A3B8'} />
      )}
    </ButtonBase>
  );
}

const TOOLS: readonly {
  tool: string;
  mode: ToolMode;
  title: string;
  subtitle: string;
  color: string;
  icon: ReactNode;
}[] = [
  {
    tool: 'web_search',
    mode: 'search',
    title: 'البحث في الويب',
    subtitle: 'تصفح الإنترنت للحصول على أحدث الأخبار والمعلومات الحية',
    color: SEARCH_BLUE,
    icon: <Globe size={22} />,
  },
  {
    tool: 'url_reader',
    mode: 'url',
    title: 'قراءة وتحليل الرابط',
    subtitle: 'تحليل واستخراج المحتوى من روابط المقالات ومستودعات الأكواد',
    color: READER_TEAL,
    icon: <Link size={22} />,
  },
];

/** The tools menu: one tile per web tool of the persona; a tap closes it and toggles that mode. */
export function ExpertToolsMenu({
  isDark,
  accentColor,
  persona,
  toolMode,
  setToolMode,
  onClose,
}: ExpertToolsMenuProps) {
  const [open, setOpen] = useState(true);
  const accent = argbCss(accentColor);
  useEffect(() => hapticImpact('light'), []);
  const close = () => {
    setOpen(false);
    setTimeout(onClose, CLOSE_SLIDE_MS);
  };
  const toggle = (mode: ToolMode) => {
    close();
    setToolMode(toolMode === mode ? null : mode);
  };
  return (
    <BottomSheet
      open={open}
      onClose={close}
      label="أدوات الويب والروابط"
      background={sheetBackground(isDark)}
      maxWidth={560}
    >
      <Box dir="rtl" sx={{ p: 2.5, pt: 1.5, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        <Box sx={{ width: 40, height: 5, borderRadius: 3, mx: 'auto', bgcolor: isDark ? '#334155' : '#CBD5E1' }} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, mt: 1 }}>
          <Box
            sx={{
              width: 36,
              height: 36,
              borderRadius: '10px',
              display: 'grid',
              placeItems: 'center',
              color: SEARCH_BLUE,
              bgcolor: `${SEARCH_BLUE}1F`,
            }}
          >
            <Globe size={20} />
          </Box>
          <Typography sx={{ flex: 1, fontWeight: 800, fontSize: 17 }}>أدوات الويب والروابط</Typography>
          <IconButton aria-label="إغلاق" size="small" onClick={close}>
            <X size={18} />
          </IconButton>
        </Box>
        {TOOLS.filter((t) => persona.enabledTools.includes(t.tool)).map((t) => (
          <Box key={t.tool}>
            {_buildToolOptionTile({
              icon: t.icon,
              color: t.color,
              selected: toolMode === t.mode,
              isDark,
              onTap: () => toggle(t.mode),
              accent,
              subtitle: t.subtitle,
              title: t.title,
            })}
          </Box>
        ))}
      </Box>
    </BottomSheet>
  );
}

export const CPP_SNIPPETS: readonly (readonly [label: string, text: string])[] = [
  [';', ';'],
  ['{ }', '{\n    \n}'],
  ['( )', '()'],
  ['[ ]', '[]'],
  ['<<', ' << '],
  ['>>', ' >> '],
  ['" "', '""'],
  ['=', ' = '],
  ['*', '*'],
  ['&', '&'],
  ['::', '::'],
  ['->', '->'],
  ['//', '// '],
  ['Tab', '    '],
];

export const SQL_SNIPPETS: readonly (readonly [label: string, text: string])[] = [
  ['SELECT', 'SELECT '],
  ['FROM', 'FROM '],
  ['WHERE', 'WHERE '],
  ['JOIN', 'JOIN '],
  ['ON', 'ON '],
  ['GROUP BY', 'GROUP BY '],
  ['ORDER BY', 'ORDER BY '],
  ['*', '*'],
  [';', ';'],
  ['COUNT(*)', 'COUNT(*)'],
];

function StudioActionChip({
  icon,
  label,
  accent,
  onTap,
}: {
  icon: ReactNode;
  label: string;
  accent: string;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      onClick={onTap}
      dir="rtl"
      sx={{
        flexShrink: 0,
        height: 32,
        px: 1.25,
        gap: 0.75,
        borderRadius: '10px',
        color: accent,
        fontSize: 12,
        fontWeight: 700,
        bgcolor: `color-mix(in srgb, ${accent} 14%, transparent)`,
        border: `1px solid color-mix(in srgb, ${accent} 35%, transparent)`,
      }}
    >
      {icon}
      {label}
    </ButtonBase>
  );
}

function SnippetChip({
  label,
  accent,
  isDark,
  onTap,
}: {
  label: string;
  accent: string;
  isDark: boolean;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={`إدراج ${label}`}
      // Code reads left to right: "<<" must not turn into ">>" in the Arabic layout.
      dir="ltr"
      sx={{
        flexShrink: 0,
        height: 32,
        minWidth: 36,
        px: 1,
        borderRadius: '8px',
        fontFamily: 'ui-monospace, "Fira Code", monospace',
        fontSize: 11,
        fontWeight: 700,
        color: accent,
        bgcolor: isDark ? '#1E293B' : '#FFFFFF',
        border: `1px solid ${isDark ? '#334155' : '#E2E8F0'}`,
      }}
    >
      {label}
    </ButtonBase>
  );
}

function SnippetRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box
      role="toolbar"
      aria-label={label}
      sx={{ display: 'flex', gap: 0.75, height: 32, mb: 1, overflowX: 'auto', scrollbarWidth: 'none' }}
    >
      {children}
    </Box>
  );
}

/** The C++ row, then the SQL row, for the personas with those studios; chips insert at the composer's cursor. */
export function ExpertSnippetRows({ isDark, accentColor, persona, insertText, openStudio }: ExpertComposerSlotProps) {
  const accent = argbCss(accentColor);
  const chips = (snippets: typeof CPP_SNIPPETS) =>
    snippets.map(([label, text]) => (
      <SnippetChip key={label} label={label} accent={accent} isDark={isDark} onTap={() => insertText(text)} />
    ));
  return (
    <>
      {persona.hasCppStudio && (
        <SnippetRow label="رموز C++">
          <StudioActionChip
            icon={<Code size={16} />}
            label="مختبر C++ التفاعلي"
            accent={accent}
            onTap={() => openStudio('cpp')}
          />
          {chips(CPP_SNIPPETS)}
        </SnippetRow>
      )}
      {persona.hasSqlStudio && (
        <SnippetRow label="رموز SQL">
          <StudioActionChip
            icon={<Database size={16} />}
            label="مختبر SQL وقواعد البيانات"
            accent={accent}
            onTap={() => openStudio('sql')}
          />
          {chips(SQL_SNIPPETS)}
        </SnippetRow>
      )}
    </>
  );
}

expertScreenSlots.toolsMenu = ExpertToolsMenu;
expertScreenSlots.snippetRows = ExpertSnippetRows;
/** The send path's choice, with the steps shown on the persona's sessions. */
export const chooseWebToolForSend: NonNullable<typeof expertScreenSlots.chooseWebToolTask> = ({
  text,
  toolMode,
  persona,
  setToolLoading,
}) => chooseWebTool({ text, toolMode, persona }, { setToolLoading });

expertScreenSlots.chooseWebToolTask = chooseWebToolForSend;
