import { resolve } from 'node:path';
import type { Plugin, Rollup } from 'vite';
import { homeRequestsSentAhead } from '../src/pages/Tabblock/homeFirstRequests.ts';
import { LOGIN_ROUTE } from '../src/runtime/loginRoute.ts';
import { EARLY_BODY, EARLY_GLOBAL } from '../src/platform/web/earlyAnswers.ts';

/** What a not-logged-in start shows, in the order it needs them: the toast's code, and the login
 *  page's model and view (found without the list of pages). */
export const loginPageSources = ['src/platform/web/vantUi.ts', `src${LOGIN_ROUTE}.ts`, `src${LOGIN_ROUTE}.vue`];

/**
 * The inline start of the app page: sends those of the home tab's first requests that the first
 * view shows while the app's code is still on its way, with the token the device holds, keyed as
 * `earlyKey` reads them, each answer noting when it arrived (the channel's delays count from
 * then). On the first not-logged-in answer the files of what follows (`loginFiles`, relative to
 * the page: the toast, the login page) are fetched all at once, beside the app's own code still on
 * its way, rather than one import after another once it has run: on a slow line that wait and
 * those rounds were longer than the channel's 1500 ms, and the login page came seconds late.
 * `host` is the configured API base, or empty for "/api/" on the serving origin (as the settings
 * read it). It keeps nothing beyond the page: the answers wait in memory for the home to take
 * them; the channel's time limit applies from there on.
 */
export function earlyRequestScript(host: string, loginFiles: readonly string[], paths: readonly string[] = homeRequestsSentAhead): string {
  return [
    '(function(){',
    "var t='';try{t=localStorage.getItem('token')||''}catch(e){}",
    `var h=${JSON.stringify(host)}||new URL('/api/',location.href).href,a={},w=0;`,
    // The login page's code and styles, fetched once, all at once, as the channel's own fetch
    // will ask for them.
    `function l(){if(w)return;w=1;${JSON.stringify(loginFiles)}.forEach(function(f){var k=document.createElement('link');`,
    "if(/\\.css$/.test(f)){k.rel='preload';k.as='style'}else k.rel='modulepreload';k.crossOrigin='';k.href=f;document.head.appendChild(k)})}",
    `${JSON.stringify(paths)}.forEach(function(p){`,
    'var u=h+p;',
    `var r=fetch(u,{method:'POST',headers:{'content-type':'application/json',token:t},body:${JSON.stringify(EARLY_BODY)}})`,
    '.then(function(s){return s.text().then(function(x){var at=Date.now(),c;try{c=JSON.parse(x).code}catch(e){}',
    // The channel's rule: a JSON number 400 or 401 is not logged in.
    "if(c===400||c===401)l();return{status:s.status,text:x,receivedAt:at}})});",
    // Marked as handled: one nobody takes must not be reported as a failure.
    "r.catch(function(){});a['POST '+u+' '+t]=r});",
    `window.${EARLY_GLOBAL}=a})()`,
  ].join('');
}

/**
 * The built files that make up the given source modules, as the page fetches them: each one's
 * chunk, the chunks it imports (the entry aside, which is loaded already) and their styles.
 */
export function filesOf(bundle: Rollup.OutputBundle, root: string, sources: readonly string[]): string[] {
  const chunks = Object.values(bundle).filter((item): item is Rollup.OutputChunk => item.type === 'chunk');
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const files = new Set<string>();
  const visit = (chunk: Rollup.OutputChunk | undefined): void => {
    if (!chunk || chunk.isEntry || files.has(chunk.fileName)) return;
    files.add(chunk.fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css);
    for (const imported of chunk.imports) visit(byFile.get(imported));
  };
  for (const source of sources) {
    const id = resolve(root, source);
    // A grouped module has no chunk of its own: the group's file holds it.
    const chunk = chunks.find((c) => c.facadeModuleId === id) ?? chunks.find((c) => c.moduleIds.includes(id));
    if (!chunk) throw new Error(`no chunk of the build holds ${source} to fetch ahead`);
    visit(chunk);
  }
  return [...files].map((file) => `./${file}`);
}

/**
 * Puts the inline start right after the browser build's character set, ahead of the style sheets
 * a script would wait for (the native shell's channel is native).
 */
export function earlyRequests(): Plugin {
  let host = '';
  let root = '';
  return {
    name: 'dealer-early-requests',
    apply: (_config, { command, mode }) => command === 'build' && mode !== 'native',
    configResolved(config) {
      root = config.root;
      host = config.env.VITE_HOST ? (config.env.VITE_HOST.endsWith('/') ? config.env.VITE_HOST : `${config.env.VITE_HOST}/`) : '';
    },
    transformIndexHtml: {
      // After the bundle is written out: the login page's file names are known then.
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) throw new Error('the app page is made without its bundle');
        const charset = /<meta charset="[^"]*"\s*\/?>/i;
        if (!charset.test(html)) throw new Error('the app page has no <meta charset> to put its inline start after');
        const script = earlyRequestScript(host, filesOf(bundle, root, loginPageSources));
        return html.replace(charset, (meta) => `${meta}\n    <script>${script}</script>`);
      },
    },
  };
}
