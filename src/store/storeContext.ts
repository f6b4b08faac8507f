import { createContext, useContext, type Context } from 'react';

/** A context with no default, and the hook that reads it and throws outside its provider. */
export function createStoreContext<T>(provider: string): [Context<T | null>, () => T] {
  const context = createContext<T | null>(null);
  context.displayName = provider;
  const useStore = (): T => {
    const value = useContext(context);
    if (value === null) throw new Error(`Este dato solo se puede leer dentro de ${provider}`);
    return value;
  };
  return [context, useStore];
}
