import type { InjectionKey } from 'vue';
import type { PageEntry, PageStack } from '../stack';

/** The page a view belongs to, for the pieces of a view that the shell places (the viewer's area). */
export const pageLayerKey: InjectionKey<{ entry: PageEntry; stack: PageStack }> = Symbol('page layer');
