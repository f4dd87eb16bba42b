import type { PageFactory } from '../runtime/page';
import type { PageLoader } from '../runtime/stack';
import home from './Tabblock/uni_Home';

/** The list of the other pages, loaded once, when the first of them is opened or the app is idle. */
export const pageIndex = () => import('./pageIndex');

// The entry page ships in the first bundle.
const eager: Record<string, PageFactory> = { 'pages/Tabblock/uni_Home': home };

export const loadPageModel: PageLoader = async (route) => {
  const factory = eager[route];
  if (factory) return factory;
  const load = (await pageIndex()).lazyModels[`./${route.slice('pages/'.length)}.ts`];
  return load ? (await load()).default : null;
};
