import type { ComponentType, ReactNode } from 'react';

import { AuthProvider } from '../store/auth/AuthProvider';
import { AccountProvider } from '../store/account/AccountProvider';
import { ActivitiesProvider } from '../store/activities/ActivitiesProvider';
import { ActivitySlectedProvider } from '../store/activities/ActivitySlectedProvider';
import { AssetsFullProvider } from '../store/assetsFull/AssetsFullProvider';
import { ContactProvider } from '../store/contact/ContactProvider';
import { GeneralDataProvider } from '../store/generalData/GeneralDataProvider';
import { OutboxProvider } from '../store/outbox/OutboxProvider';
import { TicketFullProvider } from '../store/ticketFull/TicketFullProvider';
import { AsideProvider } from '../components/Aside/AsideProvider';

type Wrapper = ComponentType<{ children: ReactNode }>;

// First is innermost: the session sits inside the stores it empties at a sign-out (and the
// outbox it asks about); the panel no longer hears from it: the app closes it on the session's end.
const PROVIDERS: Wrapper[] = [
  AuthProvider,
  OutboxProvider,
  AsideProvider,
  AccountProvider,
  ContactProvider,
  ActivitiesProvider,
  AssetsFullProvider,
  TicketFullProvider,
  GeneralDataProvider,
  ActivitySlectedProvider,
];

const Unchanged: Wrapper = ({ children }) => children;

/** Each provider of the list goes outside the wrapper built so far. */
export function foldProviders(providers: readonly Wrapper[]): Wrapper {
  return providers.reduce<Wrapper>(
    (Inner, Provider) =>
      function Combined({ children }) {
        return (
          <Provider>
            <Inner>{children}</Inner>
          </Provider>
        );
      },
    Unchanged,
  );
}

/** The data contexts, from `ActivitySlectedProvider` outside to `AuthProvider` inside. */
export function combineProviders(): Wrapper {
  return foldProviders(PROVIDERS);
}
