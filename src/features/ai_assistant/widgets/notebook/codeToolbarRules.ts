// What the notebook's code toolbar works out and inserts: the symbol keys, the dataset's file name and columns
// for the chip and the palette, the snippet texts with the file and column names filled in, and the insertion
// into the focused cell with its caret.
import { CsvDataHolder } from '../../../../data/services/PyodideService';
import type { TextEditingController } from '../textEditingController';

export interface SymbolKey {
  readonly label: string;
  readonly insert: string;
  /** How far into the inserted text the caret lands; none puts it after the text. */
  readonly caretOffset?: number;
}

const k = (label: string, insert: string, caretOffset?: number): SymbolKey =>
  caretOffset === undefined ? { label, insert } : { label, insert, caretOffset };

export const SYMBOL_KEYS: readonly SymbolKey[] = [
  k('Tab', '    '),
  k('( )', '()', 1),
  k('[ ]', '[]', 1),
  k('{ }', '{}', 1),
  k('" "', '""', 1),
  k("' '", "''", 1),
  k(':', ':'),
  k('=', ' = '),
  k('==', ' == '),
  k('!=', ' != '),
  k(',', ', '),
  k('.', '.'),
  k('_', '_'),
  k('#', '# '),
  k('+', ' + '),
  k('-', ' - '),
  k('*', ' * '),
  k('/', ' / '),
  k('%', ' % '),
  k('->', ' -> '),
];

export const DEFAULT_DATASET_NAME = 'dataset.csv';

/** The file name on the dataset chip: the sheet's own, else the one attached in the expert chat. */
export function resolveFilename(csvFilename: string | null): string {
  const given = csvFilename ?? '';
  if (given.trim() !== '' && given.trim() !== DEFAULT_DATASET_NAME) return given;
  if (CsvDataHolder.hasData && CsvDataHolder.fileName) return CsvDataHolder.fileName;
  return DEFAULT_DATASET_NAME;
}

const NON_BLANK = /\S/;

/** The first line of the text that is not blank, found without splitting the rest of a large dataset. */
function firstNonBlankLine(text: string): string | null {
  let from = 0;
  while (from <= text.length) {
    const end = text.indexOf('\n', from);
    const line = end < 0 ? text.slice(from) : text.slice(from, end);
    if (NON_BLANK.test(line)) return line;
    if (end < 0) return null;
    from = end + 1;
  }
  return null;
}

/**
 * The dataset's column names in header order: the pieces of its first non-blank line between commas, without
 * quote characters, empty ones dropped. A plain split, so a quoted name holding a comma becomes two.
 */
export function extractColumns(csvData: string | null): string[] {
  try {
    const given = csvData ?? '';
    const holder = CsvDataHolder.csvContent ?? '';
    const text = NON_BLANK.test(given) ? given : holder !== '' ? holder : given;
    if (!NON_BLANK.test(text)) return [];
    const header = firstNonBlankLine(text);
    if (header === null) return [];
    return header
      .split(',')
      .map((piece) => piece.trim().replaceAll('"', '').replaceAll("'", ''))
      .filter((piece) => piece !== '');
  } catch {
    return [];
  }
}

/**
 * Puts text at the caret or over the selection; the offset places the caret inside the text for a bare caret. A
 * field that never had a caret gets the text at its end, and then the caret.
 */
export function insertSnippet(controller: TextEditingController, text: string, caretOffset?: number): void {
  const old = controller.text;
  const { start, end } = controller.selection;
  if (start >= 0 && end >= 0) {
    const from = Math.min(start, end, old.length);
    const to = Math.min(Math.max(start, end), old.length);
    const collapsed = from === to;
    const caret = caretOffset !== undefined && collapsed ? from + caretOffset : from + text.length;
    controller.setValue(old.slice(0, from) + text + old.slice(to), { start: caret, end: caret });
    return;
  }
  controller.text = old + text;
  const caret = caretOffset !== undefined ? old.length + caretOffset : old.length + text.length;
  controller.selection = { start: caret, end: caret };
}

// ---- the palette's snippets

export interface Snippet {
  readonly title: string;
  readonly code: string;
}

type Marker = 'file' | 'col' | 'c1' | 'c2' | 'c3';
const MARKER = /«(file|col|c1|c2|c3)»/g;

