// A Quill Delta document shown by a read-only Quill editor. Quill builds the page from the operations through its
// own formats, so no stored markup reaches it; links other than web, mail and phone addresses are dropped before,
// and the others open through the external link opener. Item mentions are drawn by the app's chip, in this tree.
import 'quill/dist/quill.core.css';
import { Box } from '@mui/material';
import Quill from 'quill';
import type { Op } from 'quill-delta';
import Delta from 'quill-delta';
import { type CSSProperties, useLayoutEffect, useRef, useState } from 'react';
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

export function QuillDeltaView({ ops, style }: { ops: readonly unknown[]; style?: CSSProperties }) {
  const host = useRef<HTMLDivElement | null>(null);
  const [mentions, setMentions] = useState<readonly HTMLElement[]>([]);
  // The editor is built again only when the document changes, not on every redraw of the host.
  const documentText = JSON.stringify(ops);

  useLayoutEffect(() => {
    const el = host.current;
    if (!el) return;
    const editor = document.createElement('div');
    const quill = new Quill(editor, { readOnly: true, modules: { toolbar: false } });
    quill.setContents(new Delta(safeOps(JSON.parse(documentText) as unknown[])), Quill.sources.SILENT);
    // Built off the page and put in once, so a long document is laid out once.
    el.replaceChildren(editor);
    const root = quill.root;
    // The page's reading direction per line, as the text itself says.
    for (const line of root.querySelectorAll('p, li, h1, h2, h3, blockquote, pre')) line.setAttribute('dir', 'auto');
    root.removeAttribute('contenteditable');
    root.removeAttribute('tabindex');
    setMentions([...root.querySelectorAll<HTMLElement>('span.ql-mention')]);
    const onClick = (e: MouseEvent) => {
      const a = (e.target as Element | null)?.closest('a');
      if (!a) return;
      e.preventDefault();
      void openExternalLink(a.getAttribute('href') ?? '');
    };
    root.addEventListener('click', onClick);
    return () => {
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
