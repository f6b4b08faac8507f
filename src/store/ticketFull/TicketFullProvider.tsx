import type { ReactNode } from 'react';

// Placeholder until the store is built: publishes nothing yet.
export function TicketFullProvider({ children }: { children: ReactNode }) {
  return children;
}
