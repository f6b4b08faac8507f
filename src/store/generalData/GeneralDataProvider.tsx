import type { ReactNode } from 'react';

// Placeholder until the store is built: publishes nothing yet.
export function GeneralDataProvider({ children }: { children: ReactNode }) {
  return children;
}
