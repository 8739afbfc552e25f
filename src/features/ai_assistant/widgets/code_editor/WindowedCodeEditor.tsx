// The studios' code editor. Only the lines around the view are in the page: coloured rows, their numbers and a
// transparent text area holding just those lines, so a keystroke in a program of thousands of lines lays out
// and colours a screenful. The text area is moved and refilled when the view leaves it; the caret, the
// selection (select-all takes every line in) and the undo history belong to the whole text.
import { Box, type SxProps, type Theme } from '@mui/material';
import {
  memo,
  type Ref,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { NO_SELECTION, type TextEditingController, type TextSelection } from '../textEditingController';
import { diffTexts, EditHistory } from './editHistory';
import { TokenIndex, type TokenLanguage } from './tokenIndex';

export interface CodeMetrics {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly lineHeight: number;
  readonly letterSpacing?: number;
  readonly padTop: number;
  readonly padBottom: number;
  readonly padStart: number;
  readonly padEnd: number;
}

export interface GutterLook {
  readonly width: number | ((lines: number) => number);
  readonly color: string;
  readonly background: string;
  readonly border: string;
  readonly fontSize: number;
  readonly align: 'center' | 'end';
  readonly padEnd?: number;
  readonly testId?: string;
}

export interface CodeEditorHandle {
  /** Focuses the text with the controller's selection, bringing its lines in first. */
  focus(): void;
  /** The element that scrolls the text (the page's scroller for an editor that grows with its lines). */
  readonly scroller: HTMLElement | null;
  readonly textarea: HTMLTextAreaElement | null;
}

/** Texts up to this many lines are held whole by the text area. */
export const WHOLE_TEXT_LINES = 400;
const REFRESH_AFTER_MS = 400;
/**
 * Lines the text area keeps above and below the view, at least (and one view): the browser lays out and paints
 * the whole text area on every keystroke, so it holds little more than what is seen.
 */
const MIN_MARGIN_LINES = 10;

export function lineStartsOf(text: string): number[] {
  const starts = [0];
  for (let i = text.indexOf('\n'); i !== -1; i = text.indexOf('\n', i + 1)) starts.push(i + 1);
  return starts;
}

/**
 * The line starts of a text after one edit (`removed` characters at `at` replaced by `inserted`), from those
 * before it: the lines above the edit stay, the ones below move by the change in length.
 */
export function spliceLineStarts(starts: readonly number[], at: number, removed: number, inserted: string): number[] {
  const end = at + removed;
  const delta = inserted.length - removed;
  const out: number[] = [];
  let i = 0;
  for (; i < starts.length && (starts[i] as number) <= at; i++) out.push(starts[i] as number);
  for (let j = inserted.indexOf('\n'); j !== -1; j = inserted.indexOf('\n', j + 1)) out.push(at + j + 1);
  while (i < starts.length && (starts[i] as number) <= end) i++;
  for (; i < starts.length; i++) out.push((starts[i] as number) + delta);
  return out;
}

/** The index of the line holding `offset`. */
export function lineOfOffset(starts: readonly number[], offset: number): number {
  let lo = 0;
  let hi = starts.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if ((starts[mid] as number) <= offset) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/**
 * The lines the text area holds: the view and a margin on both sides, and the selection's lines when they are
 * near. `current` is kept while it still holds the view with half a margin to spare.
 */
export function chooseWindow(
  count: number,
  view: readonly [first: number, last: number],
  selection: readonly [first: number, last: number] | null,
  current: readonly [first: number, last: number] | null,
): [first: number, last: number] {
  if (count <= WHOLE_TEXT_LINES) return [0, count - 1];
  const margin = Math.max(MIN_MARGIN_LINES, view[1] - view[0] + 1);
  let a = Math.max(0, view[0] - margin);
  let b = Math.min(count - 1, view[1] + margin);
  const near = selection && selection[1] >= a - margin && selection[0] <= b + margin;
  if (near) {
    a = Math.min(a, selection[0]);
    b = Math.max(b, selection[1]);
  }
  if (current) {
    const [cf, cl] = current;
    const half = margin >> 1;
    const holdsView = cf <= Math.max(0, view[0] - half) && cl >= Math.min(count - 1, view[1] + half);
    const holdsSelection =
      !near || (cf <= (selection as readonly number[])[0]! && cl >= (selection as readonly number[])[1]!);
    const small = cl - cf <= b - a + 2 * margin;
    if (holdsView && holdsSelection && small && cl < count) return [cf, Math.min(cl, count - 1)];
  }
  return [a, b];
}

/**
 * A row of coloured code. Only what changed is written into it: a key typed inside a word changes one text node,
 * so the browser styles and lays out one piece instead of the row's every span again.
 */
const Row = memo(function Row({ html, minHeight }: { html: string; minHeight: number }) {
  const ref = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    if (ref.current) patchRow(ref.current, html);
  }, [html]);
  return <div ref={ref} className="ce-row" style={{ minHeight }} />;
});

interface Piece {
  /** The token class; null for plain text. */
  readonly cls: string | null;
  readonly text: string;
}

