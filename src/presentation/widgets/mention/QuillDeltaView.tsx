// A Quill Delta document shown by a read-only Quill editor. Quill builds the page from the operations through its
// own formats, so no stored markup reaches it; links other than web, mail and phone addresses are dropped before,
// and the others open through the external link opener. Item mentions are drawn by the app's chip, in this tree.
import 'quill/dist/quill.core.css';
import { Box } from '@mui/material';
import Quill from 'quill';
import type { Op } from 'quill-delta';
import Delta from 'quill-delta';
import { type CSSProperties, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { canOpenExternalLink, openExternalLink } from '../../../platform/urlLauncher';
import { MentionEmbedBuilder } from './MentionChipWidget';

const Embed = Quill.import('blots/embed') as typeof import('parchment').EmbedBlot;

// The mention's data rides on its node; the chip itself is drawn by React into the node.
class MentionBlot extends Embed {
  static override blotName = MentionEmbedBuilder.key;
  static override tagName = 'span';
  static override className = 'ql-mention';

  static override create(value: unknown): HTMLElement {
    // biome-ignore lint/complexity/noThisInStatic: Parchment's create reads this class's tag and class name
    const node = super.create() as HTMLElement;
    node.dataset.mention = JSON.stringify(value ?? null);
    return node;
  }

  static override value(node: HTMLElement): unknown {
    try {
      return JSON.parse(node.dataset.mention ?? 'null');
    } catch {
      return null;
    }
  }
}
Quill.register(MentionBlot, true);

/** The operations Quill is given: well-formed inserts only, links kept only where they may open. */
export function safeOps(ops: readonly unknown[]): Op[] {
  return ops
    .filter(
      (op): op is Op =>
        typeof op === 'object' &&
        op !== null &&
        'insert' in op &&
        (typeof (op as Op).insert === 'string' ||
          (typeof (op as Op).insert === 'object' && (op as Op).insert !== null)),
    )
    .map((op) => {
      const link = op.attributes?.link;
      if (link === undefined || (typeof link === 'string' && canOpenExternalLink(link))) return op;
      const { link: _dropped, ...rest } = op.attributes ?? {};
      return Object.keys(rest).length > 0 ? { insert: op.insert, attributes: rest } : { insert: op.insert };
    });
}

/** About a screenful of text: drawn at once; the rest follows in pieces of this size after the first paint. */
const PIECE_CHARS = 3000;

/** The operations cut after whole lines into pieces of about `size` characters, in order. */
export function pieces(ops: readonly Op[], size: number = PIECE_CHARS): Op[][] {
  const out: Op[][] = [];
  let current: Op[] = [];
  let chars = 0;
  for (const op of ops) {
    current.push(op);
    chars += typeof op.insert === 'string' ? op.insert.length : 1;
    if (chars >= size && typeof op.insert === 'string' && op.insert.endsWith('\n')) {
      out.push(current);
      current = [];
      chars = 0;
    }
  }
  if (current.length > 0) out.push(current);
  return out;
}

export function QuillDeltaView({ ops, style }: { ops: readonly unknown[]; style?: CSSProperties }) {
  const host = useRef<HTMLDivElement | null>(null);
  const [mentions, setMentions] = useState<readonly HTMLElement[]>([]);
  // The editor is built again only when the document changes, not on every redraw of the host.
  const documentText = useMemo(() => JSON.stringify(ops), [ops]);

  useLayoutEffect(() => {
    const el = host.current;
    if (!el) return;
    const editor = document.createElement('div');
    const quill = new Quill(editor, { readOnly: true, modules: { toolbar: false } });
    const root = quill.root;
    const settle = () => {
      // The reading direction per line, as the text itself says.
      for (const line of root.querySelectorAll('p, li, h1, h2, h3, blockquote, pre')) line.setAttribute('dir', 'auto');
      setMentions([...root.querySelectorAll<HTMLElement>('span.ql-mention')]);
    };
    // A long document would hold the dialog's first paint: the first piece is drawn at once, off the page so it
    // is laid out once, and each further piece after a frame.
    const [first = [], ...rest] = pieces(safeOps(JSON.parse(documentText) as unknown[]));
    quill.setContents(new Delta(first), Quill.sources.SILENT);
    el.replaceChildren(editor);
    root.removeAttribute('contenteditable');
    root.removeAttribute('tabindex');
    settle();
    let next = 0;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const appendPiece = () => {
      timer = null;
      const piece = rest[next++];
      if (!piece) return;
      quill.updateContents(new Delta().retain(quill.getLength()).concat(new Delta(piece)), Quill.sources.SILENT);
      settle();
      if (next < rest.length) timer = setTimeout(appendPiece, 0);
    };
    if (rest.length > 0) timer = setTimeout(appendPiece, 0);
    const onClick = (e: MouseEvent) => {
      const a = (e.target as Element | null)?.closest('a');
      if (!a) return;
      e.preventDefault();
      void openExternalLink(a.getAttribute('href') ?? '');
    };
    root.addEventListener('click', onClick);
    return () => {
      if (timer !== null) clearTimeout(timer);
      root.removeEventListener('click', onClick);
      el.replaceChildren();
      setMentions([]);
    };
  }, [documentText]);

  return (
    <Box
      className="delta-view"
      style={style}
      sx={{
        '& .ql-container': { fontFamily: 'inherit', fontSize: 'inherit', height: 'auto' },
        '& .ql-editor': { p: 0, overflow: 'visible', lineHeight: 'inherit', whiteSpace: 'pre-wrap' },
        '& .ql-editor a': { color: 'inherit', textDecoration: 'underline' },
      }}
    >
      <div ref={host} />
      {mentions.map((node, i) => {
        const contents = node.querySelector<HTMLElement>('[contenteditable]') ?? node;
        return createPortal(
          MentionEmbedBuilder.build(JSON.parse(node.dataset.mention ?? 'null'), true),
          contents,
          `m${i}`,
        );
      })}
    </Box>
  );
}
