import type { ReactNode } from 'react';

const LATIN_RUN = /[A-Za-z(.][A-Za-z0-9+.#() ]*[A-Za-z0-9+#)]/g;
// Only a run that starts or ends in a sign moves in right-to-left text; one of letters and digits stays put.
const SIGNED_RUN = /^[(.]|[+#)]$/;

/**
 * Arabic text with its Latin runs that carry signs ("C++ (.cpp)") kept left to right, so the signs stay where they
 * belong; other text stays one text node.
 */
export function ArabicText({ text }: { text: string }) {
  const parts: ReactNode[] = [];
  let last = 0;
  for (const m of text.matchAll(LATIN_RUN)) {
    if (!SIGNED_RUN.test(m[0])) continue;
    parts.push(text.slice(last, m.index));
    parts.push(
      <bdi key={m.index} dir="ltr">
        {m[0]}
      </bdi>,
    );
    last = m.index + m[0].length;
  }
  if (last === 0) return text;
  parts.push(text.slice(last));
  return <>{parts}</>;
}
