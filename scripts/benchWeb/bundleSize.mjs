// What a web export's JavaScript weighs: in all, and split by where each byte came from, read off
// the export's source maps.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const gzipSize = (text) => zlib.gzipSync(text).length;

/**
 * The export's JavaScript files: `entry` those the page's HTML loads, `chunks` the split chunks
 * fetched later, when the code asks for them.
 */
function jsFiles(outDir) {
  const dir = path.join(outDir, '_expo', 'static', 'js', 'web');
  const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const files = fs.readdirSync(dir).filter((f) => f.endsWith('.js'));
  const entry = files.filter((f) => html.includes(`/${f}`));
  return {
    entry: entry.map((f) => path.join(dir, f)),
    chunks: files.filter((f) => !entry.includes(f)).map((f) => path.join(dir, f)),
  };
}

function bytesOf(files) {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const buf = fs.readFileSync(file);
    raw += buf.length;
    gzip += gzipSize(buf);
  }
  return { raw, gzip, count: files.length };
}

/** Raw and gzipped bytes of the JavaScript loaded at start, and of the split chunks. */
export function jsBytes(outDir) {
  const { entry, chunks } = jsFiles(outDir);
  return { ...bytesOf(entry), chunks: bytesOf(chunks) };
}

const VLQ_DIGITS = new Map([...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'].map((c, i) => [c, i]));

/** The fields of one mapping segment (base64 VLQ, each a signed delta). */
function decodeSegment(text) {
  const fields = [];
  let value = 0;
  let shift = 0;
  for (const c of text) {
    const digit = VLQ_DIGITS.get(c);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return fields;
}

/**
 * Calls `take(sourceIndex, line)` for every line of `code`, with the source of the module the line
 * belongs to, or -1 for the bundler's own lines. Metro starts each module on a line of its own and
 * lists the sources in module order; JSON and asset modules have no mappings, so a module line
 * without any takes the next source.
 */
function walkModules(code, mappings, take) {
  const groups = mappings.split(';');
  let source = 0;
  let highest = -1;
  let current = -1;
  const lines = code.split('\n');
  lines.forEach((line, lineNo) => {
    let mapped = -1;
    for (const seg of groups[lineNo] ? groups[lineNo].split(',') : []) {
      const f = decodeSegment(seg);
      if (f.length >= 4) {
        source += f[1];
        if (mapped < 0) mapped = source;
      }
    }
    if (line.startsWith('__d(')) current = mapped >= 0 ? mapped : highest + 1;
    else if (mapped >= 0) current = mapped;
    else if (line.startsWith('__r(') || line.startsWith('//# ')) current = -1;
    highest = Math.max(highest, current, source);
    take(current, lineNo < lines.length - 1 ? `${line}\n` : line);
  });
}

const BUNDLER = { group: '(bundler)', own: false };

/**
 * The group a module belongs to: its package for node_modules, `src/<folder>` for the app's own
 * code, else the bundler's own prelude and polyfills.
 */
function groupOf(file, appDir) {
  const nm = file.lastIndexOf('/node_modules/');
  if (nm >= 0) {
    const parts = file.slice(nm + '/node_modules/'.length).split('/');
    return { group: parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0], own: false };
  }
  // a route context module is named after its folder with the context's hash as a query
  const rel = path.relative(appDir, file).replace(/\?ctx=.*$/, '?ctx');
  if (rel.startsWith('..') || path.isAbsolute(rel)) return BUNDLER;
  const parts = rel.split(path.sep);
  return { group: parts.length > 1 && parts[0] === 'src' ? `src/${parts[1]}` : parts.length > 1 ? parts[0] : '(app root)', own: true, rel };
}

/**
 * Bytes by package group and the app's own largest modules, of the JavaScript loaded at start. The
 * gzipped figure of a group is its code compressed alone, so the groups add up to more than the
 * bundle's gzipped size.
 */
export function breakdown(outDir, appDir) {
  const groups = new Map();
  const ownModules = new Map();
  for (const file of jsFiles(outDir).entry) {
    const mapFile = `${file}.map`;
    if (!fs.existsSync(mapFile)) continue;
    const map = JSON.parse(fs.readFileSync(mapFile, 'utf8'));
    const code = fs.readFileSync(file, 'utf8');
    const where = map.sources.map((s) => (s.startsWith('\0') || !s.includes('/') ? BUNDLER : groupOf(path.join(appDir, s), appDir)));
    const texts = new Map();
    walkModules(code, map.mappings, (index, text) => {
      const w = index >= 0 ? where[index] : BUNDLER;
      if (!texts.has(w.group)) texts.set(w.group, { own: w.own, parts: [] });
      texts.get(w.group).parts.push(text);
      if (w.rel) ownModules.set(w.rel, (ownModules.get(w.rel) ?? 0) + Buffer.byteLength(text));
    });
    for (const [group, { own, parts }] of texts) {
      const text = parts.join('');
      const g = groups.get(group) ?? { group, own, raw: 0, gzip: 0 };
      g.raw += Buffer.byteLength(text);
      g.gzip += gzipSize(text);
      groups.set(group, g);
    }
  }
  const byRaw = (a, b) => b.raw - a.raw;
  return {
    groups: [...groups.values()].sort(byRaw),
    ownModules: [...ownModules].map(([file, raw]) => ({ file, raw })).sort(byRaw),
  };
}
