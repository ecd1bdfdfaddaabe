// Writes the first screens, rendered at build time, into the built index.html, so the page paints
// before any script has run. Run after `vite build` (with the build's folder when it is not dist/).
import fs from 'node:fs';
import path from 'node:path';
// Rendered as the production build renders (class names, no development checks).
process.env.NODE_ENV = 'production';
const { createServer, minify } = await import('vite');

const appDir = path.resolve(import.meta.dirname, '..');
const indexFile = path.join(path.resolve(process.argv[2] ?? path.join(appDir, 'dist')), 'index.html');
const START = '<!--first-screens-->';
const END = '<!--/first-screens-->';

const vite = await createServer({ root: appDir, mode: 'production', logLevel: 'error', appType: 'custom', server: { middlewareMode: true, hmr: false, ws: false } });
try {
  const { renderFirstScreens } = await vite.ssrLoadModule('/src/app/first_screens.tsx');
  const { styles, screens } = await renderFirstScreens();
  // Each screen in a template of its own, which the page's script takes out for the one it paints:
  // the others are parsed and never laid out or styled.
  const body = screens.map(({ name, html }) => `<template data-first-screen="${name}">${html}</template>`).join('');
  const html = fs.readFileSync(indexFile, 'utf8');
  const start = html.indexOf(START);
  const end = html.indexOf(END);
  if (start < 0 || end < start) throw new Error(`${indexFile} has no ${START}…${END} to fill`);
  let filled = html.slice(0, start) + body + html.slice(end + END.length);
  // The entry and the chunks it needs are fetched and run by the head's script once the painted screen
  // is up, so they take no bandwidth from the page and its typeface before then.
  const entry = /<script type="module" crossorigin src="([^"]+)"><\/script>/;
  const entrySrc = filled.match(entry)?.[1];
  if (!entrySrc) throw new Error(`${indexFile} has no module entry script`);
  const preloads = [];
  filled = filled.replace(/\s*<link rel="modulepreload" crossorigin href="([^"]+)">/g, (_tag, href) => {
    preloads.push(href);
    return '';
  });
  filled = filled.replace(entry, `<meta name="app-entry" content="${entrySrc}" data-preload="${preloads.join(' ')}">`);
  filled = filled.replace('</head>', `${styles}</head>`);
  // The page's own scripts without their comments: the page is all that the first paint waits for.
  const scripts = [...filled.matchAll(/<script>([\s\S]*?)<\/script>/g)];
  for (const [tag, code] of scripts) {
    const { code: small, errors } = await minify('inline.js', code, {});
    if (errors.length > 0) throw new Error(`an inline script of ${indexFile} did not minify: ${errors[0].message}`);
    filled = filled.replace(tag, `<script>${small.trim()}</script>`);
  }
  fs.writeFileSync(indexFile, filled);
  const sizes = screens.map(({ name, html }) => `${name} ${(Buffer.byteLength(html) / 1024).toFixed(1)} KiB`).join(', ');
  console.log(`first screens written into ${path.relative(process.cwd(), indexFile)} (${sizes} of markup, ${(Buffer.byteLength(styles) / 1024).toFixed(1)} KiB of styles)`);
} finally {
  await vite.close();
}
