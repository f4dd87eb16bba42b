import type { PageFactory } from '../runtime/page';
import type { PageLoader } from '../runtime/stack';
import { LOGIN_ROUTE } from '../runtime/loginRoute';
import home from './Tabblock/uni_Home';

/** The list of the other pages, loaded once, when the first of them is opened or the app is idle. */
export const pageIndex = () => import('./pageIndex');

// The entry page ships in the first bundle.
const eager: Record<string, PageFactory> = { 'pages/Tabblock/uni_Home': home };

/** The login page is found without the list: a signed-out start opens it before anything else. */
const direct: Record<string, () => Promise<{ default: PageFactory }>> = { [LOGIN_ROUTE.slice(1)]: () => import('./Loginblock/uni_Login') };

export const loadPageModel: PageLoader = async (route) => {
  const factory = eager[route];
  if (factory) return factory;
  const load = direct[route] ?? (await pageIndex()).lazyModels[`./${route.slice('pages/'.length)}.ts`];
  return load ? (await load()).default : null;
};
