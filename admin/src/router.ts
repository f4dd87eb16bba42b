/*
 * Maps addresses under /admin/ to screens and fetches a screen's code through a dynamic import
 * when its route is first visited. The sign-in page stands alone at the top level, while the other
 * screens are children of one shell route. Route names are what the desk lookup works with, and
 * they can differ from the path: "comments" is named "community-comments" and "staff" is named
 * "staff-accounts". Renaming a route therefore also touches the code that finds a desk by that
 * name.
 */
import { createRouter, createWebHistory } from 'vue-router';

/** Each desk is its own chunk, loaded when it is first opened. */
export const router = createRouter({
  history: createWebHistory('/admin/'),
  routes: [
    { path: '/signin', name: 'sign-in', component: () => import('./views/SignIn.vue') },
    {
      path: '/',
      // The shell is the parent of the screens below, so it stays in place while its children
      // change, and a child appears only where the shell has a router view. Child paths have no
      // leading slash and continue the parent's: "orders/A17" opens the order screen, with "A17"
      // handed over as the prop "no". The catch-all at the end matches an unknown address of any
      // depth and shows the missing page inside the shell.
      component: () => import('./views/Shell.vue'),
      children: [
        { path: '', name: 'dashboard', component: () => import('./desks/dashboard/Dashboard.vue') },
        { path: 'enrol', name: 'enrol', component: () => import('./views/Enrol.vue') },
        { path: 'orders', name: 'orders', component: () => import('./desks/orders/OrderList.vue') },
        { path: 'orders/:no', name: 'order', component: () => import('./desks/orders/OrderDetail.vue'), props: true },
        { path: 'surplus', name: 'surplus', component: () => import('./desks/orders/Surplus.vue') },
        { path: 'vehicles', name: 'vehicles', component: () => import('./desks/quota/Vehicles.vue') },
        { path: 'deliveries', name: 'deliveries', component: () => import('./desks/quota/Deliveries.vue') },
        { path: 'quota', name: 'quota-queue', component: () => import('./desks/quota/QuotaQueue.vue') },
        { path: 'ledger', name: 'ledger', component: () => import('./desks/quota/Ledger.vue') },
        { path: 'community', name: 'community-review', component: () => import('./desks/community/Review.vue') },
        { path: 'comments', name: 'community-comments', component: () => import('./desks/community/Comments.vue') },
        { path: 'activity', name: 'community-activity', component: () => import('./desks/community/Activity.vue') },
        { path: 'service', name: 'service-threads', component: () => import('./desks/service/Threads.vue') },
        { path: 'agents', name: 'service-agents', component: () => import('./desks/service/Agents.vue') },
        { path: 'dealers', name: 'dealers', component: () => import('./desks/dealers/Dealers.vue') },
        { path: 'messages', name: 'messages', component: () => import('./desks/content/Messages.vue') },
        { path: 'app-release', name: 'app-release', component: () => import('./desks/content/AppRelease.vue') },
        { path: 'banners', name: 'banners', component: () => import('./desks/content/Banners.vue') },
        { path: 'gifts', name: 'gifts', component: () => import('./desks/content/Gifts.vue') },
        { path: 'manuals', name: 'manuals', component: () => import('./desks/content/Manuals.vue') },
        { path: 'rescue', name: 'rescue', component: () => import('./desks/content/Rescue.vue') },
        { path: 'stores', name: 'stores', component: () => import('./desks/stores/Stores.vue') },
        { path: 'staff', name: 'staff-accounts', component: () => import('./desks/staff/StaffAccounts.vue') },
        { path: 'audit', name: 'audit', component: () => import('./desks/audit/Audit.vue') },
        { path: ':rest(.*)*', name: 'missing', component: () => import('./views/Missing.vue') },
      ],
    },
  ],
});
