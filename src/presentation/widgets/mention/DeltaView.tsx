// A read-only view of a Quill Delta document. The operations are drawn as React elements, never as HTML, so a
// stored document cannot bring markup or scripts; its links open only through the external link opener.
import { Box } from '@mui/material';
import Delta, { type Op } from 'quill-delta';
import type { CSSProperties, ReactNode } from 'react';
import { canOpenExternalLink, openExternalLink } from '../../../platform/urlLauncher';
import { MentionEmbedBuilder } from './MentionChipWidget';

type Attrs = Record<string, unknown>;

function inlineStyle(a: Attrs): CSSProperties {
  const decorations = [a.underline ? 'underline' : '', a.strike ? 'line-through' : ''].filter(Boolean).join(' ');
  return {
    fontWeight: a.bold ? 700 : undefined,
    fontStyle: a.italic ? 'italic' : undefined,
    textDecoration: decorations || undefined,
    fontFamily: a.code ? 'monospace' : undefined,
  };
}

function renderInline(op: Op, key: number, readOnly: boolean): ReactNode {
  const attrs = (op.attributes ?? {}) as Attrs;
  if (typeof op.insert === 'string') {
    const style = inlineStyle(attrs);
    const link = typeof attrs.link === 'string' ? attrs.link : null;
    if (link && canOpenExternalLink(link)) {
      return (
        <a
          key={key}
          href={link}
          style={{ ...style, color: 'inherit', textDecoration: 'underline' }}
          onClick={(e) => {
            e.preventDefault();
            void openExternalLink(link);
          }}
        >
          {op.insert}
        </a>
      );
    }
    return (
      <span key={key} style={style}>
        {op.insert}
      </span>
    );
  }
  if (op.insert && typeof op.insert === 'object') {
    const embed = op.insert as Record<string, unknown>;
    if (MentionEmbedBuilder.key in embed) {
      return <span key={key}>{MentionEmbedBuilder.build(embed[MentionEmbedBuilder.key], readOnly)}</span>;
    }
  }
  return null;
}

const HEADER_SIZES: Record<number, string> = { 1: '1.5em', 2: '1.3em', 3: '1.15em' };

/** Draws `ops`; an operation that is not a well-formed insert is left out, the rest still shows. */
export function DeltaView({
  ops,
  readOnly = true,
  style,
}: {
  ops: unknown[];
  readOnly?: boolean;
  style?: CSSProperties;
}) {
  const inserts = ops.filter(
    (op): op is Op =>
      typeof op === 'object' &&
      op !== null &&
      'insert' in op &&
      (typeof (op as Op).insert === 'string' || typeof (op as Op).insert === 'object'),
  );
  const lines: ReactNode[] = [];
  let orderedNumber = 0;
  new Delta(inserts).eachLine((line, attributes, index) => {
    const a = attributes as Attrs;
    const content = line.ops.map((op, i) => renderInline(op, i, readOnly));
    const body = content.length > 0 ? content : <br />;
    const list = a.list === 'ordered' || a.list === 'bullet' || a.list === 'checked' || a.list === 'unchecked';
    orderedNumber = a.list === 'ordered' ? orderedNumber + 1 : 0;
    const header = typeof a.header === 'number' ? HEADER_SIZES[a.header] : undefined;
    const lineStyle: CSSProperties = {
      margin: 0,
      fontSize: header,
      fontWeight: header ? 700 : undefined,
      paddingInlineStart: list ? '1.5em' : a.blockquote ? '0.75em' : undefined,
      borderInlineStart: a.blockquote ? '3px solid rgba(127,127,127,0.5)' : undefined,
      fontFamily: a['code-block'] ? 'monospace' : undefined,
      textAlign: a.align === 'center' ? 'center' : undefined,
      position: list ? 'relative' : undefined,
    };
    lines.push(
      <div key={index} style={lineStyle} dir="auto" data-list={list ? String(a.list) : undefined}>
        {list && (
          <span style={{ position: 'absolute', insetInlineStart: '0.25em' }} aria-hidden>
            {a.list === 'ordered' ? `${orderedNumber}.` : '•'}
          </span>
        )}
        {body}
      </div>,
    );
  });
  return (
    <Box className="delta-view" style={style}>
      {lines}
    </Box>
  );
}
