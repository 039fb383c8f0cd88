import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- React's own bound for a lazy component
export type AnyComponent = ComponentType<any>;

/** A component that loads with its module on first render: `loader` imports the module, `name` is the export. */
export function lazyExport<M extends Record<K, AnyComponent>, K extends keyof M>(
  loader: () => Promise<M>,
  name: K,
): LazyExoticComponent<M[K]> {
  return lazy(() => loader().then((module) => ({ default: module[name] })));
}