const PIECE = /<span class="([^"]*)">([^<]*)<\/span>|([^<]+)/g;
const ENTITY = /&(amp|lt|gt);/g;
const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>' };
const unescapeHtml = (text: string) => (text.includes('&') ? text.replace(ENTITY, (_, e) => ENTITIES[e]!) : text);

/** The pieces of a row's markup, as `TokenIndex.markup` writes it: plain text and spans of one class. */
export function rowPieces(html: string): Piece[] {
  const out: Piece[] = [];
  PIECE.lastIndex = 0;
  for (let m = PIECE.exec(html); m !== null; m = PIECE.exec(html)) {
    out.push(m[3] === undefined ? { cls: m[1]!, text: unescapeHtml(m[2]!) } : { cls: null, text: unescapeHtml(m[3]) });
  }
  return out;
}

const sameKind = (node: ChildNode, piece: Piece) =>
  piece.cls === null
    ? node.nodeType === Node.TEXT_NODE
    : node.nodeType === Node.ELEMENT_NODE && (node as Element).className === piece.cls;
const textOf = (node: ChildNode) =>
  node.nodeType === Node.TEXT_NODE ? (node as Text) : (node.firstChild as Text | null);
const sameAs = (node: ChildNode, piece: Piece) => sameKind(node, piece) && textOf(node)?.data === piece.text;

function nodeOf(piece: Piece): ChildNode {
  if (piece.cls === null) return document.createTextNode(piece.text);
  const span = document.createElement('span');
  span.className = piece.cls;
  span.textContent = piece.text;
  return span;
}

/**
 * Makes a row's nodes show `html`: the pieces equal at both ends stay, those between of the same kind take the
 * new text, and only the rest is replaced.
 */
export function patchRow(row: HTMLElement, html: string): void {
  const next = rowPieces(html);
  const nodes = [...row.childNodes];
  let a = 0;
  while (a < nodes.length && a < next.length && sameAs(nodes[a]!, next[a]!)) a++;
  let b = 0;
  while (
    b < nodes.length - a &&
    b < next.length - a &&
    sameAs(nodes[nodes.length - 1 - b]!, next[next.length - 1 - b]!)
  )
    b++;
  const oldEnd = nodes.length - b;
  const newEnd = next.length - b;
  let i = a;
  for (; i < oldEnd && i < newEnd && sameKind(nodes[i]!, next[i]!); i++) {
    const node = nodes[i]!;
    const text = textOf(node);
    if (text) text.data = next[i]!.text;
    else node.textContent = next[i]!.text;
  }
  for (let k = i; k < oldEnd; k++) nodes[k]!.remove();
  const before = nodes[oldEnd] ?? null;
  for (let k = i; k < newEnd; k++) row.insertBefore(nodeOf(next[k]!), before);
}

interface EditorState {
  text: string;
  starts: number[];
  longest: number;
  first: number;
  last: number;
  viewTop: number;
  viewHeight: number;
  /** Row heights of wrapped lines, measured as they are drawn. */
  heights: number[] | null;
  /** Counts changes of `heights`. */
  heightsVersion: number;
  selection: TextSelection;
  /** The view left the caret: the text area holds other lines and its own caret means nothing. */
  detached: boolean;
  composing: { text: string; selection: TextSelection } | null;
  pointerDown: boolean;
  applySelection: boolean;
  /** The view is to follow the caret once the window is drawn. */
  reveal: boolean;
}

export interface WindowedCodeEditorProps {
  controller: TextEditingController;
  language: TokenLanguage;
  /** Styles of the token classes, as `& .prefix-kind` entries. */
  tokenSx: Record<string, object>;
  textColor: string;
  metrics: CodeMetrics;
  /** Long lines wrap instead of scrolling sideways. */
  wrap?: boolean;
  /** Grows with its lines inside the page's scroll instead of scrolling itself. */
  grow?: boolean;
  minCodeWidth?: number;
  minLines?: number;
  gutter: GutterLook;
  label: string;
  testId?: string;
  scrollerTestId?: string;
  rowsTestId?: string;
  placeholder?: string;
  readOnly?: boolean;
  caretColor: string;
  selectionColor: string;
  placeholderColor: string;
  className?: string;
  scrollerSx?: SxProps<Theme>;
  onFocus?: () => void;
  onPointerDown?: () => void;
  /** A change typed, pasted or undone; the controller's text otherwise. */
  onEdit?: (text: string, start: number, end: number) => void;
  onCaret?: (start: number, end: number) => void;
  onScroll?: (top: number) => void;
  handleRef?: Ref<CodeEditorHandle>;
  textareaRef?: Ref<HTMLTextAreaElement>;
}

function setRef<T>(ref: Ref<T> | undefined, value: T) {
  if (typeof ref === 'function') ref(value);
  else if (ref) (ref as { current: T }).current = value;
}

const longestLine = (starts: readonly number[], length: number) => {
  let most = 0;
  for (let i = 0; i < starts.length; i++) {
    const end = i + 1 < starts.length ? (starts[i + 1] as number) - 1 : length;
    most = Math.max(most, end - (starts[i] as number));
  }
  return most;
};

