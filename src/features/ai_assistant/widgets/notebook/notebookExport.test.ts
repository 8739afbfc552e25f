import { createStore } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { messengerOf } from '../../../../core/services/AdminUIUtils';
import { setLogSink } from '../../../../core/utils/logger';
import { RecordingFileShareSheet, RecordingShareSheet, shareSheet } from '../../../../platform/share';
import { setDiagramCardPlatform } from '../diagramCardPlatform';
import { PyodideResult } from '../pyodideResult';
import {
  buildNotebookJson,
  buildReportHtml,
  DEFAULT_REPORT_FONTS_URL,
  type ExportedCell,
  escapeHtml,
  exportNotebook,
  exportPdfReport,
  notebookShare,
  reportDate,
  reportFontsUrl,
} from './notebookExport';

const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';
const ok = (stdout: string, ms = 10, images: string[] = []) =>
  new PyodideResult(true, stdout, null, ms, { imagesBase64: images });
const cell = (n: number, code: string, result: PyodideResult | null = null): ExportedCell => ({
  cellNumber: n,
  code,
  result,
});
const AT = new Date(2026, 0, 5, 9, 7);

let restore: (() => void) | null = null;
afterEach(() => {
  restore?.();
  restore = null;
  notebookShare.text = shareSheet;
});

describe('.ipynb', () => {
  it('three cells where only the first ran: one stream output and two empty lists, keys in order', () => {
    const text = buildNotebookJson([cell(1, 'x = 1\nprint(x)', ok('1\n')), cell(2, ''), cell(3, 'y')]);
    expect(text).toBe(`{
  "nbformat": 4,
  "nbformat_minor": 2,
  "metadata": {
    "language_info": {
      "name": "python",
      "version": "3.11"
    },
    "kernelspec": {
      "display_name": "Python 3 (Pyodide Wasm)",
      "name": "python3"
    }
  },
  "cells": [
    {
      "cell_type": "code",
      "execution_count": 1,
      "metadata": {},
      "outputs": [
        {
          "output_type": "stream",
          "name": "stdout",
          "text": [
            "1\\n"
          ]
        }
      ],
      "source": [
        "x = 1\\nprint(x)"
      ]
    },
    {
      "cell_type": "code",
      "execution_count": 2,
      "metadata": {},
      "outputs": [],
      "source": [
        ""
      ]
    },
    {
      "cell_type": "code",
      "execution_count": 3,
      "metadata": {},
      "outputs": [],
      "source": [
        "y"
      ]
    }
  ]
}`);
  });

  it('a failed result exports its printed output only, without the error or plots', () => {
    const failed = new PyodideResult(false, 'before the error', 'NameError: z', 5, { imagesBase64: [PNG] });
    const nb = JSON.parse(buildNotebookJson([cell(1, 'print(z)', failed)]));
    expect(nb.cells[0].outputs).toEqual([{ output_type: 'stream', name: 'stdout', text: ['before the error'] }]);
  });

  it('is shared as text with its subject, or saved as the .ipynb file where text cannot be shared', async () => {
    const sheet = new RecordingShareSheet();
    notebookShare.text = sheet;
    await exportNotebook([cell(1, 'a')]);
    expect(sheet.shared).toHaveLength(1);
    expect(sheet.shared[0]!.subject).toBe('Ravo_Jupyter_Notebook.ipynb');
    expect(JSON.parse(sheet.shared[0]!.text).cells[0].source).toEqual(['a']);
    setLogSink(() => {});
    notebookShare.text = new RecordingShareSheet(new Error('no sheet'));
    await expect(exportNotebook([cell(1, 'a')])).resolves.toBeUndefined();
  });
});

