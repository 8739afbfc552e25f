// The Python runner of the notebook and of the code cards in answers. Only the helpers shared with the result
// views are here so far.

export const PyodideService = {
  /** Bare base64 of a picture: trimmed, and a data-URL prefix (anything up to the last comma) dropped. */
  cleanBase64(text: string): string {
    const trimmed = text.trim();
    const comma = trimmed.lastIndexOf(',');
    return comma >= 0 ? trimmed.slice(comma + 1).trim() : trimmed;
  },
};

/** The data file attached in the expert chat, kept for the notebook studio and the runnable code blocks. */
export const CsvDataHolder = {
  csvContent: null as string | null,
  fileName: null as string | null,
  get hasData(): boolean {
    return CsvDataHolder.csvContent !== null && CsvDataHolder.csvContent !== '';
  },
  set(content: string | null, name: string | null): void {
    CsvDataHolder.csvContent = content;
    CsvDataHolder.fileName = name;
  },
  clear(): void {
    CsvDataHolder.set(null, null);
  },
};
