import type { ReactNode } from 'react';

// Placeholder until the store is built: publishes nothing yet.
export function AccountProvider({ children }: { children: ReactNode }) {
  return children;
}
