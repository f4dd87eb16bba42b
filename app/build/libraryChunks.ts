const VANT = String.raw`node_modules[\\/]vant[\\/]es[\\/]`;

/**
 * The component library in two files of code (each with its styles) instead of one per component
 * and helper: the helpers every component stands on, and the components most pages draw, with the
 * toast and dialog every page may show. Left to themselves they made about thirty files of a
 * kilobyte or two on the way to the login page, and on HTTP/1.1 each waits its turn for one of the
 * browser's six connections: on a 400 ms line that alone was three seconds. Components only a few
 * pages draw (pickers, swipes, radios) keep their own files.
 *
 * Only the modules named here go to these files: with their dependencies taken along, the
 * framework would leave the entry for the helpers' file. With any group the bundler also keeps the
 * framework's reactivity and the answer helpers in two files beside the entry; the app page
 * preloads them with it, in the same round trip.
 */
export const libraryChunks = {
  includeDependenciesRecursively: false,
  groups: [
    {
      name: 'vant-base',
      priority: 2,
      test: new RegExp(String.raw`${VANT}(utils|composables|locale|style|config-provider)[\\/]|node_modules[\\/]@vant[\\/]use[\\/]`),
    },
    {
      name: 'vant-parts',
      priority: 1,
      test: new RegExp(String.raw`${VANT}(button|cell|cell-group|field|icon|badge|loading|popup|overlay|toast|dialog|action-bar|action-bar-button)[\\/]`),
    },
  ],
};
