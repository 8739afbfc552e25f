// The Python texts sent to the engines: the notebook's cumulative program, the file-capture prelude and
// epilogue around the active cell, and the fallback sandbox's wrapper with its compatibility block.

/** A text as a double-quoted literal; JSON's escapes are all valid inside a Python string. */
export const pyString = (text: string): string => JSON.stringify(text);

const lines = (...rows: string[]) => rows.join('\n');

/** The prelude (file times before the cell) and the epilogue (a marker per model or data file it wrote). */
export function artifactCaptureSnippets(code: string): [string, string] {
  const prelude = lines(
    `_ravoo_cell_code = ${pyString(code)}`,
    'import os as _r_os, time as _r_time',
    '_r_init_mtimes = {}',
    'try:',
    '    for _f in _r_os.listdir("."):',
    '        if _r_os.path.isfile(_f):',
    '            try: _r_init_mtimes[_f] = _r_os.path.getmtime(_f)',
    '            except Exception: pass',
    'except Exception: pass',
  );
  const epilogue = `\n${lines(
    'try:',
    '    import os as _r_os, base64 as _r_b64, json as _r_json',
    '    _r_ignore = set(["dataset.csv", "data.csv", "titanic.csv", "input.csv", "app.py", "requirements.txt"])',
    '    _r_exts = (".pkl", ".joblib", ".pt", ".pth", ".h5", ".onnx", ".model", ".bin", ".parquet", ".feather", ".weights")',
    '    for _f in _r_os.listdir("."):',
    '        if _r_os.path.isfile(_f) and not _f.startswith(".") and _f not in _r_ignore:',
    '            if _f.lower().endswith(_r_exts):',
    '                _m = _r_os.path.getmtime(_f)',
    '                _is_new = _f not in _r_init_mtimes',
    '                _is_up = (not _is_new) and (_m > _r_init_mtimes.get(_f, 0) + 0.0001)',
    '                _in_cell = _f in _ravoo_cell_code',
    '                if _is_new or _is_up or _in_cell:',
    '                    _sz = _r_os.path.getsize(_f)',
    '                    if 0 < _sz <= 25 * 1024 * 1024:',
    '                        with open(_f, "rb") as _fp:',
    '                            _d = _r_b64.b64encode(_fp.read()).decode("utf-8")',
    '                        _ext = _f.split(".")[-1] if "." in _f else ""',
    '                        print("[ARTIFACT_BASE64]" + _r_json.dumps({"name": _f, "size": _sz, "data": _d, "ext": _ext}) + "[/ARTIFACT_BASE64]")',
    'except Exception: pass',
  )}`;
  return [prelude, epilogue];
}

const PRIOR_HEAD = [
  '# === Jupyter Notebook Session: Prior Context Execution ===',
  'import io as _ravoo_io, sys as _ravoo_sys',
  '_ravoo_orig_out = _ravoo_sys.stdout',
  '_ravoo_orig_err = _ravoo_sys.stderr',
  '_ravoo_dummy = _ravoo_io.StringIO()',
  '_ravoo_sys.stdout = _ravoo_dummy',
  '_ravoo_sys.stderr = _ravoo_dummy',
  '',
];

const PRIOR_TAIL = [
  '# --- Reset State & Canvas for Active Cell ---',
  '_ravoo_sys.stdout = _ravoo_orig_out',
  '_ravoo_sys.stderr = _ravoo_orig_err',
  'try:',
  '    import matplotlib.pyplot as _ravoo_plt',
  '    _ravoo_plt.close("all")',
  'except Exception:',
  '    pass',
  'del _ravoo_io, _ravoo_sys, _ravoo_orig_out, _ravoo_orig_err, _ravoo_dummy',
  'import os as _ravoo_os, time as _ravoo_time',
  '__ravoo_active_cell_start_time__ = _ravoo_time.time()',
  '__ravoo_pre_cell_files__ = {}',
  'try:',
  '    for _ravoo_f in _ravoo_os.listdir("."):',
  '        if _ravoo_os.path.isfile(_ravoo_f):',
  '            try:',
  '                __ravoo_pre_cell_files__[_ravoo_f] = _ravoo_os.path.getmtime(_ravoo_f)',
  '            except Exception:',
  '                pass',
  'except Exception:',
  '    pass',
  'del _ravoo_os, _ravoo_time',
  '',
];

/**
 * The one program of a run: the earlier cells replayed with their output thrown away, then the active cell
 * between its prelude and epilogue. Each earlier cell is compiled and run on its own, so one that fails
 * leaves the later ones (and the active cell) running.
 */
