const VANT = String.raw`node_modules[\\/]vant[\\/]es[\\/]`;
const APP = String.raw`[\\/]app[\\/]src[\\/]`;

/** The component library's helpers and the components most pages draw (the toasts over them are
 *  the app's own, with the library's glyphs and spinner). */
const VANT_PARTS = ['utils', 'composables', 'locale', 'style', 'config-provider', 'button', 'cell', 'cell-group', 'field', 'icon', 'badge', 'loading'];

/**
 * The modules that would otherwise come as many files of a kilobyte or two, grouped into a few.
 * On HTTP/1.1 each file waits its turn for one of the browser's six connections: on a 400 ms line
 * the thirty small files of the component library alone cost three seconds on the way to the
 * login page, and its eleven files still two round trips more than the four it needs now.
 *
 * - `vant`: the library's helpers and most drawn components, with the app's toasts;
 * - `vant-glyphs`: the library's glyph classes, which no signed-out page draws before its first
 *   view (build/iconGlyphs.ts): loaded right after it;
 * - `vant-dialog`: the confirmation dialog and the bar of its buttons, which no signed-out page
 *   shows: fetched at its first use, or once the phone is quiet;
 * - `login`: the login page's model and view, one file for what is one page;
 * - `forms`: the form helpers the login page shares with the other pages that send a form.
 *
 * Components only a few pages draw (pickers, swipes, radios, the pop-up layer under them) keep
 * their own files. Only the modules named here go to these files: with their dependencies taken
 * along, the framework would leave the entry. With any group the bundler also keeps the framework's reactivity and the
 * answer helpers in two files beside the entry; the app page preloads them with it.
 */
export const sharedChunks = {
  includeDependenciesRecursively: false,
  groups: [
    { name: 'vant-glyphs', test: new RegExp(String.raw`${VANT}icon[\\/]index\.css\?glyphs$|${APP}platform[\\/]web[\\/]iconGlyphSheet\.ts$`) },
    {
      name: 'vant-dialog',
      test: new RegExp(String.raw`${VANT}(dialog|action-bar|action-bar-button)[\\/]|${APP}platform[\\/]web[\\/]vantDialog\.ts$`),
    },
    {
      name: 'vant',
      // The glyphs are the icon sheet's but not this file's.
      test: new RegExp(String.raw`^(?!.*\?glyphs$).*(${VANT}(${VANT_PARTS.join('|')})[\\/]|node_modules[\\/]@vant[\\/]use[\\/]|${APP}platform[\\/]web[\\/](vantUi\.ts|toast\.(ts|css))$)`),
    },
    { name: 'login', test: new RegExp(String.raw`${APP}pages[\\/]Loginblock[\\/]uni_Login\.(ts|vue)($|\?)`) },
    { name: 'forms', test: new RegExp(String.raw`${APP}common[\\/](mobileNumberRule|sendThenMove|submitGuard)\.ts$`) },
  ],
};
