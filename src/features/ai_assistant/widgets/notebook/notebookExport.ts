// The notebook leaving the app: as a Jupyter notebook (nbformat 4.2) shared as text, and as a printable HTML
// report of every cell with its output, tables and plots, shared as a file.
import { AdminUIUtils, type FloatingMessenger } from '../../../../core/services/AdminUIUtils';
import { logger } from '../../../../core/utils/logger';
import { type ShareSheet, shareSheet } from '../../../../platform/share';
import { diagramCardPlatform } from '../diagramCardPlatform';
import { cleanBase64, type PyodideResult } from '../pyodideResult';
import { errorText } from './notebookFiles';
import { parsedTableOf } from './ParsedPandasTable';

/** What the exports read of a cell. */
export interface ExportedCell {
  readonly cellNumber: number;
  readonly code: string;
  readonly result: PyodideResult | null;
}

export const NOTEBOOK_SUBJECT = 'Ravo_Jupyter_Notebook.ipynb';
export const REPORT_SUBJECT = 'تقرير دفتر رافو للتحليل والبرمجة (PDF/HTML)';
export const REPORT_FAILED = 'تعذر تصدير تقرير PDF: ';

/** Where the notebook text goes; tests record it. */
export const notebookShare: { text: ShareSheet } = { text: shareSheet };

/** The notebook in the Jupyter format, indented by two spaces; only printed output goes with each cell. */
export function buildNotebookJson(cells: readonly ExportedCell[]): string {
  return JSON.stringify(
    {
      nbformat: 4,
      nbformat_minor: 2,
      metadata: {
        language_info: { name: 'python', version: '3.11' },
        kernelspec: { display_name: 'Python 3 (Pyodide Wasm)', name: 'python3' },
      },
      cells: cells.map((c) => ({
        cell_type: 'code',
        execution_count: c.cellNumber,
        metadata: {},
        outputs: c.result ? [{ output_type: 'stream', name: 'stdout', text: [c.result.stdout] }] : [],
        source: [c.code],
      })),
    },
    null,
    2,
  );
}

/** Shares the notebook as text; where text cannot be shared it is saved as the .ipynb file. */
export async function exportNotebook(cells: readonly ExportedCell[]): Promise<void> {
  try {
    await notebookShare.text.shareText(buildNotebookJson(cells), NOTEBOOK_SUBJECT, {
      saveAs: { extension: '.ipynb', mimeType: 'application/x-ipynb+json' },
    });
  } catch (e) {
    logger.error('_exportNotebook error: ', e);
  }
}

export function escapeHtml(text: string): string {
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#039;');
}

/** Cairo, JetBrains Mono and Inter from a public web-font service. */
export const DEFAULT_REPORT_FONTS_URL =
  'https://fonts.googleapis.com/css2?family=Cairo:wght@400;600;700;800;900&family=Inter:wght@400;600;700&family=JetBrains+Mono:wght@400;500;700&display=swap';

