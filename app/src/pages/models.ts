import type { PageFactory } from '../runtime/page';
import type { PageLoader } from '../runtime/stack';
import home from './Tabblock/uni_Home';

type ModelModule = { default: PageFactory };

// The entry page ships in the first bundle; every other page is its own chunk.
const lazyModels = import.meta.glob<ModelModule>([
  './**/uni_*.ts',
  '!./Tabblock/uni_Home.ts',
  '!./**/*.test.ts',
]);

const eager: Record<string, PageFactory> = { 'pages/Tabblock/uni_Home': home };

export const loadPageModel: PageLoader = async (route) => {
  const factory = eager[route];
  if (factory) return factory;
  const load = lazyModels[`./${route.slice('pages/'.length)}.ts`];
  return load ? (await load()).default : null;
};
