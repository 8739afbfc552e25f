import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, IconButton, Tooltip } from '@mui/material';
import { Brain, DownloadSimple, Eye, File, FileText, Package, Table } from '@phosphor-icons/react';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { AdminUIUtils, floatingMessengerProvider } from '../../../../core/services/AdminUIUtils';
import { useNotifier } from '../../../../core/state/StateNotifier';
import type { GeneratedArtifactsCardProps } from '../answerSlots';
import { diagramCardPlatform } from '../diagramCardPlatform';
import type { GeneratedArtifactFile } from '../pyodideResult';
import { decodeBase64, errorText } from './notebookFiles';
import { CODE_FONT } from './PythonCellEditor';

export type ArtifactKind = 'model' | 'table' | 'text' | 'other';

const KINDS: readonly { kind: ArtifactKind; extensions: readonly string[] }[] = [
  { kind: 'model', extensions: ['pkl', 'joblib', 'pt', 'pth', 'onnx', 'h5', 'bin'] },
  { kind: 'table', extensions: ['csv', 'tsv', 'xlsx', 'parquet'] },
  { kind: 'text', extensions: ['json', 'txt', 'log', 'md', 'py'] },
];

const STYLE: Record<ArtifactKind, { color: string; icon: ReactNode }> = {
  model: { color: '#8B5CF6', icon: <Brain size={20} /> },
  table: { color: '#10B981', icon: <Table size={20} /> },
  text: { color: '#3B82F6', icon: <FileText size={20} /> },
  other: { color: '#F59E0B', icon: <File size={20} /> },
};

export function artifactKind(extension: string): ArtifactKind {
  const ext = extension.toLowerCase().replace(/^\./, '');
  return KINDS.find((k) => k.extensions.includes(ext))?.kind ?? 'other';
}

const previewable = (kind: ArtifactKind) => kind === 'table' || kind === 'text';

/** The saved file's name: the last path segment of what the run called it, so it cannot point elsewhere. */
export function savedFileName(name: string): string {
  const last = name.split(/[\\/]/).pop()?.trim() ?? '';
  return last === '' || last === '.' || last === '..' ? 'file.bin' : last;
}

/** Lenient UTF-8: malformed sequences become replacement characters. */
export function previewText(base64: string): string {
  return new TextDecoder('utf-8', { fatal: false }).decode(decodeBase64(base64));
}

async function shareArtifact(file: GeneratedArtifactFile): Promise<void> {
  const bytes = decodeBase64(file.base64Data);
  await diagramCardPlatform.share.shareFile(
    { name: savedFileName(file.name), mimeType: 'application/octet-stream', bytes },
    undefined,
    `تنزيل ملف: ${file.name}`,
  );
}

