// The structure of the active sandbox over the SQL studio: its ER diagram, its tables with their keys, and the
// ready-made scenarios and foreign-key links, from which a snippet or a solution goes back to the editor.
import { Box, ButtonBase, Chip, IconButton, Tab, Tabs, Typography, useTheme } from '@mui/material';
import {
  CopyIcon,
  InfoIcon,
  KeyIcon,
  LinkIcon,
  PlayIcon,
  TableIcon,
  TreeStructureIcon,
  XIcon,
} from '@phosphor-icons/react';
import { type ReactNode, useState } from 'react';
import { messengerOf, SUCCESS_COLOR } from '../../../core/services/AdminUIUtils';
import { systemClipboard } from '../../../platform/clipboard';
import { hapticImpact } from '../../../platform/haptics';
import type { UiContext } from '../../../presentation/widgets/AppOverlay';
import { RavoMermaidView } from './RavoMermaidView';
import { showStudioSheet } from './StudioModalSheet';
import type { SqlErdSheetArgs } from './sql_studio/sqlStudioSheetSlots';

const ACCENT = '#0284C7';
const AMBER = '#F59E0B';
const SKY = '#38BDF8';
const MONO = 'ui-monospace, SFMono-Regular, Menlo, Consolas, monospace';

export const ERD_COPY_MESSAGE = 'تم نسخ الاستعلام بنجاح.';
export const ERD_EMPTY_TEXT = 'لا توجد استعلامات أو علاقات معرفة لهذه القاعدة.';
const TAB_LABELS = ['المخطط البصري (ERD)', 'هياكل الجداول', 'سيناريوهات واستعلامات'] as const;

export const selectAllSnippet = (table: string) => `SELECT * FROM ${table} LIMIT 10;`;

export interface SqlVisualErdSheetProps extends SqlErdSheetArgs {
  readonly context: UiContext;
  readonly close: () => void;
}

