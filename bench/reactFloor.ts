// The React floor of drawing the agenda's cards: the same cards as the plain
// DOM floor, drawn by the project's React DOM with plain elements, timed to the
// first frame drawn with them. Bundled once per run of the bench.
import { buildSync } from 'esbuild';

import { PROJECT_ROOT } from '../service/config';

const SOURCE = `
import { createElement as h } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';

const line = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };
const card = { display: 'flex', height: 108, margin: '0 14px 10px', padding: 10, borderLeft: '4px solid #036', borderRadius: 12, background: '#eef' };
const body = { flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'space-between' };
const badge = { width: 40, height: 40, borderRadius: 20, background: '#036', color: '#fff', textAlign: 'center', lineHeight: '40px' };
const initials = (name) => (name || '').split(' ').map((word) => word.charAt(0).toUpperCase()).join('');

function Cards({ rows }) {
  return h('div', { style: { position: 'fixed', inset: 0, overflow: 'hidden', background: '#fff', zIndex: 99999, font: '13px sans-serif' } },
    rows.map((row, index) => h('div', { key: index, style: card },
      h('div', { style: body }, [row.Hra_start + ' - ' + row.Hra_fin, row.Asunto, row.Contacto, row.Localizacion].map((text, at) => h('div', { key: at, style: line }, text))),
      h('div', { style: badge }, initials(row.Contacto)))));
}

window.benchReactDraw = (rows) => new Promise((resolve) => {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const started = performance.now();
  const root = createRoot(host);
  flushSync(() => root.render(h(Cards, { rows })));
  requestAnimationFrame(() => {
    host.getClientRects();
    const time = performance.now() - started;
    root.unmount();
    host.remove();
    resolve(time);
  });
});
`;

let script: string | null = null;

/** The page script that defines `window.benchReactDraw(rows)`. */
export function reactFloorScript(): string {
  script ??= buildSync({
    stdin: { contents: SOURCE, resolveDir: PROJECT_ROOT, loader: 'js' },
    bundle: true,
    minify: true,
    format: 'iife',
    write: false,
    define: { 'process.env.NODE_ENV': '"production"' },
  }).outputFiles[0].text;
  return script;
}
