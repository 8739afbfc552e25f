import { PyodideService } from '../../../data/services/PyodideService';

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
    this.images = (options.imagesBase64 ?? []).map(PyodideService.cleanBase64).filter((s) => s.length > 0);
    this.artifacts = options.artifacts ?? [];
    this.engine = options.engine ?? 'default';
  }
}
