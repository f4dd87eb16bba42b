import type { Component } from 'vue';
import HomeView from './Tabblock/uni_Home.vue';

type ViewModule = { default: Component };

const lazyViews = import.meta.glob<ViewModule>(['./**/uni_*.vue', '!./Tabblock/uni_Home.vue']);

const eager: Record<string, Component> = { 'pages/Tabblock/uni_Home': HomeView };

// The nine conversation pages are one screen over models of their own.
const conversationView = () => import('../components/ConversationView.vue');
const sharedViews: Record<string, () => Promise<ViewModule>> = Object.fromEntries(
  [
    'pages/Serviceblock/uni_Presaledetail',
    'pages/Serviceblock/uni_Aftersaledetial',
    'pages/Serviceblock/uni_Appsaledetial',
    'pages/Serviceblock/jxsservice/uni_jxsPresaledetail',
    'pages/Serviceblock/jxsservice/uni_jxsAftersaledetial',
    'pages/Serviceblock/jxsservice/uni_jxsAppsaledetial',
    'pages/Serviceblock/userservice/uni_userPresaledetail',
    'pages/Serviceblock/userservice/uni_userAftersaledetial',
    'pages/Serviceblock/userservice/uni_userAppsaledetial',
  ].map((route) => [route, conversationView]),
);

/** The view of a page; null for a registered page whose view is not built. */
export async function loadPageView(route: string): Promise<Component | null> {
  const view = eager[route];
  if (view) return view;
  const load = sharedViews[route] ?? lazyViews[`./${route.slice('pages/'.length)}.vue`];
  return load ? (await load()).default : null;
}
