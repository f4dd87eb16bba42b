import type { Component } from 'vue';
import HomeView from './Tabblock/uni_Home.vue';
import { pageIndex } from './models';

const eager: Record<string, Component> = { 'pages/Tabblock/uni_Home': HomeView };

/** The view of a page; null for a registered page whose view is not built. */
export async function loadPageView(route: string): Promise<Component | null> {
  const view = eager[route];
  if (view) return view;
  const { lazyViews, conversationPage, conversationView } = await pageIndex();
  const load = conversationPage.test(route) ? conversationView : lazyViews[`./${route.slice('pages/'.length)}.vue`];
  return load ? (await load()).default : null;
}
