import type { Component } from 'vue';
import type { PageFactory } from '../runtime/page';

// Every page but the entry page is a chunk of its own, found here by its file name; this list
// itself is a chunk apart, so that the first download does not grow with each page added.

export const lazyModels = import.meta.glob<{ default: PageFactory }>(['./**/uni_*.ts', '!./Tabblock/uni_Home.ts', '!./**/*.test.ts']);

export const lazyViews = import.meta.glob<{ default: Component }>(['./**/uni_*.vue', '!./Tabblock/uni_Home.vue']);

// The nine conversation pages (own, agent to dealer, agent to end user; three channels each) are
// one screen over models of their own.
export const conversationPage = /^pages\/Serviceblock\/(jxsservice\/uni_jxs|userservice\/uni_user|uni_)(Presaledetail|Aftersaledetial|Appsaledetial)$/;
export const conversationView = () => import('../components/ConversationView.vue');
