// A strip of SQL keys under the editor, for typing keywords and operators on a phone keyboard.
import { Box, ButtonBase } from '@mui/material';
import { SQL_MONO_FONT } from './SqlCodeEditor';
import type { SqlSyntaxController } from './SqlSyntaxController';
import { insertSnippet, SQL_KEYS } from './sqlEditorEdits';

const BLUE = '#2563EB';

export function MobileSqlToolbar({ controller, isDark }: { controller: SqlSyntaxController; isDark: boolean }) {
  const insert = (text: string, caretOffset?: number) => {
    const next = insertSnippet({ text: controller.text, selection: controller.selection }, text, caretOffset);
    controller.setValue(next.text, next.selection);
  };
  return (
    <Box
      data-testid="sql-keys"
      dir="ltr"
      sx={{
        height: 38,
        flexShrink: 0,
        mx: 1.5,
        mt: 0.5,
        borderTop: `1px solid ${isDark ? '#1E293B' : '#E2E8F0'}`,
        display: 'flex',
        alignItems: 'center',
        gap: 0.75,
        overflowX: 'auto',
        overscrollBehaviorX: 'auto',
        scrollbarWidth: 'none',
      }}
    >
      {SQL_KEYS.map((k) => (
        <ButtonBase
          key={k.label}
          // The editor keeps its caret: a key press must not take the focus from it.
          onMouseDown={(e) => e.preventDefault()}
          onClick={() => insert(k.insert, k.caretOffset)}
          sx={{
            flexShrink: 0,
            px: 1,
            py: 0.375,
            borderRadius: '7px',
            fontFamily: SQL_MONO_FONT,
            fontSize: 12,
            fontWeight: k.emphasised ? 700 : 600,
            border: `1px solid ${k.emphasised ? BLUE : isDark ? '#334155' : '#E2E8F0'}`,
            bgcolor: k.emphasised ? 'rgba(37,99,235,0.12)' : isDark ? '#0F172A' : '#F8FAFC',
            color: k.emphasised ? (isDark ? '#93C5FD' : BLUE) : isDark ? '#CBD5E1' : '#334155',
            whiteSpace: 'pre',
          }}
        >
          {k.label}
        </ButtonBase>
      ))}
    </Box>
  );
}
