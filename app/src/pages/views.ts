import type { Component } from 'vue';
import HomeView from './Tabblock/uni_Home.vue';

type ViewModule = { default: Component };

const lazyViews = import.meta.glob<ViewModule>(['./**/uni_*.vue', '!./Tabblock/uni_Home.vue']);

const eager: Record<string, Component> = { 'pages/Tabblock/uni_Home': HomeView };

// The nine conversation pages (own, agent to dealer, agent to end user; three channels each) are
// one screen over models of their own.
const conversationPage = /^pages\/Serviceblock\/(jxsservice\/uni_jxs|userservice\/uni_user|uni_)(Presaledetail|Aftersaledetial|Appsaledetial)$/;
const conversationView = () => import('../components/ConversationView.vue');

/** The view of a page; null for a registered page whose view is not built. */
export async function loadPageView(route: string): Promise<Component | null> {
  const view = eager[route];
  if (view) return view;
  const load = conversationPage.test(route) ? conversationView : lazyViews[`./${route.slice('pages/'.length)}.vue`];
  return load ? (await load()).default : null;
}
