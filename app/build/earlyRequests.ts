import type { Plugin } from 'vite';
import { homeFirstRequests } from '../src/pages/Tabblock/homeFirstRequests.ts';
import { EARLY_BODY, EARLY_GLOBAL } from '../src/platform/web/earlyAnswers.ts';

/**
 * The inline start of the app page: sends the home tab's first requests while the app's code is
 * still on its way, with the token the device holds, keyed as `earlyKey` reads them. `host` is
 * the configured API base, or empty for "/api/" on the serving origin (as the settings read it).
 * It keeps nothing beyond the page: the answers wait in memory for the home to take them; the
 * channel's time limit applies from there on.
 */
export function earlyRequestScript(host: string, paths: readonly string[] = homeFirstRequests): string {
  return [
    '(function(){',
    "var t='';try{t=localStorage.getItem('token')||''}catch(e){}",
    `var h=${JSON.stringify(host)}||new URL('/api/',location.href).href,a={};`,
    `${JSON.stringify(paths)}.forEach(function(p){`,
    'var u=h+p;',
    `var r=fetch(u,{method:'POST',headers:{'content-type':'application/json',token:t},body:${JSON.stringify(EARLY_BODY)}})`,
    '.then(function(s){return s.text().then(function(x){return{status:s.status,text:x}})});',
    // Marked as handled: one nobody takes must not be reported as a failure.
    "r.catch(function(){});a['POST '+u+' '+t]=r});",
    `window.${EARLY_GLOBAL}=a})()`,
  ].join('');
}

/**
 * Puts the inline start right after the browser build's character set, ahead of the style sheets
 * a script would wait for (the native shell's channel is native).
 */
export function earlyRequests(): Plugin {
  let host = '';
  return {
    name: 'dealer-early-requests',
    apply: (_config, { command, mode }) => command === 'build' && mode !== 'native',
    configResolved(config) {
      host = config.env.VITE_HOST ? (config.env.VITE_HOST.endsWith('/') ? config.env.VITE_HOST : `${config.env.VITE_HOST}/`) : '';
    },
    transformIndexHtml(html) {
      const charset = /<meta charset="[^"]*"\s*\/?>/i;
      if (!charset.test(html)) throw new Error('the app page has no <meta charset> to put its inline start after');
      return html.replace(charset, (meta) => `${meta}\n    <script>${earlyRequestScript(host)}</script>`);
    },
  };
}
