// index.html as the phone first paints it, before any script or style file
// arrives: the title from the build settings, the critical styles inline
// (Vite minifies them and inlines their small pictures as data URLs) and
// the login screen's markup. In the build, the app's own style sheet and
// script are requested only once that screen has painted, so they never
// hold up or compete with the first paint; the script runs once the style
// sheet is in, so every later screen shows styled.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { escapeHtml, loginShellHtml } from '../app/account/login-shell.ts';

const CRITICAL_CSS = resolve(import.meta.dirname, '../app/critical.css');
// The login form's fields, drawn as the staff console's login draws them too.
const TEXT_FIELD_CSS = resolve(import.meta.dirname, '../app/core/text-field.css');
// The loading indicator that a press shows before the app's script is in.
const LOADING_COVER_CSS = resolve(import.meta.dirname, '../app/core/loading-cover.css');

function fill(html: string, marker: string, content: string): string {
  if (!html.includes(marker)) throw new Error(`index.html lacks the marker ${marker}`);
  return html.replace(marker, () => content);
}

/** Takes out each tag that matches, giving the URLs that they named. */
function takeOut(html: string, tag: RegExp): [string, string[]] {
  const urls: string[] = [];
  return [html.replace(tag, (_, url: string) => (urls.push(url), '')), urls];
}

// Plain ES5, run inline before any file of the app: waits for the largest
// paint (or, where the browser cannot report it, the first frame), then
// fetches the modules and the style sheets side by side and starts the
// entry once the style sheets are in.
const LOADER = `(function (styles, modules, entry) {
  var started = false;
  function add(tag, props) {
    var element = document.createElement(tag);
    element.crossOrigin = '';
    for (var key in props) element[key] = props[key];
    return document.head.appendChild(element);
  }
  function start() {
    if (started) return;
    started = true;
    modules.forEach(function (href) { add('link', { rel: 'modulepreload', href: href }); });
    var waiting = styles.length + 1;
    function run() { if (--waiting === 0) add('script', { type: 'module', src: entry }); }
    styles.forEach(function (href) { add('link', { rel: 'stylesheet', href: href, onload: run, onerror: run }); });
    run();
  }
  var types = window.PerformanceObserver && PerformanceObserver.supportedEntryTypes;
  if (types && types.indexOf('largest-contentful-paint') >= 0) {
    new PerformanceObserver(function () { setTimeout(start); }).observe({ type: 'largest-contentful-paint', buffered: true });
    setTimeout(start, 1000);
  } else {
    requestAnimationFrame(function () { setTimeout(start); });
  }
})`;

const LOADER_ID = 'app-loader';

export function firstPaint(nama_aplikasi: string): Plugin[] {
  return [
    {
      name: 'first-paint',
      transformIndexHtml: {
        order: 'pre',
        handler(html) {
          html = fill(html, '<!-- nama_aplikasi -->', escapeHtml(nama_aplikasi));
          html = fill(html, '<!-- critical styles -->', `<style>${[CRITICAL_CSS, TEXT_FIELD_CSS, LOADING_COVER_CSS].map((file) => readFileSync(file, 'utf8')).join('')}</style>`);
          return fill(html, '<!-- login shell -->', loginShellHtml(nama_aplikasi));
        },
      },
    },
    {
      name: 'first-paint:app-after-paint',
      apply: 'build',
      transformIndexHtml: {
        order: 'post',
        handler(html) {
          let entries: string[], modules: string[], styles: string[];
          [html, entries] = takeOut(html, /\s*<script type="module" crossorigin src="([^"]+)"><\/script>/g);
          [html, modules] = takeOut(html, /\s*<link rel="modulepreload" crossorigin href="([^"]+)">/g);
          [html, styles] = takeOut(html, /\s*<link rel="stylesheet" crossorigin href="([^"]+)">/g);
          if (entries.length !== 1) throw new Error(`index.html should name one entry script, not ${entries.length}`);
          const args = [styles, [...modules, entries[0]], entries[0]].map((arg) => JSON.stringify(arg)).join(', ');
          // The first frame waits for the loader, which follows the whole login screen: a phone that parses
          // slowly would paint the part it has, the logo alone in the middle, and move it up as the form came in.
          html = fill(html, '</head>', `<link rel="expect" href="#${LOADER_ID}" blocking="render" />\n  </head>`);
          return fill(html, '</body>', `<script id="${LOADER_ID}">${LOADER}(${args});</script>\n  </body>`);
        },
      },
    },
  ];
}