function findScrollParent(el: HTMLElement | null): HTMLElement | null {
  for (let p = el?.parentElement ?? null; p; p = p.parentElement) {
    const o = getComputedStyle(p).overflowY;
    if (o === 'auto' || o === 'scroll') return p;
  }
  return null;
}

export function WindowedCodeEditor(props: WindowedCodeEditorProps) {
  const {
    controller,
    language,
    metrics: m,
    wrap = false,
    grow = false,
    gutter,
    minLines = 1,
    minCodeWidth = 0,
  } = props;
  const latest = useRef(props);
  latest.current = props;
  const paint = useRef<PaintSignal | null>(null);
  paint.current ??= new PaintSignal();
  const redraw = () => paint.current?.bump();
  const model = useRef<EditorModel | null>(null);
  const scroller = useRef<HTMLDivElement | null>(null);
  const content = useRef<HTMLDivElement | null>(null);
  const area = useRef<HTMLTextAreaElement | null>(null);
  const rowsBox = useRef<HTMLDivElement | null>(null);
  const numbersBox = useRef<HTMLDivElement | null>(null);
  const scrollParent = useRef<HTMLElement | null>(null);
  const history = useRef(new EditHistory()).current;
  const index = useRef<TokenIndex | null>(null);
  index.current ??= new TokenIndex(language);
  index.current.setLanguage(language);
  const tokens = index.current;

  const st = useRef<EditorState | null>(null);
  if (st.current === null) {
    const starts = lineStartsOf(controller.text);
    st.current = {
      text: controller.text,
      starts,
      longest: longestLine(starts, controller.text.length),
      first: 0,
      last: Math.min(starts.length, WHOLE_TEXT_LINES) - 1,
      viewTop: 0,
      viewHeight: 600,
      heights: null,
      heightsVersion: 0,
      selection: controller.selection,
      detached: false,
      composing: null,
      pointerDown: false,
      applySelection: true,
      reveal: false,
    };
    tokens.update(controller.text);
  }
  const s = st.current;
  const LH = m.lineHeight;

  const rowHeight = (i: number) => s.heights?.[i] ?? LH;
  const lineTop = (i: number) => {
    if (!s.heights) return i * LH;
    let y = 0;
    for (let k = 0; k < i; k++) y += rowHeight(k);
    return y;
  };
  const lineAt = (y: number) => {
    const n = s.starts.length;
    if (!s.heights) return Math.max(0, Math.min(n - 1, Math.floor(y / LH)));
    let top = 0;
    for (let k = 0; k < n; k++) {
      top += rowHeight(k);
      if (top > y) return k;
    }
    return n - 1;
  };
  const lineEnd = (i: number) => (i + 1 < s.starts.length ? (s.starts[i + 1] as number) - 1 : s.text.length);
  const windowStart = () => s.starts[s.first] as number;
  const windowEnd = () => lineEnd(s.last);

  /** Takes a new text; `edit`, when known, is the one change from the old one, so nothing else is compared. */
  const adopt = (text: string, edit?: { at: number; removed: number; inserted: string }) => {
    const oldCount = s.starts.length;
    refreshLater();
    s.text = text;
    s.starts = edit ? spliceLineStarts(s.starts, edit.at, edit.removed, edit.inserted) : lineStartsOf(text);
    s.longest = longestLine(s.starts, text.length);
    tokens.update(text, edit?.at, edit ? edit.at + edit.removed : undefined);
    if (s.heights && s.starts.length !== oldCount) {
      s.heights = [];
      s.heightsVersion++;
    }
  };

  const selectionLines = (): [number, number] | null => {
    const sel = s.selection;
    if (sel.start < 0 || sel.end < 0 || s.detached) return null;
    const a = Math.min(sel.start, sel.end);
    const b = Math.max(sel.start, sel.end);
    return [lineOfOffset(s.starts, a), lineOfOffset(s.starts, b)];
  };

  /**
   * Picks the window for the view and the caret; true when it moved. `follow`: a caret placed far from the
   * view takes the window (and, once drawn, the view) with it.
   */
  const place = (keep = true, follow = false): boolean => {
    const n = s.starts.length;
    const top = s.viewTop - m.padTop;
    let view: [number, number] = [lineAt(Math.max(0, top)), lineAt(Math.max(0, top + s.viewHeight))];
    const caret = follow ? selectionLines() : null;
    if (caret && (caret[1] < view[0] || caret[0] > view[1])) {
      view = [caret[0], Math.min(n - 1, caret[0] + view[1] - view[0])];
      s.reveal = true;
    }
    const cur: [number, number] | null = keep ? [s.first, s.last] : null;
    const [a, b] = chooseWindow(n, view, selectionLines(), cur);
    if (a === s.first && b === s.last) return false;
    s.first = a;
    s.last = b;
    return true;
  };

  /** Fills the text area with the window's lines and puts its caret where the whole text's is. */
  const fill = () => {
    const ta = area.current;
    if (!ta || s.composing) return;
    const want = s.text.slice(windowStart(), windowEnd());
    const rewrite = ta.value !== want;
    if (rewrite) ta.value = want;
    if (!rewrite && !s.applySelection) return;
    s.applySelection = false;
    const sel = s.selection;
    const ws = windowStart();
    const we = windowEnd();
    if (sel.start < 0 || sel.end < 0) return;
    if (sel.start >= ws && sel.end <= we && sel.start <= we && sel.end >= ws) {
      const a = sel.start - ws;
      const b = sel.end - ws;
      if (ta.selectionStart !== a || ta.selectionEnd !== b) ta.setSelectionRange(Math.min(a, b), Math.max(a, b));
    } else {
      s.detached = true;
    }
  };

  const revealCaret = () => {
    const el = scroller.current;
    if (!el || grow) return;
    const line = lineOfOffset(s.starts, Math.max(0, s.selection.end));
    const top = m.padTop + lineTop(line);
    if (top < el.scrollTop) el.scrollTop = top;
    else if (top + rowHeight(line) > el.scrollTop + el.clientHeight)
      el.scrollTop = top + rowHeight(line) - el.clientHeight + m.padBottom;
  };

  /** The caret's lines come back into the text area before a key acts on them. */
  const attach = () => {
    if (!s.detached) return;
    s.detached = false;
    place(false);
    s.applySelection = true;
    fill();
    revealCaret();
    redraw();
  };

  // Changes made elsewhere (a snippet, a format, a new program): taken in, kept in the history.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the editor's state object lives as long as the editor
  useEffect(() => {
    const sync = () => {
      const text = controller.text;
      const sel = controller.selection;
      if (text !== s.text) {
        const d = diffTexts(s.text, text);
        if (d) history.record({ ...d, before: s.selection, after: sel }, Date.now(), false);
        adopt(text);
        s.selection = sel;
        s.detached = false;
        s.applySelection = true;
        place(false, true);
        redraw();
      } else if (sel.start !== s.selection.start || sel.end !== s.selection.end) {
        s.selection = sel;
        s.detached = false;
        s.applySelection = true;
        if (!place()) fill();
        else redraw();
      }
    };
    sync();
    return controller.addListener(sync);
  }, [controller]);

  // Once typing pauses, the colours are worked out from the start again (see TokenIndex.refresh).
  const pause = useRef<ReturnType<typeof setTimeout> | null>(null);
  const refreshLater = () => {
    if (pause.current) clearTimeout(pause.current);
    pause.current = setTimeout(() => {
      pause.current = null;
      tokens.refresh();
      redraw();
    }, REFRESH_AFTER_MS);
  };
  useEffect(
    () => () => {
      if (pause.current) clearTimeout(pause.current);
    },
    [],
  );

  const emitCaret = (sel: TextSelection) => {
    const onCaret = latest.current.onCaret;
    if (onCaret) onCaret(sel.start, sel.end);
    else controller.selection = sel;
  };

  const emit = (text: string, sel: TextSelection) => {
    const p = latest.current;
    controller.knowLineCount(text, s.starts.length);
    if (p.onEdit) p.onEdit(text, sel.start, sel.end);
    else controller.setValue(text, sel);
  };

  const onChange = (ta: HTMLTextAreaElement) => {
    const ws = windowStart();
    const we = windowEnd();
    const before = s.selection;
    const value = ta.value;
    const old = s.text.slice(ws, we);
    if (value === old) return;
    const text = s.text.slice(0, ws) + value + s.text.slice(we);
    const sel = { start: ws + ta.selectionStart, end: ws + ta.selectionEnd };
    const d = diffTexts(old, value);
    if (!s.composing) {
      // Without a caret seen before the change, the undo puts one where the change began.
      const from =
        before.start >= 0 && before.end >= 0
          ? before
          : { start: ws + (d?.at ?? 0), end: ws + (d?.at ?? 0) + (d?.removed.length ?? 0) };
      if (d) history.record({ at: ws + d.at, removed: d.removed, inserted: d.inserted, before: from, after: sel });
    }
    const firstLine = s.first;
    adopt(text, d ? { at: ws + d.at, removed: d.removed.length, inserted: d.inserted } : undefined);
    s.first = firstLine;
    s.last = Math.min(s.starts.length - 1, firstLine + lineStartsOf(value).length - 1);
    s.selection = sel;
    s.detached = false;
    // A select-all replaced by typing leaves a window far larger than the view: it narrows again.
    if (place()) fill();
    emit(text, sel);
    redraw();
  };

  const applyStep = (step: { text: string; selection: TextSelection } | null) => {
    if (!step) return;
    adopt(step.text);
    s.selection = step.selection;
    s.detached = false;
    s.applySelection = true;
    place(false, true);
    fill();
    revealCaret();
    emit(step.text, step.selection);
    redraw();
  };

  /** Selects the whole text, every line brought into the text area. */
  const selectAll = () => {
    s.selection = { start: 0, end: s.text.length };
    s.detached = false;
    s.first = 0;
    s.last = s.starts.length - 1;
    s.applySelection = true;
    fill();
    emitCaret(s.selection);
    redraw();
  };

  const onKeyDown = (e: React.KeyboardEvent<HTMLTextAreaElement>) => {
    const mod = e.ctrlKey || e.metaKey;
    const key = e.key.toLowerCase();
    if (mod && !e.altKey && (key === 'z' || key === 'y')) {
      e.preventDefault();
      if (latest.current.readOnly) return;
      applyStep(key === 'y' || e.shiftKey ? history.redo(s.text) : history.undo(s.text));
      return;
    }
    if (mod && key === 'a') {
      if (s.first === 0 && s.last === s.starts.length - 1) return;
      e.preventDefault();
      selectAll();
      return;
    }
    if (mod && (e.key === 'Home' || e.key === 'End')) {
      const toEnd = e.key === 'End';
      const edge = toEnd ? s.text.length : 0;
      if ((toEnd ? s.last === s.starts.length - 1 : s.first === 0) && !s.detached) return;
      e.preventDefault();
      const anchor = s.selection.start < 0 ? edge : toEnd ? s.selection.start : s.selection.end;
      s.selection = e.shiftKey
        ? { start: Math.min(anchor, edge), end: Math.max(anchor, edge) }
        : { start: edge, end: edge };
      s.detached = false;
      s.applySelection = true;
      place(false);
      fill();
      if (scroller.current && !grow) scroller.current.scrollTop = toEnd ? scroller.current.scrollHeight : 0;
      emitCaret(s.selection);
      redraw();
      return;
    }
    if (e.key !== 'Shift' && e.key !== 'Control' && e.key !== 'Meta' && e.key !== 'Alt') attach();
  };

  // Scrolling moves the window when the view nears its edge; within it, scrolling redraws nothing.
  // biome-ignore lint/correctness/useExhaustiveDependencies: reads the editor's state object only
  const onViewMoved = useCallback(() => {
    if (s.starts.length <= WHOLE_TEXT_LINES) return;
    if (grow) {
      const parent = scrollParent.current;
      const box = content.current;
      if (!parent || !box) return;
      const pr = parent.getBoundingClientRect();
      const br = box.getBoundingClientRect();
      s.viewTop = pr.top - br.top;
      s.viewHeight = pr.height;
    }
    if (s.pointerDown || s.composing) return;
    if (place()) {
      fill();
      redraw();
    }
  }, [grow]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the editor's state object lives as long as the editor
  useEffect(() => {
    const up = () => {
      if (!s.pointerDown) return;
      s.pointerDown = false;
      onViewMoved();
    };
    window.addEventListener('pointerup', up);
    window.addEventListener('pointercancel', up);
    if (!grow) {
      const el = scroller.current;
      if (!el) return;
      const measure = () => {
        if (el.clientHeight > 0) s.viewHeight = el.clientHeight;
        onViewMoved();
      };
      measure();
      const ro = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
      ro?.observe(el);
      return () => {
        ro?.disconnect();
        window.removeEventListener('pointerup', up);
        window.removeEventListener('pointercancel', up);
      };
    }
    const parent = findScrollParent(content.current);
    scrollParent.current = parent;
    const target: HTMLElement | Window = parent ?? window;
    target.addEventListener('scroll', onViewMoved, { passive: true });
    window.addEventListener('resize', onViewMoved);
    onViewMoved();
    return () => {
      target.removeEventListener('scroll', onViewMoved);
      window.removeEventListener('resize', onViewMoved);
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', up);
    };
  }, [grow, onViewMoved]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: reads the editor's state object only
  useImperativeHandle(
    props.handleRef,
    () => ({
      focus() {
        const ta = area.current;
        if (!ta) return;
        s.detached = false;
        s.applySelection = true;
        const moved = place(false);
        ta.focus({ preventScroll: true });
        fill();
        revealCaret();
        if (moved) redraw();
      },
      get scroller() {
        return grow ? scrollParent.current : scroller.current;
      },
      get textarea() {
        return area.current;
      },
    }),
    [grow],
  );

  // The text area's and the scroller's handlers are given once, so a keystroke never draws the text area again
  // (React would write its content back into it on every drawing).
  const onSelect = (ta: HTMLTextAreaElement) => {
    if (s.detached || s.composing) return;
    // "Select all" from a menu selects what the text area holds: the whole text is meant.
    const whole = s.first === 0 && s.last === s.starts.length - 1;
    if (!whole && ta.value !== '' && ta.selectionStart === 0 && ta.selectionEnd === ta.value.length) {
      selectAll();
      return;
    }
    const ws = windowStart();
    const sel = { start: ws + ta.selectionStart, end: ws + ta.selectionEnd };
    if (sel.start === s.selection.start && sel.end === s.selection.end) return;
    s.selection = sel;
    emitCaret(sel);
  };
  const onCompositionEnd = () => {
    const c = s.composing;
    s.composing = null;
    if (!c) return;
    const d = diffTexts(c.text, s.text);
    if (d) history.record({ ...d, before: c.selection, after: s.selection }, Date.now(), false);
    onViewMoved();
  };
  const live = useRef<LiveHandlers | null>(null);
  live.current = {
    change: onChange,
    keyDown: onKeyDown,
    select: onSelect,
    attach,
    focus: () => latest.current.onFocus?.(),
    pointerDown: () => {
      s.pointerDown = true;
      s.detached = false;
      latest.current.onPointerDown?.();
    },
    compositionStart: () => {
      attach();
      s.composing = { text: s.text, selection: s.selection };
    },
    compositionEnd: onCompositionEnd,
    scroll: (el) => {
      if (grow) return;
      s.viewTop = el.scrollTop;
      onViewMoved();
      latest.current.onScroll?.(el.scrollTop);
    },
  };
  const [events] = useState(() => textAreaEvents(live as { current: LiveHandlers }));
  const [areaRef] = useState(() => (el: HTMLTextAreaElement | null) => {
    area.current = el;
    setRef(latest.current.textareaRef, el);
  });

  // After each drawing of the lines: the text area follows the window, and wrapped rows report their heights.
  model.current = {
    s,
    tokens,
    lineEnd,
    rowHeight,
    lineTop,
    afterDraw() {
      fill();
      if (s.reveal) {
        s.reveal = false;
        revealCaret();
      }
      if (!wrap) return;
      const rows = rowsBox.current?.children;
      if (!rows) return;
      if (!s.heights) s.heights = [];
      const heights = s.heights;
      let changed = false;
      for (let i = 0; i < rows.length; i++) {
        const h = (rows[i] as HTMLElement).offsetHeight;
        if (h > 0 && heights[s.first + i] !== h) {
          heights[s.first + i] = h;
          changed = true;
        }
      }
      if (!changed) return;
      s.heightsVersion++;
      // The next drawing places the text area and the numbers by these heights.
      redraw();
    },
  };

  const p = props;
  const font = useMemo(
    () =>
      ({
        fontFamily: m.fontFamily,
        fontSize: m.fontSize,
        lineHeight: `${LH}px`,
        letterSpacing: m.letterSpacing ? `${m.letterSpacing}px` : 0,
        fontVariantLigatures: 'none',
        tabSize: 4,
      }) as const,
    [m.fontFamily, m.fontSize, LH, m.letterSpacing],
  );
  // Sides go in inline styles: the right-to-left style pass mirrors those written as classes, and code reads
  // left to right in both languages.
  const codeSides = useMemo(
    () => ({ paddingLeft: m.padStart, paddingRight: m.padEnd, textAlign: 'left', direction: 'ltr' }) as const,
    [m.padStart, m.padEnd],
  );
  const { scrollerSx, tokenSx, textColor, caretColor, selectionColor, placeholderColor } = p;
  const shellSx = useMemo((): SxProps<Theme> => {
    const codeText = {
      whiteSpace: wrap ? 'pre-wrap' : 'pre',
      overflowWrap: wrap ? 'break-word' : 'normal',
      wordBreak: 'normal',
    } as const;
    return [
      {
        position: 'relative',
        flex: grow ? undefined : 1,
        minHeight: 0,
        minWidth: 0,
        height: grow ? undefined : '100%',
        // Sized by its parent when it scrolls by itself, so nothing inside reaches the layout around it.
        contain: grow ? undefined : 'strict',
        overflowX: wrap ? 'hidden' : 'auto',
        overflowY: grow ? 'hidden' : 'auto',
        '& .ce-content': {
          position: 'relative',
          // Its size is given, never read from its rows: a keystroke lays out this box alone, not the page.
          contain: 'strict',
          ...font,
          color: textColor,
        },
        '& .ce-gutter': {
          zIndex: 2,
          boxSizing: 'border-box',
          bgcolor: gutter.background,
          color: gutter.color,
          fontSize: gutter.fontSize,
          userSelect: 'none',
          pointerEvents: 'none',
        },
        '& .ce-gutter > div > div': { whiteSpace: 'pre', overflow: 'hidden', lineHeight: `${LH}px` },
        '& .ce-rows': { ...codeText, pointerEvents: 'none' },
        // Each row paints on its own: the browser keeps what the rows left alone by a keystroke drew.
        '& .ce-row': { contain: 'paint' },
        '& .ce-input': {
          ...font,
          ...codeText,
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          boxSizing: 'border-box',
          m: 0,
          py: 0,
          border: 0,
          outline: 'none',
          resize: 'none',
          overflow: 'hidden',
          background: 'transparent',
          color: 'transparent',
          caretColor,
          zIndex: 1,
          '&::placeholder': { color: placeholderColor, opacity: 1 },
          '&::selection': { background: selectionColor, color: 'transparent' },
        },
        ...tokenSx,
      },
      ...(Array.isArray(scrollerSx) ? scrollerSx : scrollerSx ? [scrollerSx] : []),
    ];
  }, [
    grow,
    wrap,
    font,
    LH,
    textColor,
    gutter.background,
    gutter.color,
    gutter.fontSize,
    caretColor,
    selectionColor,
    placeholderColor,
    tokenSx,
    scrollerSx,
  ]);
  const look = useMemo(
    (): BodyLook => ({
      lineHeight: LH,
      letterSpacing: m.letterSpacing ?? 0,
      padTop: m.padTop,
      padBottom: m.padBottom,
      gutterWidth: gutter.width,
      gutterAlign: gutter.align,
      gutterPadEnd: gutter.padEnd ?? 6,
      gutterBorder: gutter.border,
      gutterTestId: gutter.testId,
      rowsTestId: p.rowsTestId,
      codeSides,
      wrap,
      grow,
      minLines,
      minCodeWidth,
    }),
    [
      LH,
      m.letterSpacing,
      m.padTop,
      m.padBottom,
      gutter.width,
      gutter.align,
      gutter.padEnd,
      gutter.border,
      gutter.testId,
      p.rowsTestId,
      codeSides,
      wrap,
      grow,
      minLines,
      minCodeWidth,
    ],
  );
  const input = useMemo(
    () => (
      <textarea
        ref={areaRef}
        aria-label={p.label}
        data-testid={p.testId}
        dir="ltr"
        spellCheck={false}
        autoCapitalize="off"
        autoCorrect="off"
        autoComplete="off"
        wrap={wrap ? 'soft' : 'off'}
        readOnly={p.readOnly}
        placeholder={p.placeholder}
        className={p.className ? `ce-input ${p.className}` : 'ce-input'}
        style={codeSides}
        // Both: React's change skips a value set from script before its input event; a bare change event
        // has no input event. The second call finds nothing new.
        onInput={events.onInput}
        onChange={events.onChange}
        onSelect={events.onSelect}
        onKeyDown={events.onKeyDown}
        onPaste={events.onPaste}
        onCut={events.onCut}
        onFocus={events.onFocus}
        onPointerDown={events.onPointerDown}
        onCompositionStart={events.onCompositionStart}
        onCompositionEnd={events.onCompositionEnd}
      />
    ),
    [areaRef, events, p.label, p.testId, wrap, p.readOnly, p.placeholder, p.className, codeSides],
  );

  // The numbers stay over the code's start: the browser brings the caret (or the text area, on focus) into view
  // right of them rather than under them. Inline, as the right-to-left style pass would move it to the other side.
  const widest = typeof gutter.width === 'function' ? gutter.width(Number.MAX_SAFE_INTEGER) : gutter.width;
  const shellStyle = useMemo(() => ({ ...LTR, scrollPaddingLeft: widest }), [widest]);
  return (
    <Box
      ref={scroller}
      dir="ltr"
      style={shellStyle}
      data-testid={p.scrollerTestId}
      onScroll={events.onScroll}
      sx={shellSx}
    >
      <EditorBody
        paint={paint.current}
        model={model}
        look={look}
        language={language}
        input={input}
        contentRef={content}
        rowsRef={rowsBox}
        numbersRef={numbersBox}
      />
    </Box>
  );
}

const LTR = { textAlign: 'left', direction: 'ltr' } as const;

interface LiveHandlers {
  change(ta: HTMLTextAreaElement): void;
  keyDown(e: React.KeyboardEvent<HTMLTextAreaElement>): void;
  select(ta: HTMLTextAreaElement): void;
  attach(): void;
  focus(): void;
  pointerDown(): void;
  compositionStart(): void;
  compositionEnd(): void;
  scroll(el: HTMLElement): void;
}

/** Handlers that call the editor's latest ones. */
function textAreaEvents(live: { readonly current: LiveHandlers }) {
  // One input event reaches both handlers: the second would read and compare the whole window again for nothing.
  let handled: Event | null = null;
  const change = (e: React.SyntheticEvent<HTMLTextAreaElement>) => {
    if (e.nativeEvent === handled) return;
    handled = e.nativeEvent;
    live.current.change(e.currentTarget);
  };
  return {
    onInput: change,
    onChange: change,
    onSelect: (e: React.SyntheticEvent<HTMLTextAreaElement>) => live.current.select(e.currentTarget),
    onKeyDown: (e: React.KeyboardEvent<HTMLTextAreaElement>) => live.current.keyDown(e),
    onPaste: () => live.current.attach(),
    onCut: () => live.current.attach(),
    onFocus: () => live.current.focus(),
    onPointerDown: () => live.current.pointerDown(),
    onCompositionStart: () => live.current.compositionStart(),
    onCompositionEnd: () => live.current.compositionEnd(),
    onScroll: (e: React.UIEvent<HTMLElement>) => live.current.scroll(e.currentTarget),
  };
}

/** A version number the editor's lines are drawn from: each change of the window or its text bumps it. */
class PaintSignal {
  private version = 0;
  private readonly listeners = new Set<() => void>();
  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
  readonly get = () => this.version;
  bump(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}

interface EditorModel {
  readonly s: EditorState;
  readonly tokens: TokenIndex;
  lineEnd(i: number): number;
  rowHeight(i: number): number;
  lineTop(i: number): number;
  afterDraw(): void;
}

interface BodyLook {
  readonly lineHeight: number;
  readonly letterSpacing: number;
  readonly padTop: number;
  readonly padBottom: number;
  readonly gutterWidth: GutterLook['width'];
  readonly gutterAlign: GutterLook['align'];
  readonly gutterPadEnd: number;
  readonly gutterBorder: string;
  readonly gutterTestId?: string;
  readonly rowsTestId?: string;
  readonly codeSides: React.CSSProperties;
  readonly wrap: boolean;
  readonly grow: boolean;
  readonly minLines: number;
  readonly minCodeWidth: number;
}

interface BodyProps {
  readonly paint: PaintSignal;
  readonly model: { readonly current: EditorModel | null };
  readonly look: BodyLook;
  /** Other colours draw the lines again. */
  readonly language: TokenLanguage;
  readonly input: React.ReactElement;
  readonly contentRef: Ref<HTMLDivElement>;
  readonly rowsRef: Ref<HTMLDivElement>;
  readonly numbersRef: Ref<HTMLDivElement>;
}

/** The window's lines, their numbers and the text area: the only part drawn again on a keystroke. */
const EditorBody = memo(function EditorBody(props: BodyProps) {
  const { paint, look, input } = props;
  useSyncExternalStore(paint.subscribe, paint.get, paint.get);
  const model = props.model.current as EditorModel;
  const { s, tokens, lineEnd, rowHeight, lineTop } = model;
  useLayoutEffect(() => {
    props.model.current?.afterDraw();
  });
  const LH = look.lineHeight;
  const count = s.starts.length;
  const r0 = s.first;
  const r1 = Math.min(s.last, count - 1);
  const gutterWidth = typeof look.gutterWidth === 'function' ? look.gutterWidth(count) : look.gutterWidth;
  const top = look.padTop + lineTop(r0);
  const total = look.padTop + lineTop(count) + look.padBottom;
  const atEnd = s.last >= count - 1;
  // biome-ignore lint/correctness/useExhaustiveDependencies: row heights are counted by the state's version
  const numbers = useMemo(() => {
    const sides =
      look.gutterAlign === 'center'
        ? ({ textAlign: 'center' } as const)
        : ({ textAlign: 'right', paddingRight: look.gutterPadEnd } as const);
    const out: React.ReactNode[] = [];
    for (let i = r0; i <= r1; i++) {
      out.push(
        <div key={i} style={{ height: rowHeight(i), ...sides }}>
          {i + 1}
          {i < r1 ? '\n' : ''}
        </div>,
      );
    }
    return (
      <div ref={props.numbersRef} style={{ position: 'absolute', top, left: 0, right: 0 }}>
        {out}
      </div>
    );
  }, [r0, r1, s.heightsVersion, top, look, props.numbersRef]);
  const rows: React.ReactNode[] = [];
  for (let i = r0; i <= r1; i++) {
    rows.push(<Row key={i} html={tokens.markup(s.starts[i] as number, lineEnd(i))} minHeight={LH} />);
  }
  // Widened in steps of 32 characters: a width following every keystroke in the longest line would lay out
  // the page around the editor again each time.
  const columns = Math.ceil((s.longest + 4) / 32) * 32;
  const pads = (look.codeSides.paddingLeft as number) + (look.codeSides.paddingRight as number);
  const codeWidth = `calc(${columns}ch + ${pads + columns * look.letterSpacing}px)`;
  const block = `${Math.max(lineTop(r1 + 1) - lineTop(r0), Math.max(look.minLines, 1) * LH)}px`;
  return (
    <div
      ref={props.contentRef}
      className="ce-content"
      style={{
        height: total,
        width: look.wrap ? '100%' : `calc(${gutterWidth}px + ${codeWidth})`,
        minWidth: `max(100%, ${gutterWidth + look.minCodeWidth}px)`,
        minHeight: look.grow ? `${look.padTop + look.padBottom + Math.max(look.minLines, 1) * LH}px` : '100%',
      }}
    >
      <div
        aria-hidden
        data-testid={look.gutterTestId}
        className="ce-gutter"
        style={{
          width: gutterWidth,
          height: '100%',
          position: 'sticky',
          left: 0,
          borderRight: `1px solid ${look.gutterBorder}`,
        }}
      >
        {numbers}
      </div>
      <div
        style={{
          position: 'absolute',
          top,
          left: gutterWidth,
          right: 0,
          // The gutter's sticky position keeps the box around it from laying out alone; this box, sized from
          // its rows, does, so a keystroke lays out the edited row and the text area and nothing of the page.
          contain: 'strict',
          height: atEnd && !look.grow ? `max(${block}, calc(100% - ${top + look.padBottom}px))` : block,
        }}
      >
        <div ref={props.rowsRef} aria-hidden data-testid={look.rowsTestId} className="ce-rows" style={look.codeSides}>
          {rows}
        </div>
        {input}
      </div>
    </div>
  );
});

export { NO_SELECTION };