export function SqlVisualErdSheet({ context, sandbox, onRunScenario, onInsertSnippet, close }: SqlVisualErdSheetProps) {
  const theme = useTheme();
  const isDark = theme.palette.mode === 'dark';
  const [tab, setTab] = useState(0);
  const surface = isDark ? '#0F172A' : '#FFFFFF';
  const card = isDark ? '#1E293B' : '#F8FAFC';
  const border = isDark ? '#334155' : '#E2E8F0';
  const muted = isDark ? '#94A3B8' : '#64748B';

  const insertSnippet = (table: string) => {
    hapticImpact('light');
    onInsertSnippet(selectAllSnippet(table));
    close();
  };
  const copySolution = (solution: string) => {
    void systemClipboard
      .writeText(solution)
      .then(() => {
        hapticImpact('light');
        messengerOf(context.store).show({
          text: ERD_COPY_MESSAGE,
          background: SUCCESS_COLOR,
          icon: 'checkCircle',
          durationMs: 1000,
        });
      })
      .catch(() => {});
  };
  const runScenario = (solution: string) => {
    close();
    onRunScenario(solution);
  };

  return (
    <Box
      data-layout="sql_visual_erd_sheet"
      // Its texts are Arabic in either app language.
      dir="rtl"
      sx={{
        height: '90vh',
        bgcolor: surface,
        color: 'text.primary',
        borderTopLeftRadius: 24,
        borderTopRightRadius: 24,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: border, mx: 'auto', mt: 1.25, mb: 1 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, pb: 1.5 }}>
        <Box sx={{ p: 1, borderRadius: 2, bgcolor: `${ACCENT}22`, display: 'inline-flex' }}>
          <TreeStructureIcon size={22} color={ACCENT} weight="duotone" />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
            <Typography component="h2" sx={{ fontWeight: 800, fontSize: 15 }}>
              مخطط الكيانات والعلاقات (ERD Map)
            </Typography>
            <Box
              data-testid="erd-table-badge"
              sx={{
                px: 1,
                py: 0.25,
                borderRadius: 10,
                bgcolor: `${ACCENT}22`,
                color: ACCENT,
                fontSize: 11,
                fontWeight: 700,
              }}
            >
              {`${sandbox.tables.length} جداول`}
            </Box>
          </Box>
          <Typography sx={{ fontSize: 12, color: muted }}>{sandbox.title}</Typography>
        </Box>
        <IconButton aria-label="إغلاق" onClick={close} size="small">
          <XIcon size={20} />
        </IconButton>
      </Box>
      <Tabs
        value={tab}
        onChange={(_, v: number) => setTab(v)}
        variant="fullWidth"
        slotProps={{ indicator: { sx: { display: 'none' } } }}
        sx={{ mx: 2, mb: 1, minHeight: 38, bgcolor: card, borderRadius: 2, p: 0.5 }}
      >
        {TAB_LABELS.map((label) => (
          <Tab
            key={label}
            label={label}
            sx={{
              minHeight: 32,
              fontSize: 12,
              fontWeight: 700,
              borderRadius: 1.5,
              textTransform: 'none',
              px: 0.5,
              '&.Mui-selected': { bgcolor: ACCENT, color: '#FFFFFF' },
            }}
          />
        ))}
      </Tabs>
      <Box sx={{ borderTop: `1px solid ${border}` }} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2 }}>
        {tab === 0 && (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, height: '100%' }}>
            <Box
              sx={{ display: 'flex', gap: 1, alignItems: 'center', p: 1.25, borderRadius: 2, bgcolor: `${ACCENT}14` }}
            >
              <InfoIcon size={18} color={ACCENT} />
              <Typography sx={{ fontSize: 12 }}>
                مخطط علائقي تفاعلي (ER Diagram) يوضح الجداول والحقول ومفاتيح PK/FK وخطوط الربط.
              </Typography>
            </Box>
            <Box sx={{ flex: 1, minHeight: 300 }} data-testid="erd-diagram">
              <RavoMermaidView
                code={sandbox.toMermaidErDiagram()}
                isDark={isDark}
                disableGestures
                height={300}
                minScale={0.5}
                maxScale={5}
              />
            </Box>
          </Box>
        )}
        {tab === 1 && (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            {sandbox.tables.map((t) => (
              <Box
                key={t.name}
                data-testid={`erd-table-${t.name}`}
                sx={{ border: `1px solid ${border}`, borderRadius: 2, bgcolor: card, overflow: 'hidden' }}
              >
                <Box
                  sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.25, borderBottom: `1px solid ${border}` }}
                >
                  <TableIcon size={18} color={ACCENT} weight="duotone" />
                  <Typography sx={{ fontFamily: MONO, fontWeight: 700, fontSize: 13 }} dir="ltr">
                    {t.name}
                  </Typography>
                  <Typography sx={{ fontSize: 12, color: muted, flex: 1, minWidth: 0 }} noWrap>
                    {t.title}
                  </Typography>
                  <Chip
                    label={<bdi dir="ltr">SELECT *</bdi>}
                    aria-label="SELECT *"
                    size="small"
                    onClick={() => insertSnippet(t.name)}
                    sx={{ fontFamily: MONO, fontWeight: 700, bgcolor: `${ACCENT}22`, color: ACCENT }}
                  />
                </Box>
                {t.columns.map((c) => (
                  <Box key={c.name} sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.25, py: 0.75 }}>
                    <Box sx={{ width: 44, flexShrink: 0 }}>
                      {(c.isPrimaryKey || c.isForeignKey) && (
                        <Box
                          sx={{
                            display: 'inline-flex',
                            alignItems: 'center',
                            gap: 0.25,
                            px: 0.5,
                            borderRadius: 1,
                            fontSize: 10,
                            fontWeight: 800,
                            color: c.isPrimaryKey ? AMBER : SKY,
                            bgcolor: `${c.isPrimaryKey ? AMBER : SKY}22`,
                          }}
                        >
                          {c.isPrimaryKey ? <KeyIcon size={11} /> : <LinkIcon size={11} />}
                          {c.isPrimaryKey ? 'PK' : 'FK'}
                        </Box>
                      )}
                    </Box>
                    <Typography
                      dir="ltr"
                      sx={{ fontFamily: MONO, fontSize: 12.5, fontWeight: c.isPrimaryKey ? 800 : 400, flex: 1 }}
                    >
                      {c.name}
                    </Typography>
                    <Box
                      sx={{
                        px: 0.75,
                        borderRadius: 1,
                        bgcolor: border,
                        color: muted,
                        fontSize: 10.5,
                        fontFamily: MONO,
                      }}
                    >
                      {c.type}
                    </Box>
                  </Box>
                ))}
              </Box>
            ))}
          </Box>
        )}
        {tab === 2 &&
          (sandbox.scenarios.length === 0 && sandbox.relationships.length === 0 ? (
            <Typography sx={{ textAlign: 'center', color: muted, mt: 6 }}>{ERD_EMPTY_TEXT}</Typography>
          ) : (
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
              {sandbox.scenarios.length > 0 && (
                <Typography component="h3" sx={{ fontWeight: 800, fontSize: 14 }}>
                  استعلامات وسيناريوهات تطبيقية جاهزة
                </Typography>
              )}
              {sandbox.scenarios.map((s) => (
                <Box
                  key={s.title}
                  data-testid="erd-scenario"
                  sx={{ border: `1px solid ${border}`, borderRadius: 2, bgcolor: card, p: 1.5 }}
                >
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 0.75 }}>
                    <Box
                      sx={{
                        px: 0.75,
                        borderRadius: 1,
                        fontSize: 10.5,
                        fontWeight: 700,
                        bgcolor: `${ACCENT}22`,
                        color: ACCENT,
                      }}
                    >
                      {s.difficulty}
                    </Box>
                    <Typography sx={{ fontWeight: 700, fontSize: 13 }}>{s.title}</Typography>
                  </Box>
                  <Typography sx={{ fontSize: 12.5, color: muted, mb: 1 }}>{s.scenario}</Typography>
                  <Box
                    component="pre"
                    dir="ltr"
                    // Inline, so the right-to-left style pass leaves the side alone.
                    style={{ textAlign: 'left' }}
                    sx={{
                      m: 0,
                      p: 1,
                      borderRadius: 1.5,
                      bgcolor: '#0B1220',
                      color: '#E2E8F0',
                      fontFamily: MONO,
                      fontSize: 12,
                      whiteSpace: 'pre-wrap',
                    }}
                  >
                    {s.solution}
                  </Box>
                  <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 1 }}>
                    <ScenarioButton
                      label="نسخ"
                      icon={<CopyIcon size={15} />}
                      onClick={() => copySolution(s.solution)}
                    />
                    <ScenarioButton
                      label="تشغيل في المحرر"
                      icon={<PlayIcon size={15} weight="fill" />}
                      filled
                      onClick={() => runScenario(s.solution)}
                    />
                  </Box>
                </Box>
              ))}
              {sandbox.relationships.length > 0 && (
                <Typography component="h3" sx={{ fontWeight: 800, fontSize: 14, mt: 1 }}>
                  خريطة روابط المفاتيح الأجنبية (Foreign Keys)
                </Typography>
              )}
              {sandbox.relationships.map((r) => (
                <Box
                  key={`${r.fromTable}.${r.fromColumn}`}
                  data-testid="erd-relationship"
                  sx={{ border: `1px solid ${border}`, borderRadius: 2, bgcolor: card, p: 1.25 }}
                >
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                    <Box
                      sx={{
                        px: 0.75,
                        borderRadius: 1,
                        fontSize: 10.5,
                        fontWeight: 800,
                        bgcolor: `${SKY}22`,
                        color: SKY,
                      }}
                    >
                      {r.type}
                    </Box>
                    <Typography dir="ltr" sx={{ fontFamily: MONO, fontSize: 12.5 }}>
                      {`${r.fromTable}.${r.fromColumn} ➔ ${r.toTable}.${r.toColumn}`}
                    </Typography>
                  </Box>
                  <Typography sx={{ fontSize: 12, color: muted, mt: 0.5 }}>{r.description}</Typography>
                </Box>
              ))}
            </Box>
          ))}
      </Box>
    </Box>
  );
}

function ScenarioButton({
  label,
  icon,
  filled = false,
  onClick,
}: {
  label: string;
  icon: ReactNode;
  filled?: boolean;
  onClick: () => void;
}) {
  return (
    <ButtonBase
      onClick={onClick}
      sx={{
        gap: 0.5,
        px: 1.25,
        py: 0.5,
        borderRadius: 1.5,
        fontSize: 12,
        fontWeight: 700,
        border: `1px solid ${ACCENT}`,
        bgcolor: filled ? ACCENT : 'transparent',
        color: filled ? '#FFFFFF' : ACCENT,
      }}
    >
      {icon}
      {label}
    </ButtonBase>
  );
}

/** Shows the sheet over the studio; completes when it has closed. */
function show(context: UiContext, args: SqlErdSheetArgs): Promise<void> {
  return showStudioSheet(context, 'مخطط الكيانات والعلاقات (ERD Map)', (close) => (
    <SqlVisualErdSheet context={context} close={close} {...args} />
  ));
}

SqlVisualErdSheet.show = show;
