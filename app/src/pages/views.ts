import type { Component } from 'vue';
import HomeView from './Tabblock/uni_Home.vue';
import { LOGIN_ROUTE } from '../runtime/loginRoute';
import { iconGlyphs } from '../platform/web/glyphs';
import { pageIndex } from './models';

const eager: Record<string, Component> = { 'pages/Tabblock/uni_Home': HomeView };

/** The login page's view is found without the list, as its model is (models.ts). */
const direct: Record<string, () => Promise<{ default: Component }>> = { [LOGIN_ROUTE.slice(1)]: () => import('./Loginblock/uni_Login.vue') };

/** The view of a page; null for a registered page whose view is not built. */
export async function loadPageView(route: string): Promise<Component | null> {
  const view = eager[route];
  if (view) return view;
  const ownLoad = direct[route];
  if (ownLoad) return (await ownLoad()).default;
  // A page drawn before its glyphs arrive would show its icons blank.
  const [{ lazyViews, conversationPage, conversationView }] = await Promise.all([pageIndex(), iconGlyphs()]);
  const load = conversationPage.test(route) ? conversationView : lazyViews[`./${route.slice('pages/'.length)}.vue`];
  return load ? (await load()).default : null;
}