describe('report', () => {
  const report = (cells: ExportedCell[], csvData: string | null = null, csvFilename: string | null = null) =>
    buildReportHtml({ cells, csvData, csvFilename, at: AT, fontsUrl: 'https://fonts.example/css' });
  const count = (html: string, part: string) => html.split(part).length - 1;

  it('escapes the five characters in order', () => {
    expect(escapeHtml(`<a href="x">Tom & 'Jerry'</a>`)).toBe(
      '&lt;a href=&quot;x&quot;&gt;Tom &amp; &#039;Jerry&#039;&lt;/a&gt;',
    );
    expect(escapeHtml('&lt;')).toBe('&amp;lt;');
  });

  it('numbers cards by position, skipping empty cells, while the totals count every cell', () => {
    const html = report([cell(1, 'a = 1', ok('', 12)), cell(2, '   \n'), cell(3, 'print(a)', ok('1', 30))]);
    expect(html).toContain('<span class="cell-in-badge">In [1]</span> Python 3 (Data Science)');
    expect(html).toContain('<span class="cell-in-badge">In [3]</span>');
    expect(html).not.toContain('In [2]');
    expect(html).toContain('الخلية رقم 3');
    expect(html).toContain('<div class="kpi-label">إجمالي الخلايا</div><div class="kpi-value">3 خلايا</div>');
    expect(html).toContain('<div class="kpi-value blue">2 خلية</div>');
    expect(html).toContain('<div class="kpi-value green">42 ms</div>');
    expect(html).toContain('Out [3]: تنفيذ ناجح (30 ms)');
    expect(html).toContain('📅 2026-01-05 09:07');
    expect(count(html, 'class="cell-card"')).toBe(2);
  });

  it('escapes code and the dataset name; the ribbon shows only with a dataset', () => {
    const html = report([cell(1, '  print("<script>alert(1)</script>")  ')], 'a,b\n'.repeat(512), 'x<y&z.csv');
    expect(html).toContain('<div class="code-box">print(&quot;&lt;script&gt;alert(1)&lt;/script&gt;&quot;)</div>');
    expect(html).not.toContain('<script>');
    expect(html).toContain('<strong>ملف البيانات المرفق:</strong> x&lt;y&amp;z.csv');
    expect(html).toContain('الحجم: 2.0 KB');
    expect(report([cell(1, 'a')], '', 'x.csv')).not.toContain('class="dataset-ribbon"');
  });

  it('numbers figures across the report and leaves out an image text that is not plain base64', () => {
    const forged = 'AAAA" onerror="alert(1)';
    const html = report([
      cell(1, 'plot()', ok('', 1, [PNG, PNG])),
      cell(2, 'plot()', ok('', 1, [forged, PNG, `data:image/png;base64,${PNG}`])),
    ]);
    const captions = [...html.matchAll(/الشكل (\d+): رسم بياني متولد من الخلية (\d+)/g)].map((m) => `${m[1]}/${m[2]}`);
    expect(captions).toEqual(['1/1', '2/1', '3/2', '4/2']);
    expect(html).toContain(`<img class="figure-img" src="data:image/png;base64,${PNG}" alt="Plot 4">`);
    expect(html).not.toContain('onerror');
    expect(html).toContain('<div class="kpi-value">4 مخططات</div>');
  });

  it('a printed pandas table becomes a table; a failure shows its output in red without the error text', () => {
    const table = ok('Summary\n   name  score\n0   Ali     10\n1  Mona      9\nDone', 3);
    const failed = new PyodideResult(false, 'partial <b>', 'Traceback: secret detail', 4);
    const html = report([cell(1, 'print(df)', table), cell(2, 'boom()', failed)]);
    expect(html).toContain('<div class="terminal-box">Summary</div>');
    expect(html).toContain('<thead><tr><th>Index</th><th>name</th><th>score</th></tr></thead>');
    expect(html).toContain('<tr><td>1</td><td>Mona</td><td>9</td></tr>');
    expect(html).toContain('<div class="terminal-box">Done</div>');
    expect(html).toContain(
      '<div class="cell-header-out err"><span class="status-dot err"></span>Out [2]: خطأ أثناء التنفيذ (4 ms)</div>',
    );
    expect(html).toContain('<div class="terminal-box">partial &lt;b&gt;</div>');
    expect(html).not.toContain('secret detail');
  });

  it('a whole document: doctype, right to left, title, fonts, print rules and footer', () => {
    const html = report([]);
    expect(html.startsWith('<!DOCTYPE html>\n<html dir="rtl" lang="ar">\n<head>\n<meta charset="UTF-8">')).toBe(true);
    expect(html).toContain('<title>تقرير دفتر رافو لتحليل البيانات والبرمجة</title>');
    expect(html).toContain("@import url('https://fonts.example/css');");
    expect(html).toContain('@page { size: A4; margin: 12mm 10mm; }');
    expect(html).toContain('.top-action-bar { display: none; }');
    expect(html).toContain('onclick="window.print()">🖨️ طباعة أو حفظ كملف PDF</button>');
    expect(html).toContain(
      'تم إنشاء وتصدير هذا التقرير تلقائياً بواسطة منصة RavoTech الذكية • استوديو الأكواد والدفاتر',
    );
    expect(html.endsWith('</body>\n</html>')).toBe(true);
  });

  it.each<[string | undefined, string]>([
    [undefined, DEFAULT_REPORT_FONTS_URL],
    ['https://fonts.example/css2?family=Cairo', 'https://fonts.example/css2?family=Cairo'],
    ["https://x.example/a');}body{", DEFAULT_REPORT_FONTS_URL],
    ['http://fonts.example/css', DEFAULT_REPORT_FONTS_URL],
  ])('fonts setting %j → %s', (configured, expected) => {
    expect(reportFontsUrl(configured)).toBe(expected);
  });

  it('dates are local time with two-digit parts', () => {
    expect(reportDate(new Date(2026, 11, 31, 23, 5))).toBe('2026-12-31 23:05');
  });

  it('is shared as one HTML file named by the time, or says why it could not be', async () => {
    const files = new RecordingFileShareSheet();
    restore = setDiagramCardPlatform({ share: files, now: () => 1_767_600_000_000 });
    const messenger = messengerOf(createStore());
    await exportPdfReport(messenger, { cells: [cell(1, 'a')], csvData: null, csvFilename: null });
    expect(files.shared).toHaveLength(1);
    const shared = files.shared[0]!;
    expect(shared.file.name).toBe('Ravo_Notebook_Report_1767600000000.html');
    expect(shared.file.mimeType).toBe('text/html');
    expect(shared.subject).toBe('تقرير دفتر رافو للتحليل والبرمجة (PDF/HTML)');
    expect(new TextDecoder().decode(shared.file.bytes)).toContain('In [1]');
    expect(messenger.state).toBeNull();

    files.answer = new Error('blocked');
    await exportPdfReport(messenger, { cells: [], csvData: null, csvFilename: null });
    expect(messenger.state?.text).toBe('تعذر تصدير تقرير PDF: blocked');
    files.answer = 'unavailable';
    await exportPdfReport(messenger, { cells: [], csvData: null, csvFilename: null });
    expect(messenger.state?.text).toBe('تعذر تصدير تقرير PDF: Sharing is not available here');
  });
});
