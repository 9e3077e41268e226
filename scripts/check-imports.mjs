#!/usr/bin/env node
/**
 * Import rules of the app's source (tests are left out: they fake the platform):
 *  - no import cycles between our own modules;
 *  - native modules (the one list NATIVE below) are imported only under src/platform/;
 *  - src/platform/ takes nothing else of ours but types;
 *  - screens and controls import only the drawing adapters of src/platform/ (DRAWING_ADAPTERS);
 *    the service adapters (storage, HTTP, push, connectivity, camera permission, picker, launcher,
 *    share, ...) they reach through src/services/. Types may come from any adapter;
 *  - src/models/ imports nothing of the app outside src/models/;
 *  - src/services/ never imports a screen.
 * Usage: node scripts/check-imports.mjs   (exit 1 on any violation)
 */
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
/** Every package that reaches native code or the platform's own services. */
const NATIVE = [
  /^expo-/,
  /^@react-native-async-storage\//,
  /^@react-native-community\//,
  /^@react-native-firebase\//,
  /^react-native-svg/,
  /^react-native-safe-area-context/,
  /^@expo\/vector-icons/,
  /^lucide-react-native/,
  /^barcode-detector/,
  /^zxing-wasm/,
  /^react-native-gifted-charts/,
  /^@shopify\/flash-list/,
];
/**
 * The adapters of src/platform/ that draw (or belong to the page being drawn), by path inside
 * src/platform/ without extension; a name ending in "/" stands for a folder. The scanner's and the
 * crop page's views live in folders of their own.
 */
const DRAWING_ADAPTERS = ['icons', 'image', 'safeArea', 'pieChart', 'artwork', 'backAction', 'modalScope', 'scanner/', 'crop/'];
const EXTENSIONS = ['.ts', '.tsx', '.web.ts', '.web.tsx', '/index.ts', '/index.tsx'];

function sourceFiles(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

function importsOf(file) {
  const text = fs.readFileSync(file, 'utf8');
  const found = [];
  const pattern = /(?:^|\n)\s*(import|export)\s+(type\s+)?(?:[^'";]*?\sfrom\s+)?['"]([^'"]+)['"]|require\(\s*['"]([^'"]+)['"]\s*\)/g;
  for (const match of text.matchAll(pattern)) {
    const specifier = match[3] ?? match[4];
    if (specifier) found.push({ specifier, typeOnly: Boolean(match[2]) });
  }
  return found;
}

function resolve(from, specifier) {
  const base = path.resolve(path.dirname(from), specifier);
  for (const ext of ['', ...EXTENSIONS]) {
    const candidate = base + ext;
    if (fs.existsSync(candidate) && fs.statSync(candidate).isFile() && /\.tsx?$/.test(candidate)) return candidate;
  }
  return undefined;
}

/** The source file's path from the repository root, with forward slashes. */
const posix = (file) => path.relative(root, file).split(path.sep).join('/');
const under = (rel, folder) => rel.startsWith(`${folder}/`);

function isDrawingAdapter(target) {
  const inPlatform = posix(target)
    .slice('src/platform/'.length)
    .replace(/(\.web)?\.tsx?$/, '');
  return DRAWING_ADAPTERS.some((name) => (name.endsWith('/') ? inPlatform.startsWith(name) : inPlatform === name));
}

/** What the layer rules say about one import of ours, or undefined when it is allowed. */
function layerProblem(rel, target, typeOnly) {
  const to = posix(target);
  if (under(rel, 'src/platform') && !under(to, 'src/platform') && !typeOnly) {
    return `src/platform/ takes only types from the rest of the app, not ${to}`;
  }
  if ((under(rel, 'src/screen') || under(rel, 'src/controls')) && under(to, 'src/platform') && !typeOnly && !isDrawingAdapter(target)) {
    return `screens and controls draw: reach ${to} through src/services/ (drawing adapters: ${DRAWING_ADAPTERS.join(', ')})`;
  }
  if (under(rel, 'src/models') && !under(to, 'src/models')) return `src/models/ imports nothing of the app, not ${to}`;
  if (under(rel, 'src/services') && under(to, 'src/screen')) return `services never import screens, not ${to}`;
  return undefined;
}

const files = [...sourceFiles(path.join(root, 'src')), path.join(root, 'index.ts')];
const graph = new Map();
const problems = [];
for (const file of files) {
  const rel = posix(file);
  const edges = [];
  for (const { specifier, typeOnly } of importsOf(file)) {
    if (specifier.startsWith('.')) {
      const target = resolve(file, specifier);
      if (!target || target.endsWith('.svg')) continue;
      if (!typeOnly) edges.push(target);
      const problem = layerProblem(rel, target, typeOnly);
      if (problem) problems.push(`${rel}: ${problem}`);
    } else if (NATIVE.some((re) => re.test(specifier)) && !under(rel, 'src/platform')) {
      problems.push(`${rel}: imports the native module ${specifier} outside src/platform/`);
    }
  }
  graph.set(file, edges);
}

// Tarjan's strongly connected components: any component of two or more files is a cycle.
let index = 0;
const stack = [];
const meta = new Map();
function visit(node) {
  meta.set(node, { index, low: index, onStack: true });
  index += 1;
  stack.push(node);
  for (const next of graph.get(node) ?? []) {
    if (!meta.has(next)) {
      visit(next);
      meta.get(node).low = Math.min(meta.get(node).low, meta.get(next).low);
    } else if (meta.get(next).onStack) {
      meta.get(node).low = Math.min(meta.get(node).low, meta.get(next).index);
    }
  }
  if (meta.get(node).low === meta.get(node).index) {
    const component = [];
    let member;
    do {
      member = stack.pop();
      meta.get(member).onStack = false;
      component.push(member);
    } while (member !== node);
    if (component.length > 1 || (graph.get(node) ?? []).includes(node)) {
      problems.push(`import cycle: ${component.map((f) => path.relative(root, f)).join(' -> ')}`);
    }
  }
}
for (const file of graph.keys()) if (!meta.has(file)) visit(file);

if (problems.length > 0) {
  for (const problem of problems) console.error(problem);
  process.exit(1);
}
console.log(`imports ok: ${graph.size} modules, no cycles, native modules only in src/platform/, layers held`);
