import { useMemo, type ReactNode } from 'react';

import { createStoreContext } from '../storeContext';
import { useSingleRecordStore } from '../singleRecordStore';
import { contactTableFns } from './contactTable';
import type { ContactRecord, ContactRow } from '../../records/contact';

export type ContactValue = {
  loading: boolean;
  /** The rows of `Contact`, under the stored names (`Contact_ID`, `Cto_Position`...). */
  contactData: ContactRow[];
  /** Takes the service's record (`Contacto_ID`, `Cto_Cargo`...); a missing one keeps the previous contact. */
  updateContactData: (record: ContactRecord | undefined) => Promise<void>;
  /** Empties the table and the memory (sign-out); a failure is passed on. */
  clearContactData: () => Promise<void>;
};

const [ContactContext, useContact] = createStoreContext<ContactValue>('ContactProvider');

export { useContact };

export function ContactProvider({ children }: { children: ReactNode }) {
  const { rows, loading, update, clear } = useSingleRecordStore(contactTableFns, 'Contact');
  const value = useMemo(
    () => ({ loading, contactData: rows, updateContactData: update, clearContactData: clear }),
    [loading, rows, update, clear],
  );
  return <ContactContext.Provider value={value}>{children}</ContactContext.Provider>;
}
