// Records of the SQL studio: the built-in practice databases and the outcome of one query.
import { ImmutableRecord } from './ImmutableRecord';

export type SqlColumnType = 'INTEGER' | 'TEXT' | 'REAL' | 'DATE' | 'DATETIME';
export type SqlScenarioDifficulty = 'أساسي' | 'متوسط' | 'متقدم';
export type SqlScenarioTopic = 'select' | 'where' | 'aggregate' | 'groupby' | 'join' | 'subquery';

export interface SqlColumnSchemaFields {
  name: string;
  type: SqlColumnType;
  isPrimaryKey: boolean;
  isForeignKey: boolean;
  referencesTable: string | null;
  referencesColumn: string | null;
}
export class SqlColumnSchema extends ImmutableRecord<SqlColumnSchemaFields>() {}

export interface SqlTableSchemaFields {
  name: string;
  title: string;
  description: string;
  columns: readonly SqlColumnSchema[];
}
export class SqlTableSchema extends ImmutableRecord<SqlTableSchemaFields>() {}

export interface SqlErdRelationshipFields {
  fromTable: string;
  fromColumn: string;
  toTable: string;
  toColumn: string;
  type: '1:N';
  description: string;
}
export class SqlErdRelationship extends ImmutableRecord<SqlErdRelationshipFields>() {}

export interface SqlGuidedScenarioFields {
  title: string;
  scenario: string;
  difficulty: SqlScenarioDifficulty;
  solution: string;
  topic: SqlScenarioTopic;
  hint: string;
}
export class SqlGuidedScenario extends ImmutableRecord<SqlGuidedScenarioFields>() {}

export interface SqlSandboxDatabaseFields {
  id: string;
  title: string;
  description: string;
  icon: string;
  defaultQuery: string;
  schemaSql: string;
  tables: readonly SqlTableSchema[];
  relationships: readonly SqlErdRelationship[];
  scenarios: readonly SqlGuidedScenario[];
}
export class SqlSandboxDatabase extends ImmutableRecord<SqlSandboxDatabaseFields>() {
  /** The sandbox as a Mermaid ER diagram: every relationship parent to child, then every table's columns. */
  toMermaidErDiagram(): string {
    let out = 'erDiagram\n';
    for (const r of this.relationships) out += `    ${r.toTable} ||--o{ ${r.fromTable} : "${r.fromColumn}"\n`;
    for (const t of this.tables) {
      out += `    ${t.name} {\n`;
      for (const c of t.columns) {
        const key = c.isPrimaryKey ? 'PK' : c.isForeignKey ? 'FK' : '';
        out += `        ${c.type.toLowerCase().replaceAll(' ', '_')} ${c.name} ${key}\n`;
      }
      out += '    }\n';
    }
    return out;
  }
}

/**
 * A REAL cell. SQLite keeps reals apart from integers and a stored 1850.0 must read "1850.0", which a plain
 * JavaScript number cannot tell; `valueOf` keeps it usable in comparisons and arithmetic.
 */
export class SqlReal {
  constructor(readonly value: number) {
    Object.freeze(this);
  }
  valueOf(): number {
    return this.value;
  }
  toString(): string {
    return realText(this.value);
  }
  toJSON(): number {
    return this.value;
  }
}

/** `String(x)` with ".0" added when it shows no fraction, as SQLite's own clients print a real. */
export function realText(x: number): string {
  const text = String(x);
  return /[.eE]|Infinity|NaN/.test(text) ? text : `${text}.0`;
}

/**
 * One cell of a result: an integer (a BigInt beyond 2^53), a real, a text, NULL, or a blob's byte values.
 */
export type SqlCellValue = number | bigint | SqlReal | string | null | readonly number[];

/** A cell's ordinary text form: reals keep their fraction, a blob reads "[1, 2, 3]", NULL reads "null". */
export function sqlCellText(value: SqlCellValue | undefined): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.join(', ')}]`;
  return String(value);
}

export interface SqlExecutionResultFields {
  success: boolean;
  columns: readonly string[];
  rows: readonly (readonly SqlCellValue[])[];
  rowCount: number;
  executionTimeMs: number;
  errorMessage: string | null;
  isModification: boolean;
}
/** The outcome of one SQL studio run. */
export class SqlExecutionResult extends ImmutableRecord<SqlExecutionResultFields>() {
  /** The result as CSV: a header line and one line per row in the engine's order, each ending in a line feed. */
  toCsv(): string {
    if (this.columns.length === 0 && this.rows.length === 0) return '';
    const lines = [this.columns.map(SqlExecutionResult._escapeCsv).join(',')];
    for (const row of this.rows) {
      lines.push(row.map((v) => SqlExecutionResult._escapeCsv(v === null ? 'NULL' : sqlCellText(v))).join(','));
    }
    return `${lines.join('\n')}\n`;
  }

  /** A field with a comma, a double quote or a line feed goes between double quotes, its quotes doubled. */
  static _escapeCsv(field: string): string {
    return /[,"\n]/.test(field) ? `"${field.replaceAll('"', '""')}"` : field;
  }

  /** The result as a Markdown table, rows in the engine's order; names and values are written as they are. */
  toMarkdownTable(): string {
    if (this.columns.length === 0 && this.rows.length === 0) return 'لا توجد بيانات للعرض.';
    const line = (cells: readonly string[]) => `| ${cells.join(' | ')} |\n`;
    let out = line(this.columns) + line(this.columns.map(() => '---'));
    for (const row of this.rows) out += line(row.map((v) => (v === null ? 'NULL' : sqlCellText(v))));
    return out;
  }
}