function fill(template: Snippet, values: Partial<Record<Marker, string>>): Snippet {
  const put = (text: string) => text.replace(MARKER, (_, m: Marker) => values[m] ?? '');
  return { title: put(template.title), code: put(template.code) };
}

// biome-ignore format: the snippet texts stay one per line
const TEMPLATES = {
  A1: { title: "خريطة الارتباط لكافة أعمدة «file»", code: "plt.figure(figsize=(8, 5))\nsns.heatmap(df.corr(numeric_only=True), annot=True, cmap=\"Blues\")\nplt.title(\"مصفوفة الارتباط («file»)\")\nplt.tight_layout()\nplt.show()" },
  A2: { title: "مخطط تشتت لعلاقة «c1» مع «c2»", code: "plt.figure(figsize=(7, 4))\nsns.scatterplot(data=df, x=\"«c2»\", y=\"«c1»\", color=\"#2563EB\")\nplt.title(\"العلاقة بين «c2» و «c1»\")\nplt.tight_layout()\nplt.show()" },
  A3: { title: "مصفوفة الرسوم المزدوجة (Pairplot) لأول 3 أعمدة", code: "sns.pairplot(df[[\"«c1»\", \"«c2»\", \"«c3»\"]])\nplt.show()" },
  A4: { title: "فحص القيم المفقودة في أعمدة «file»", code: "print(\"فحص القيم المفقودة في أعمدة «file»:\")\nprint(df.isnull().sum())" },
  A5: { title: "تدريب نموذج انحدار خطي تنبؤي لـ «c1»", code: "# خط أنابيب تعلم آلي للعمود المستهدف («c1»)\nfrom sklearn.model_selection import train_test_split\nfrom sklearn.linear_model import LinearRegression\nfrom sklearn.metrics import r2_score\n\nnum_df = df.select_dtypes(include=[\"number\"]).dropna()\ntarget = \"«c1»\"\nif target in num_df.columns and len(num_df.columns) > 1:\n    X = num_df.drop(columns=[target])\n    y = num_df[target]\n    X_train, X_test, y_train, y_test = train_test_split(X, y, test_size=0.2, random_state=42)\n    model = LinearRegression()\n    model.fit(X_train, y_train)\n    score = r2_score(y_test, model.predict(X_test))\n    print(f\"تم تدريب النموذج بنجاح! معامل الدقة R²: {score:.4f}\")\nelse:\n    print(\"يرجى التأكد من وجود عمودين رقميين على الأقل لتدريب النموذج.\")" },
  B1: { title: "معاينة أول 5 أسطر من الجدول", code: "df.head()" },
  B2: { title: "معلومات هيكل الجدول وأنواع البيانات", code: "df.info()" },
  B3: { title: "الملخص الإحصائي الكامل (Describe)", code: "df.describe()" },
  B4: { title: "أبعاد الجدول (عدد الصفوف والأعمدة)", code: "print(\"الأبعاد:\", df.shape)" },
  B5: { title: "مصفوفة الارتباط بين المتغيرات الرقمية", code: "df.corr(numeric_only=True)" },
  C1: { title: "مخطط خطي مخصص مع عنوان وتسميات", code: "plt.figure(figsize=(8, 4))\nplt.plot(df.index, df.iloc[:, 0], color=\"#2563EB\")\nplt.title(\"مخطط البيانات\")\nplt.tight_layout()\nplt.show()" },
  C2: { title: "خريطة الارتباط الحرارية (Correlation Heatmap)", code: "plt.figure(figsize=(8, 5))\nsns.heatmap(df.corr(numeric_only=True), annot=True, cmap=\"Blues\")\nplt.title(\"مصفوفة الارتباط\")\nplt.tight_layout()\nplt.show()" },
  C3: { title: "مخطط تشتت نقطي (Scatter Plot)", code: "plt.figure(figsize=(7, 4))\nplt.scatter(df.iloc[:, 0], df.iloc[:, 1], alpha=0.7, color=\"#009688\")\nplt.tight_layout()\nplt.show()" },
  D1: { title: "تقسيم البيانات إلى تدريب واختبار (80/20)", code: "from sklearn.model_selection import train_test_split\nX_train, X_test, y_train, y_test = train_test_split(X, y, test_size=0.2, random_state=42)" },
  D2: { title: "تدريب نموذج Random Forest وتقييم الدقة", code: "from sklearn.ensemble import RandomForestClassifier\nfrom sklearn.metrics import accuracy_score\nmodel = RandomForestClassifier(n_estimators=50, random_state=42)\nmodel.fit(X_train, y_train)\ny_pred = model.predict(X_test)\nprint(f\"الدقة: {accuracy_score(y_test, y_pred) * 100:.2f}%\")" },
  K1: { title: "رسم التوزيع التكراري لمنحنى «col» (Histogram & KDE)", code: "plt.figure(figsize=(7, 4))\nsns.histplot(df[\"«col»\"], kde=True, color=\"#2563EB\")\nplt.title(\"توزيع عمود «col»\")\nplt.tight_layout()\nplt.show()" },
  K2: { title: "مخطط الصندوق وكشف القيم الشاذة (Boxplot / Outliers)", code: "plt.figure(figsize=(7, 3.5))\nsns.boxplot(x=df[\"«col»\"], color=\"#3B82F6\")\nplt.title(\"مخطط الصندوق لعمود «col»\")\nplt.tight_layout()\nplt.show()" },
  K3: { title: "الملخص الإحصائي الكامل لعمود «col» (Describe)", code: "print(\"إحصاءات عمود «col»:\")\nprint(df[\"«col»\"].describe())" },
  K4: { title: "تكرار القيم الأكثر شيوعاً (Value Counts)", code: "print(\"تكرار قيم «col»:\")\nprint(df[\"«col»\"].value_counts().head(10))" },
  K5: { title: "فحص القيم المفقودة في «col» (Null Check)", code: "print(\"القيم المفقودة في عمود «col»:\", df[\"«col»\"].isnull().sum())" },
  K6: { title: "إدراج كود الوصول df[\"«col»\"] في المؤشر", code: "df[\"«col»\"]" },
} as const satisfies Record<string, Snippet>;