/** The build's web-font address for the report, when it is an https address that cannot break out of the CSS. */
export function reportFontsUrl(configured: string | undefined = import.meta.env?.VITE_REPORT_FONTS_URL): string {
  const url = configured?.trim();
  if (url && /^https:\/\/[^\s'"()\\<>]+$/.test(url)) return url;
  return DEFAULT_REPORT_FONTS_URL;
}

// A plot is written only as plain base64: a printed marker can carry any text, quotes and markup included.
const PLAIN_BASE64 = /^[A-Za-z0-9+/]+=*$/;

const two = (n: number) => String(n).padStart(2, '0');

/** Local time as "yyyy-MM-dd HH:mm". */
export function reportDate(at: Date): string {
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}`;
}

export interface ReportInput {
  readonly cells: readonly ExportedCell[];
  readonly csvData: string | null;
  readonly csvFilename: string | null;
  readonly at: Date;
  readonly fontsUrl?: string;
}

/** The images of a result that can go into the report. */
function plotsOf(result: PyodideResult): string[] {
  return result.images.map(cleanBase64).filter((b) => PLAIN_BASE64.test(b));
}

function outputBlock(result: PyodideResult, k: number, out: string[], nextFigure: () => number): void {
  const err = result.success ? '' : ' err';
  out.push('<div class="cell-output">');
  out.push(
    `<div class="cell-header-out${err}"><span class="status-dot${err}"></span>Out [${k}]: ${
      result.success ? 'تنفيذ ناجح' : 'خطأ أثناء التنفيذ'
    } (${result.executionTimeMs} ms)</div>`,
  );
  const table = result.success ? parsedTableOf(result, result.stdout) : null;
  if (table) {
    if (table.preamble !== '') out.push(`<div class="terminal-box">${escapeHtml(table.preamble)}</div>`);
    out.push('<div class="table-wrap"><table class="data-table">');
    out.push(`<thead><tr>${table.headers.map((h) => `<th>${escapeHtml(h)}</th>`).join('')}</tr></thead><tbody>`);
    for (const row of table.rows) out.push(`<tr>${row.map((v) => `<td>${escapeHtml(v)}</td>`).join('')}</tr>`);
    out.push('</tbody></table></div>');
    if (table.postamble !== '') out.push(`<div class="terminal-box">${escapeHtml(table.postamble)}</div>`);
  } else if (result.stdout !== '') {
    out.push(`<div class="terminal-box">${escapeHtml(result.stdout)}</div>`);
  }
  for (const plot of plotsOf(result)) {
    const f = nextFigure();
    out.push(
      `<div class="figure-box"><img class="figure-img" src="data:image/png;base64,${plot}" alt="Plot ${f}">` +
        `<div class="figure-caption">الشكل ${f}: رسم بياني متولد من الخلية ${k}</div></div>`,
    );
  }
  out.push('</div>');
}

/** The report as one HTML document: totals, the dataset, and a card per non-empty cell numbered by position. */
export function buildReportHtml({ cells, csvData, csvFilename, at, fontsUrl = reportFontsUrl() }: ReportInput): string {
  const executed = cells.filter((c) => c.result !== null);
  const totalMs = executed.reduce((sum, c) => sum + (c.result?.executionTimeMs ?? 0), 0);
  const plots = executed.reduce((sum, c) => sum + (c.result ? plotsOf(c.result).length : 0), 0);
  const out: string[] = [
    '<!DOCTYPE html>',
    '<html dir="rtl" lang="ar">',
    '<head>',
    '<meta charset="UTF-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1.0">',
    '<title>تقرير دفتر رافو لتحليل البيانات والبرمجة</title>',
    `<style>\n@import url('${fontsUrl}');\n${REPORT_STYLE}</style>`,
    '</head>',
    '<body>',
    '<div class="container">',
    '<div class="top-action-bar">',
    '<button class="print-btn" onclick="window.print()">\u{1F5A8}\u{FE0F} طباعة أو حفظ كملف PDF</button>',
    '<span class="print-note">جاهز للتصدير كملف PDF عالي الدقة</span>',
    '</div>',
    '<div class="report-header">',
    '<div class="brand-section">',
    '<div class="logo-box">R</div>',
    '<div>',
    '<div class="report-title">تقرير دفتر رافو لتحليل البيانات</div>',
    '<div class="report-subtitle">RavoTech Notebook Studio • Data Analysis &amp; Execution Report</div>',
    '</div>',
    '</div>',
    `<div class="report-date-badge">📅 ${reportDate(at)}</div>`,
    '</div>',
    '<div class="kpi-grid">',
    `<div class="kpi-card"><div class="kpi-label">إجمالي الخلايا</div><div class="kpi-value">${cells.length} خلايا</div></div>`,
    `<div class="kpi-card"><div class="kpi-label">الخلايا المنفذة</div><div class="kpi-value blue">${executed.length} خلية</div></div>`,
    `<div class="kpi-card"><div class="kpi-label">زمن المعالجة الإجمالي</div><div class="kpi-value green">${totalMs} ms</div></div>`,
    `<div class="kpi-card"><div class="kpi-label">الرسوم البيانية المتولدة</div><div class="kpi-value">${plots} مخططات</div></div>`,
    '</div>',
  ];
  if (csvData !== null && csvData !== '') {
    out.push(
      `<div class="dataset-ribbon"><div>📊 <strong>ملف البيانات المرفق:</strong> ${escapeHtml(csvFilename ?? '')}</div>` +
        `<div>الحجم: ${(csvData.length / 1024).toFixed(1)} KB</div></div>`,
    );
  }
  let figure = 0;
  const nextFigure = () => ++figure;
  cells.forEach((cell, i) => {
    const code = cell.code.trim();
    if (code === '') return;
    const k = i + 1;
    out.push('<div class="cell-card">');
    out.push(
      `<div class="cell-header-in"><span><span class="cell-in-badge">In [${k}]</span> Python 3 (Data Science)</span>` +
        `<span class="cell-number">الخلية رقم ${k}</span></div>`,
    );
    out.push(`<div class="code-box">${escapeHtml(code)}</div>`);
    if (cell.result) outputBlock(cell.result, k, out, nextFigure);
    out.push('</div>');
  });
  out.push(
    '<div class="report-footer">تم إنشاء وتصدير هذا التقرير تلقائياً بواسطة منصة RavoTech الذكية • استوديو الأكواد والدفاتر</div>',
    '</div>',
    '</body>',
    '</html>',
  );
  return out.join('\n');
}

/** Shares the report as an HTML file; any failure is said in a message. */
export async function exportPdfReport(messenger: FloatingMessenger, input: Omit<ReportInput, 'at'>): Promise<void> {
  try {
    const now = diagramCardPlatform.now();
    const html = buildReportHtml({ ...input, at: new Date(now) });
    const outcome = await diagramCardPlatform.share.shareFile(
      { name: `Ravo_Notebook_Report_${now}.html`, mimeType: 'text/html', bytes: new TextEncoder().encode(html) },
      undefined,
      REPORT_SUBJECT,
    );
    if (outcome === 'unavailable') throw new Error('Sharing is not available here');
  } catch (e) {
    AdminUIUtils.showError(messenger, `${REPORT_FAILED}${errorText(e)}`);
  }
}

const REPORT_STYLE = `* { box-sizing: border-box; }
body { font-family: 'Cairo', sans-serif; background: #F1F5F9; color: #0F172A; padding: 24px; margin: 0; line-height: 1.6; }
.container { max-width: 1080px; margin: 0 auto; background: #FFFFFF; border-radius: 18px; padding: 36px 40px; box-shadow: 0 10px 30px rgba(15, 23, 42, 0.08); }
.top-action-bar { display: flex; justify-content: space-between; align-items: center; gap: 12px; flex-wrap: wrap; padding-bottom: 18px; margin-bottom: 24px; border-bottom: 1px solid #E2E8F0; }
.print-btn { font-family: 'Cairo', sans-serif; background: #2563EB; color: #FFFFFF; border: none; border-radius: 10px; padding: 10px 20px; font-size: 14px; font-weight: 700; cursor: pointer; }
.print-btn:hover { background: #1D4ED8; }
.print-note { font-size: 12px; color: #94A3B8; }
.report-header { display: flex; justify-content: space-between; align-items: center; gap: 16px; flex-wrap: wrap; margin-bottom: 28px; }
.brand-section { display: flex; align-items: center; gap: 14px; }
.logo-box { width: 52px; height: 52px; flex-shrink: 0; display: flex; align-items: center; justify-content: center; background: linear-gradient(135deg, #2563EB, #1D4ED8); border-radius: 14px; color: #FFFFFF; font-family: 'Inter', sans-serif; font-size: 26px; font-weight: 900; }
.report-title { font-size: 24px; font-weight: 900; }
.report-subtitle { font-family: 'Inter', sans-serif; font-size: 13px; color: #64748B; direction: ltr; text-align: right; }
.report-date-badge { background: #EFF6FF; color: #2563EB; border-radius: 999px; padding: 6px 16px; font-size: 13px; font-weight: 700; direction: ltr; unicode-bidi: isolate; }
.kpi-grid { display: grid; grid-template-columns: repeat(auto-fit, minmax(180px, 1fr)); gap: 14px; margin-bottom: 24px; }
.kpi-card { background: #F8FAFC; border: 1px solid #E2E8F0; border-radius: 12px; padding: 14px 16px; }
.kpi-label { font-size: 12px; color: #64748B; font-weight: 600; }
.kpi-value { font-size: 18px; font-weight: 800; margin-top: 4px; }
.kpi-value.green { color: #16A34A; }
.kpi-value.blue { color: #2563EB; }
.dataset-ribbon { background: #F0FDF4; border: 1px solid #BBF7D0; color: #166534; border-radius: 12px; padding: 12px 16px; margin-bottom: 24px; font-size: 14px; display: flex; justify-content: space-between; gap: 12px; flex-wrap: wrap; }
.cell-card { border: 1px solid #E2E8F0; border-radius: 14px; margin-bottom: 20px; overflow: hidden; page-break-inside: avoid; break-inside: avoid; }
.cell-header-in { display: flex; justify-content: space-between; align-items: center; gap: 8px; background: #F8FAFC; color: #2563EB; font-family: 'JetBrains Mono', monospace; font-size: 12px; font-weight: 700; padding: 10px 16px; border-bottom: 1px solid #E2E8F0; direction: ltr; }
.cell-in-badge { background: #EFF6FF; border-radius: 6px; padding: 2px 8px; }
.cell-number { color: #94A3B8; font-family: 'Cairo', sans-serif; font-weight: 600; direction: rtl; }
.code-box { background: #0B1120; color: #E2E8F0; font-family: 'JetBrains Mono', monospace; font-size: 13px; line-height: 1.6; padding: 16px; white-space: pre; overflow-x: auto; direction: ltr; text-align: left; }
.cell-output { background: #FFFFFF; padding: 12px 16px 16px; }
.cell-header-out { display: flex; align-items: center; gap: 8px; color: #15803D; font-size: 13px; font-weight: 700; margin-bottom: 10px; }
.cell-header-out.err { color: #DC2626; }
.status-dot { width: 8px; height: 8px; border-radius: 50%; background: #22C55E; flex-shrink: 0; }
.status-dot.err { background: #EF4444; }
.terminal-box { background: #0A0F1D; color: #E2E8F0; font-family: 'JetBrains Mono', monospace; font-size: 12px; line-height: 1.6; border-radius: 10px; padding: 12px 14px; white-space: pre-wrap; word-break: break-word; direction: ltr; text-align: left; margin-bottom: 10px; }
.table-wrap { overflow: auto; max-height: 420px; border: 1px solid #E2E8F0; border-radius: 10px; margin-bottom: 10px; }
table.data-table { width: 100%; border-collapse: collapse; font-family: 'JetBrains Mono', monospace; font-size: 12px; text-align: center; direction: ltr; }
table.data-table th { background: #F1F5F9; color: #334155; font-weight: 700; padding: 8px 10px; border-bottom: 1px solid #E2E8F0; white-space: nowrap; }
table.data-table td { padding: 6px 10px; border-bottom: 1px solid #F1F5F9; white-space: nowrap; }
table.data-table tr:nth-child(even) td { background: #F8FAFC; }
.figure-box { text-align: center; background: #FAFAFA; border: 1px solid #E2E8F0; border-radius: 12px; padding: 12px; margin: 12px 0; page-break-inside: avoid; break-inside: avoid; }
.figure-img { max-width: 100%; height: auto; border-radius: 8px; }
.figure-caption { font-size: 11px; color: #64748B; margin-top: 6px; }
.report-footer { border-top: 1px solid #E2E8F0; margin-top: 28px; padding-top: 16px; text-align: center; font-size: 11px; color: #94A3B8; }
@media (max-width: 640px) {
  body { padding: 10px; }
  .container { padding: 20px 16px; border-radius: 14px; }
  .report-title { font-size: 20px; }
}
@page { size: A4; margin: 12mm 10mm; }
@media print {
  body { background: #FFFFFF; padding: 0; }
  .container { box-shadow: none; border-radius: 0; padding: 0; max-width: none; }
  .top-action-bar { display: none; }
  .code-box { background: #F8FAFC; color: #0F172A; border-bottom: 1px solid #E2E8F0; white-space: pre-wrap; }
  .cell-card, .figure-box { page-break-inside: avoid; break-inside: avoid; }
}
`;
