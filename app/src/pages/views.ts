import type { Component } from 'vue';
import HomeView from './Tabblock/uni_Home.vue';

type ViewModule = { default: Component };

const lazyViews = import.meta.glob<ViewModule>(['./**/uni_*.vue', '!./Tabblock/uni_Home.vue']);

const eager: Record<string, Component> = { 'pages/Tabblock/uni_Home': HomeView };

/** The view of a page; null for a registered page whose view is not built. */
export async function loadPageView(route: string): Promise<Component | null> {
  const view = eager[route];
  if (view) return view;
  const load = lazyViews[`./${route.slice('pages/'.length)}.vue`];
  return load ? (await load()).default : null;
}
