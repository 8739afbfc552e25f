// Typing a clipboard value into the focused field of the page in a web view. The value enters the page only as a
// JSON string literal handed to a fixed function, so no value can change what the script does.

const INJECT_FUNCTION = `function (value) {
  var el = document.activeElement;
  if (!el) return false;
  if (el.isContentEditable) {
    el.innerText = el.innerText + value;
    return true;
  }
  if (el.tagName !== 'INPUT' && el.tagName !== 'TEXTAREA') return false;
  var start = el.selectionStart || 0;
  var end = el.selectionEnd || 0;
  var text = el.value || '';
  el.value = text.substring(0, start) + value + text.substring(end);
  var caret = start + value.length;
  try {
    el.setSelectionRange(caret, caret);
  } catch (e) {
    // Fields such as e-mail and number have no selection to place.
  }
  el.dispatchEvent(new Event('input', { bubbles: true }));
  el.dispatchEvent(new Event('change', { bubbles: true }));
  return true;
}`;

/** The value as a JavaScript string literal; U+2028 and U+2029 escaped for older script engines. */
export function jsStringLiteral(value: string): string {
  return JSON.stringify(value)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** The whole script: one immediately invoked function answering true when the value went into a field. */
export function injectionScript(value: string): string {
  return `(${INJECT_FUNCTION})(${jsStringLiteral(value)});`;
}

/** A web view answers with the boolean or its text. */
export function injectionSucceeded(result: unknown): boolean {
  return result === true || result === 'true';
}