/** The files one Python run produced, each with its kind, size, a preview for text-like files and a save. */
export function GeneratedArtifactsCard({ artifacts, isDark }: GeneratedArtifactsCardProps) {
  const messenger = useNotifier(floatingMessengerProvider);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const [preview, setPreview] = useState<{ file: GeneratedArtifactFile; text: string } | null>(null);
  if (artifacts.length === 0) return null;

  const text = isDark ? '#E2E8F0' : '#0F172A';
  const muted = isDark ? '#94A3B8' : '#64748B';
  const border = isDark ? '#334155' : '#E2E8F0';

  const _downloadArtifact = async (file: GeneratedArtifactFile) => {
    try {
      await shareArtifact(file);
    } catch (e) {
      if (mounted.current) AdminUIUtils.showError(messenger, `تعذر حفظ الملف: ${errorText(e)}`);
    }
  };
  const _previewArtifact = (file: GeneratedArtifactFile) => {
    try {
      setPreview({ file, text: previewText(file.base64Data) });
    } catch (e) {
      AdminUIUtils.showError(messenger, `تعذر معاينة الملف: ${errorText(e)}`);
    }
  };

  return (
    <Box
      dir="rtl"
      data-testid="artifacts-card"
      sx={{ mt: 1.5, p: 1.5, borderRadius: '12px', border: `1px solid ${border}`, color: text }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <Package size={18} color="#6366F1" />
        <Box component="span" sx={{ fontSize: 13, fontWeight: 700 }}>
          {`الملفات والنماذج المُصدّرة (${artifacts.length}):`}
        </Box>
        <Box sx={{ flex: 1 }} />
        <Box component="span" sx={{ fontSize: 11, color: muted }}>
          جاهزة للتحميل الفوري على جهازك
        </Box>
      </Box>
      <Box sx={{ borderTop: `1px solid ${border}`, my: 1 }} />
      {artifacts.map((file, i) => {
        const kind = artifactKind(file.extension);
        const { color, icon } = STYLE[kind];
        return (
          <Box
            // biome-ignore lint/suspicious/noArrayIndexKey: a result's files never change order
            key={i}
            data-testid="artifact-row"
            data-kind={kind}
            sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.75 }}
          >
            <Box
              sx={{
                width: 36,
                height: 36,
                flexShrink: 0,
                borderRadius: '8px',
                display: 'grid',
                placeItems: 'center',
                color,
                bgcolor: `${color}26`,
              }}
            >
              {icon}
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box
                dir="ltr"
                sx={{
                  fontFamily: CODE_FONT,
                  fontSize: 12.5,
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  textAlign: 'right',
                }}
              >
                {file.name}
              </Box>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mt: 0.25 }}>
                <Box
                  component="span"
                  data-testid="artifact-tag"
                  sx={{ fontSize: 10, fontWeight: 700, px: 0.75, borderRadius: '4px', color, bgcolor: `${color}1F` }}
                >
                  {file.extension.toUpperCase()}
                </Box>
                <Box component="span" dir="ltr" data-testid="artifact-size" sx={{ fontSize: 11, color: muted }}>
                  {file.formattedSize}
                </Box>
              </Box>
            </Box>
            {previewable(kind) && (
              <Tooltip title="معاينة المحتوى">
                <IconButton size="small" aria-label="معاينة المحتوى" onClick={() => _previewArtifact(file)}>
                  <Eye size={18} color={color} />
                </IconButton>
              </Tooltip>
            )}
            <Button
              size="small"
              variant="contained"
              disableElevation
              startIcon={<DownloadSimple size={16} />}
              onClick={() => void _downloadArtifact(file)}
              sx={{ bgcolor: color, fontSize: 11.5, whiteSpace: 'nowrap', flexShrink: 0, gap: 0.5 }}
            >
              حفظ في جهازك
            </Button>
          </Box>
        );
      })}
      <Dialog open={preview !== null} onClose={() => setPreview(null)} maxWidth={false}>
        {preview && (
          <>
            <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1, fontSize: 14 }}>
              <FileText size={20} color="#6366F1" />
              <Box component="span" dir="ltr" sx={{ fontFamily: CODE_FONT, fontSize: 13 }}>
                {preview.file.name}
              </Box>
            </DialogTitle>
            <DialogContent>
              <Box
                component="pre"
                dir="ltr"
                data-testid="artifact-preview"
                sx={{
                  m: 0,
                  width: 500,
                  maxWidth: '100%',
                  height: 350,
                  overflow: 'auto',
                  fontFamily: CODE_FONT,
                  fontSize: 12,
                  userSelect: 'text',
                  whiteSpace: 'pre',
                }}
              >
                {preview.text}
              </Box>
            </DialogContent>
            <DialogActions dir="rtl" sx={{ gap: 1 }}>
              <Button onClick={() => setPreview(null)}>إغلاق</Button>
              <Button
                variant="contained"
                disableElevation
                startIcon={<DownloadSimple size={16} />}
                sx={{ gap: 0.5 }}
                onClick={() => {
                  const file = preview.file;
                  setPreview(null);
                  // The dialog goes first, so the share sheet does not open over it.
                  setTimeout(() => void _downloadArtifact(file), 0);
                }}
              >
                حفظ في جهازك
              </Button>
            </DialogActions>
          </>
        )}
      </Dialog>
    </Box>
  );
}
