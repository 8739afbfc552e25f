// Plain text out of catalogue descriptions (stored as Quill Delta JSON or as ordinary text) and compact counters.

const OBJECT_REPLACEMENT = '\uFFFC';

type JsonValue = unknown;

function isMap(v: JsonValue): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * The plain text of a rich-text document built from delta operations, or null when the operations do not
 * make a document (not every element an insert of a text or an embed map, or no operations at all).
 * Embeds stand as the object replacement character, which the clean-up removes.
 */
function documentPlainText(ops: readonly JsonValue[]): string | null {
  if (ops.length === 0) return null;
  let text = '';
  for (const op of ops) {
    if (!isMap(op) || !('insert' in op) || 'retain' in op || 'delete' in op) return null;
    const attributes = op.attributes;
    if (attributes !== undefined && attributes !== null && !isMap(attributes)) return null;
    const insert = op.insert;
    if (typeof insert === 'string') text += insert;
    else if (isMap(insert)) text += OBJECT_REPLACEMENT;
    else return null;
  }
  // A document always ends with a line break.
  return text.endsWith('\n') ? text : `${text}\n`;
}

function labelText(v: unknown): string {
  if (v === null || v === undefined) return '';
  return typeof v === 'string' ? v : String(v);
}

/** The hand-made join for operations that do not make a document: texts, embed labels and mention labels. */
function joinListByHand(ops: readonly JsonValue[]): string {
  let out = '';
  for (const op of ops) {
    if (!isMap(op) || !('insert' in op)) continue;
    const insert = op.insert;
    if (typeof insert === 'string') {
      out += insert;
    } else if (isMap(insert)) {
      if ('label' in insert) {
        out += labelText(insert.label);
      } else if ('mention' in insert) {
        const mention = insert.mention;
        if (isMap(mention) && labelText(mention.label) !== '') out += labelText(mention.label);
      }
    }
  }
  return out;
}

/** The join of an {"ops": [...]} document: texts, and the label of an embed map when it has one. */
function joinOpsByHand(ops: readonly JsonValue[]): string {
  let out = '';
  for (const op of ops) {
    if (!isMap(op) || !('insert' in op)) continue;
    const insert = op.insert;
    if (typeof insert === 'string') out += insert;
    else if (isMap(insert) && labelText(insert.label) !== '') out += labelText(insert.label);
  }
  return out;
}

/** Strips the delta syntax from text that looks like a delta but is no valid JSON. */
function stripDeltaSyntax(text: string): string {
  return text
    .replace(/\[\s*\{\s*"?insert"?\s*:\s*"?/gi, '')
    .replace(/"?\s*\}\s*,\s*\{\s*"?insert"?\s*:\s*"?/gi, '\n')
    .replace(/"?\s*\}\s*\]/gi, '')
    .replace(/\\n/g, '\n')
    .replace(/\\"/g, '"');
}

function cleanUp(text: string): string {
  return text
    .replace(/[\uFFFC\uFFFD]/g, '')
    .replace(/\r\n?/g, '\n')
    .replace(/[ \t]+/g, ' ')
    .replace(/ *\n */g, '\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

// The escaped form catches a delta stored as a JSON string of its JSON text.
function looksLikeJson(text: string): boolean {
  return text.startsWith('[') || text.startsWith('{') || text.includes('"insert"') || text.includes('\\"insert\\"');
}

function fromDecoded(decoded: JsonValue, text: string): string {
  if (Array.isArray(decoded)) {
    const doc = documentPlainText(decoded);
    if (doc !== null) return doc;
    const joined = joinListByHand(decoded);
    return joined !== '' ? joined : text;
  }
  if (isMap(decoded) && Array.isArray(decoded.ops)) {
    const joined = joinOpsByHand(decoded.ops);
    return joined !== '' ? joined : text;
  }
  return text;
}

export const TextUtils = {
  /** Plain text of a description stored as a delta list, a delta inside a JSON string, {"ops"} or plain text. */
  getPlainTextFromDescription(description: string): string {
    const text = description.trim();
    if (text === '') return '';
    let result = text;
    if (looksLikeJson(text)) {
      try {
        let decoded: JsonValue = JSON.parse(text);
        // A delta that was stored as a JSON string of its JSON text.
        if (typeof decoded === 'string' && (decoded.startsWith('[') || decoded.startsWith('{'))) {
          decoded = JSON.parse(decoded);
        }
        result = fromDecoded(decoded, text);
      } catch {
        result = stripDeltaSyntax(text);
      }
    }
    return cleanUp(result);
  },

  /** 999 → "999", 1000 → "1.0K", 15000 → "15K", 999999 → "1000K", 1000000 → "1.0M". */
  formatCompactNumber(n: number): string {
    if (n < 1000) return String(n);
    const [v, suffix] = n >= 1_000_000 ? [n / 1_000_000, 'M'] : [n / 1000, 'K'];
    return `${v < 10 ? v.toFixed(1) : v.toFixed(0)}${suffix}`;
  },
};
