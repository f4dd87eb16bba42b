import type { Screen } from './screen';

export const screens: Screen[] = [
  { name: 'home', url: '/pages/Tabblock/uni_Home', as: 'dealer', wait: 2000 },
  { name: 'home-agent', url: '/pages/Tabblock/uni_Home', as: 'agent', wait: 2000 },
  // Without a token the home page's refusals put the login page on top.
  { name: 'login', url: '/pages/Tabblock/uni_Home', wait: 2500 },
];