/** The tiles made for the attached file: A1, A4 and A5 always, A2 from two columns, A3 from three. */
export function datasetSnippets(file: string, columns: readonly string[]): Snippet[] {
  if (columns.length === 0) return [];
  const values = { file, c1: columns[0], c2: columns[1], c3: columns[2] };
  const tiles: Snippet[] = [fill(TEMPLATES.A1, values)];
  if (columns.length >= 2) tiles.push(fill(TEMPLATES.A2, values));
  if (columns.length >= 3) tiles.push(fill(TEMPLATES.A3, values));
  tiles.push(fill(TEMPLATES.A4, values), fill(TEMPLATES.A5, values));
  return tiles;
}

export const datasetHeading = (file: string) => `أوامر مخصصة لملفك (${file}):`;

export interface SnippetSection {
  readonly key: 'eda' | 'charts' | 'ml';
  readonly title: string;
  readonly snippets: readonly Snippet[];
}

export const SNIPPET_SECTIONS: readonly SnippetSection[] = [
  {
    key: 'eda',
    title: 'استكشاف وتحليل البيانات (Pandas EDA)',
    snippets: [TEMPLATES.B1, TEMPLATES.B2, TEMPLATES.B3, TEMPLATES.B4, TEMPLATES.B5],
  },
  {
    key: 'charts',
    title: 'الرسوم البيانية وتصوير البيانات (Visualization)',
    snippets: [TEMPLATES.C1, TEMPLATES.C2, TEMPLATES.C3],
  },
  { key: 'ml', title: 'التعلم الآلي والنمذجة (Scikit-Learn ML)', snippets: [TEMPLATES.D1, TEMPLATES.D2] },
];

export interface ColumnAction extends Snippet {
  /** Inserted as it is at the caret; the others go in on lines of their own. */
  readonly isInline: boolean;
}

/** The six analyses of one column, K1 to K6. */
export function columnActions(col: string): ColumnAction[] {
  return (['K1', 'K2', 'K3', 'K4', 'K5', 'K6'] as const).map((id) => ({
    ...fill(TEMPLATES[id], { col }),
    isInline: id === 'K6',
  }));
}

/** A palette tile or a column analysis goes in on lines of its own. */
export const blockText = (code: string) => `\n${code}\n`;