export function cumulativeProgram(code: string, priorCells: readonly string[]): string {
  const active = code.trim();
  const [prelude, epilogue] = artifactCaptureSnippets(active);
  if (priorCells.length === 0) {
    return lines(
      'import time as _ravoo_time',
      '__ravoo_active_cell_start_time__ = _ravoo_time.time()',
      'del _ravoo_time',
      prelude,
      active,
      epilogue,
    );
  }
  const out = [...PRIOR_HEAD];
  priorCells.forEach((prior, i) => {
    const text = prior.trim();
    if (text === '') return;
    const k = i + 1;
    out.push(
      `# --- Prior In [${k}] ---`,
      'try:',
      `    exec(compile(${pyString(text)}, "<In [${k}]>", "exec"), globals())`,
      'except BaseException:',
      '    pass',
      '',
    );
  });
  out.push(...PRIOR_TAIL, `# === Current Active Cell In [${priorCells.length + 1}] ===`, prelude, active, epilogue);
  return out.join('\n');
}

const DATASET_FILES = (name: string) =>
  `for _ravoo_target in ["dataset.csv", ${pyString(name)}, "data.csv", "titanic.csv", "input.csv"]:`;

/** The fixed block that lets a notebook program run on a plain Python: display, pandas and plots. */
export const COMPATIBILITY_BLOCK = String.raw`# === Jupyter / IPython Compatibility Polyfills ===
try:
    display
except NameError:
    def display(*_ravoo_args, **_ravoo_kwargs):
        for _ravoo_a in _ravoo_args:
            if _ravoo_a is not None:
                print(_ravoo_a)

# === Pandas Compatibility Engine ===
try:
    import pandas as _ravoo_pd
    _ravoo_orig_read_csv = _ravoo_pd.read_csv

    def _ravoo_read_csv(filepath_or_buffer, *args, **kwargs):
        if isinstance(filepath_or_buffer, str) and filepath_or_buffer.startswith("http"):
            if _injected_csv:
                return _ravoo_orig_read_csv(io.StringIO(_injected_csv), *args, **kwargs)
            try:
                import urllib.request as _ravoo_req
                with _ravoo_req.urlopen(filepath_or_buffer, timeout=8) as _ravoo_resp:
                    _ravoo_text = _ravoo_resp.read().decode("utf-8", "replace")
                return _ravoo_orig_read_csv(io.StringIO(_ravoo_text), *args, **kwargs)
            except Exception:
                if _injected_csv:
                    return _ravoo_orig_read_csv(io.StringIO(_injected_csv), *args, **kwargs)
                raise
        if isinstance(filepath_or_buffer, str) and not os.path.exists(filepath_or_buffer) and _injected_csv:
            return _ravoo_orig_read_csv(io.StringIO(_injected_csv), *args, **kwargs)
        try:
            return _ravoo_orig_read_csv(filepath_or_buffer, *args, **kwargs)
        except Exception:
            if _injected_csv:
                return _ravoo_orig_read_csv(io.StringIO(_injected_csv), *args, **kwargs)
            raise

    _ravoo_pd.read_csv = _ravoo_read_csv
    pd = _ravoo_pd
except ImportError:
    import types as _ravoo_types

    def _ravoo_num(v):
        try:
            return float(v)
        except (TypeError, ValueError):
            return None

    def _ravoo_cell(v):
        if v is None:
            return "NaN"
        if isinstance(v, float) and v.is_integer():
            v = int(v)
        s = str(v)
        return s if len(s) <= 25 else s[:25]

    class _RavooSeries:
        def __init__(self, values, name=None):
            self.values = list(values)
            self.name = name

        def __len__(self):
            return len(self.values)

        def __iter__(self):
            return iter(self.values)

        def _nums(self):
            return [n for n in (_ravoo_num(v) for v in self.values) if n is not None]

        def value_counts(self):
            counts = {}
            for v in self.values:
                counts[v] = counts.get(v, 0) + 1
            pairs = sorted(counts.items(), key=lambda p: -p[1])
            return _RavooFrame([[k, c] for k, c in pairs], [self.name or "value", "count"])

        def unique(self):
            seen = []
            for v in self.values:
                if v not in seen:
                    seen.append(v)
            return seen

        def nunique(self):
            return len(set(v for v in self.values if v not in (None, "")))

        def mean(self):
            n = self._nums()
            return sum(n) / len(n) if n else None

        def sum(self):
            return sum(self._nums())

        def __repr__(self):
            body = "\n".join(str(i) + "    " + _ravoo_cell(v) for i, v in enumerate(self.values[:15]))
            return body + "\nName: " + str(self.name) + ", Length: " + str(len(self.values))

    class _RavooFrame:
        def __init__(self, rows=None, columns=None):
            self.rows = [list(r) for r in (rows or [])]
            self.columns = list(columns or [])

        @property
        def shape(self):
            return (len(self.rows), len(self.columns))

        def __len__(self):
            return len(self.rows)

        def __getitem__(self, key):
            if isinstance(key, list):
                idx = [self.columns.index(k) for k in key]
                return _RavooFrame([[r[i] for i in idx] for r in self.rows], key)
            i = self.columns.index(key)
            return _RavooSeries([r[i] if i < len(r) else None for r in self.rows], key)

        def head(self, n=5):
            return _RavooFrame(self.rows[:n], self.columns)

        def tail(self, n=5):
            return _RavooFrame(self.rows[-n:] if n else [], self.columns)

        def sample(self, n=5, **kwargs):
            import random as _ravoo_random
            return _RavooFrame(_ravoo_random.sample(self.rows, min(n, len(self.rows))), self.columns)

        def info(self):
            print("<class 'pandas.DataFrame'>")
            print("RangeIndex: " + str(len(self.rows)) + " entries")
            print("Data columns (total " + str(len(self.columns)) + " columns):")
            for c in self.columns:
                s = self[c]
                print(" " + str(c) + "  " + str(sum(1 for v in s if v not in (None, ""))) + " non-null")

        def describe(self):
            stats = []
            names = []
            for c in self.columns:
                n = self[c]._nums()
                if n:
                    names.append(c)
                    m = sum(n) / len(n)
                    sd = (sum((x - m) ** 2 for x in n) / (len(n) - 1)) ** 0.5 if len(n) > 1 else 0.0
                    stats.append([len(n), round(m, 4), round(sd, 4), min(n), max(n)])
            rows = [[label] + [s[i] for s in stats] for i, label in enumerate(["count", "mean", "std", "min", "max"])]
            return _RavooFrame(rows, [""] + names)

        def isnull(self):
            return _RavooFrame([[v in (None, "") for v in r] for r in self.rows], self.columns)

        isna = isnull

        def sum(self):
            return _RavooSeries([_RavooSeries(self[c].values).sum() for c in self.columns], "sum")

        def mean(self):
            return _RavooSeries([self[c].mean() for c in self.columns], "mean")

        def dropna(self):
            return _RavooFrame([r for r in self.rows if all(v not in (None, "") for v in r)], self.columns)

        def fillna(self, value):
            return _RavooFrame([[value if v in (None, "") else v for v in r] for r in self.rows], self.columns)

        def value_counts(self):
            return self[self.columns[0]].value_counts() if self.columns else _RavooFrame()

        def sort_values(self, by, ascending=True):
            i = self.columns.index(by)
            key = lambda r: (_ravoo_num(r[i]) is None, _ravoo_num(r[i]) if _ravoo_num(r[i]) is not None else str(r[i]))
            return _RavooFrame(sorted(self.rows, key=key, reverse=not ascending), self.columns)

        def corr(self):
            cols = [c for c in self.columns if self[c]._nums()]
            def pearson(a, b):
                pairs = [(_ravoo_num(x), _ravoo_num(y)) for x, y in zip(self[a].values, self[b].values)]
                pairs = [(x, y) for x, y in pairs if x is not None and y is not None]
                if len(pairs) < 2:
                    return None
                mx = sum(p[0] for p in pairs) / len(pairs)
                my = sum(p[1] for p in pairs) / len(pairs)
                sxy = sum((x - mx) * (y - my) for x, y in pairs)
                sx = sum((x - mx) ** 2 for x, _ in pairs) ** 0.5
                sy = sum((y - my) ** 2 for _, y in pairs) ** 0.5
                return round(sxy / (sx * sy), 4) if sx and sy else None
            return _RavooFrame([[a] + [pearson(a, b) for b in cols] for a in cols], [""] + cols)

        def groupby(self, by):
            frame = self
            class _Group:
                def _groups(self):
                    i = frame.columns.index(by)
                    groups = {}
                    for r in frame.rows:
                        groups.setdefault(r[i], []).append(r)
                    return groups
                def count(self):
                    return _RavooFrame([[k, len(v)] for k, v in self._groups().items()], [by, "count"])
                size = count
                def mean(self):
                    others = [c for c in frame.columns if c != by and frame[c]._nums()]
                    rows = []
                    for k, v in self._groups().items():
                        sub = _RavooFrame(v, frame.columns)
                        rows.append([k] + [sub[c].mean() for c in others])
                    return _RavooFrame(rows, [by] + others)
            return _Group()

        def __repr__(self):
            if not self.rows:
                return "Empty DataFrame\nColumns: [" + ", ".join(str(c) for c in self.columns) + "]"
            cols = self.columns[:8]
            shown = [[_ravoo_cell(r[i] if i < len(r) else None) for i in range(len(cols))] for r in self.rows[:15]]
            widths = [max([6, len(_ravoo_cell(c))] + [len(r[i]) for r in shown]) for i, c in enumerate(cols)]
            out = [" | ".join(_ravoo_cell(c).ljust(widths[i]) for i, c in enumerate(cols))]
            out.append("-+-".join("-" * w for w in widths))
            out += [" | ".join(v.ljust(widths[i]) for i, v in enumerate(r)) for r in shown]
            if len(self.rows) > 15:
                out.append("[" + str(len(self.rows)) + " rows x " + str(len(self.columns)) + " columns]")
            return "\n".join(out)

        __str__ = __repr__

    def _ravoo_frame_from_text(text):
        rows = list(csv.reader(io.StringIO(text)))
        rows = [r for r in rows if r]
        if not rows:
            return _RavooFrame()
        return _RavooFrame([[v if v != "" else None for v in r] for r in rows[1:]], rows[0])

    def _ravoo_sub_read_csv(path, *args, **kwargs):
        if isinstance(path, str) and os.path.exists(path):
            with open(path, encoding="utf-8", errors="replace") as _ravoo_fp:
                return _ravoo_frame_from_text(_ravoo_fp.read())
        if isinstance(path, str) and path.startswith("http") and not _injected_csv:
            try:
                import urllib.request as _ravoo_req
                with _ravoo_req.urlopen(path, timeout=8) as _ravoo_resp:
                    return _ravoo_frame_from_text(_ravoo_resp.read().decode("utf-8", "replace"))
            except Exception as _ravoo_e:
                print("Warning: Could not fetch URL '" + path + "': " + str(_ravoo_e))
        return _ravoo_frame_from_text(_injected_csv)

    def _ravoo_concat(frames, **kwargs):
        frames = list(frames)
        if not frames:
            return _RavooFrame()
        return _RavooFrame([r for f in frames for r in f.rows], frames[0].columns)

    pd = _ravoo_types.ModuleType("pandas")
    pd.DataFrame = _RavooFrame
    pd.Series = _RavooSeries
    pd.read_csv = _ravoo_sub_read_csv
    pd.concat = _ravoo_concat
    sys.modules["pandas"] = pd

# === Matplotlib Compatibility ===
try:
    import matplotlib as _ravoo_mpl
    _ravoo_mpl.use("Agg")
    import matplotlib.pyplot as plt

    def _ravoo_show(*args, **kwargs):
        try:
            import base64 as _ravoo_b64
            _ravoo_nums = plt.get_fignums() or [plt.gcf().number]
            for _ravoo_n in _ravoo_nums:
                _ravoo_buf = io.BytesIO()
                plt.figure(_ravoo_n).savefig(_ravoo_buf, format="png", bbox_inches="tight", dpi=130)
                print("[PLOT_BASE64]" + _ravoo_b64.b64encode(_ravoo_buf.getvalue()).decode("ascii") + "[/PLOT_BASE64]")
            plt.close("all")
        except Exception:
            pass

    plt.show = _ravoo_show
except ImportError:
    import types as _ravoo_types

    class _RavooNoPlot(_ravoo_types.ModuleType):
        def __getattr__(self, name):
            if name.startswith("__"):
                raise AttributeError(name)
            return lambda *args, **kwargs: None

    _ravoo_noplot = _RavooNoPlot("matplotlib.pyplot")
    _ravoo_nompl = _RavooNoPlot("matplotlib")
    _ravoo_nompl.pyplot = _ravoo_noplot
    sys.modules["matplotlib"] = _ravoo_nompl
    sys.modules["matplotlib.pyplot"] = _ravoo_noplot`;

/** The fallback sandbox's program: the dataset as files, the compatibility block, the program, open figures. */
export function pythonWrapper(program: string, csv: string | null, datasetName: string): string {
  const dataset =
    csv !== null && csv !== ''
      ? [
          `_injected_csv = ${pyString(csv)}`,
          '',
          DATASET_FILES(datasetName),
          '    try:',
          '        with open(_ravoo_target, "w", encoding="utf-8") as _ravoo_fp:',
          '            _ravoo_fp.write(_injected_csv)',
          '    except Exception:',
          '        pass',
        ]
      : ['_injected_csv = ""'];
  return lines(
    'import sys, os, io, json, csv',
    '',
    ...dataset,
    '',
    COMPATIBILITY_BLOCK,
    '',
    '# === User Code ===',
    program,
    '',
    'try:',
    '    import matplotlib.pyplot as _plt',
    '    if _plt.get_fignums(): _plt.show()',
    'except Exception: pass',
  );
}
