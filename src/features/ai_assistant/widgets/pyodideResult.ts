import { isJsonMap, type JsonMap } from '../../../core/utils/JsonReader';

/** Bare base64 of a picture: trimmed, and a data-URL prefix (anything up to the last comma) dropped. */
export function cleanBase64(text: string): string {
  const trimmed = text.trim();
  const comma = trimmed.lastIndexOf(',');
  return comma >= 0 ? trimmed.slice(comma + 1).trim() : trimmed;
}

/** A stored or received value in its text form, as the engine and the store write them loosely. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

const isInteger = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);

/** One file a Python run produced. */
export class GeneratedArtifactFile {
  constructor(
    readonly name: string,
    readonly sizeBytes: number,
    /** The file's bytes in standard base64. */
    readonly base64Data: string,
    /** After the last dot, without it; empty when none. */
    readonly extension: string,
  ) {}

  get formattedSize(): string {
    const n = this.sizeBytes;
    if (n < 1024) return `${n} B`;
    if (n >= 1048576) return `${(n / 1048576).toFixed(2)} MB`;
    return `${(n / 1024).toFixed(1)} KB`;
  }

  toMap(): JsonMap {
    return { name: this.name, sizeBytes: this.sizeBytes, base64Data: this.base64Data, extension: this.extension };
  }

  /** Reads the stored form and the engine's marker form ({"name", "size", "data", "ext"}) alike. */
  static fromMap(map: JsonMap): GeneratedArtifactFile {
    const pick = (...keys: string[]) => {
      for (const key of keys) if (map[key] !== undefined && map[key] !== null) return textOf(map[key]);
      return '';
    };
    const size = isInteger(map.sizeBytes) ? map.sizeBytes : isInteger(map.size) ? map.size : 0;
    const name = map.name === undefined || map.name === null ? 'file.bin' : textOf(map.name);
    return new GeneratedArtifactFile(name, size, pick('base64Data', 'data'), pick('extension', 'ext'));
  }
}

/** The result of one Python run. */
export class PyodideResult {
  /** Plot images as bare base64 PNG, never an empty text. */
  readonly images: readonly string[];
  readonly artifacts: readonly GeneratedArtifactFile[];
  /** "huggingface", "gemini", "web_pyodide" or "default" (made by the app itself). */
  readonly engine: string;

  constructor(
    readonly success: boolean,
    /** Printed output with every marker removed. */
    readonly stdout: string,
    readonly error: string | null,
    readonly executionTimeMs: number,
    options: {
      imagesBase64?: readonly string[];
      artifacts?: readonly GeneratedArtifactFile[];
      engine?: string;
    } = {},
  ) {
    this.images = (options.imagesBase64 ?? []).map(cleanBase64).filter((s) => s.length > 0);
    this.artifacts = options.artifacts ?? [];
    this.engine = options.engine ?? 'default';
  }

  toMap(): JsonMap {
    return {
      success: this.success,
      stdout: this.stdout,
      error: this.error,
      images: [...this.images],
      artifacts: this.artifacts.map((a) => a.toMap()),
      executionTimeMs: this.executionTimeMs,
      engine: this.engine,
    };
  }

  static fromMap(map: JsonMap): PyodideResult {
    const images = Array.isArray(map.images) ? map.images.map(textOf) : [];
    const artifacts = Array.isArray(map.artifacts)
      ? map.artifacts.filter(isJsonMap).map((a) => GeneratedArtifactFile.fromMap(a))
      : [];
    return new PyodideResult(
      map.success === true,
      textOf(map.stdout),
      map.error === undefined || map.error === null ? null : textOf(map.error),
      isInteger(map.executionTimeMs) ? map.executionTimeMs : 0,
      {
        imagesBase64: images,
        artifacts,
        engine: map.engine === undefined || map.engine === null ? 'default' : textOf(map.engine),
      },
    );
  }
}

/** The editor side of a cell; the notebook's syntax controller provides it. */
export interface CellCodeController {
  text: string;
}

/** One live cell of the notebook sheet (mutable, owned by the sheet's state). */
export class JupyterCellModel<C extends CellCodeController = CellCodeController> {
  result: PyodideResult | null = null;
  isRunning = false;
  isFixingError = false;
  aiFixExplanation: string | null = null;
  aiFixedCode: string | null = null;
  inductiveExplanation: string | null = null;

  constructor(
    readonly id: string,
    /** 1-based position, shown as In [n]; renumbered after every insertion, move and removal. */
    public cellNumber: number,
    readonly controller: C,
  ) {}

  get code(): string {
    return this.controller.text;
  }
}
