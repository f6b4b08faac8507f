import { useMemo, type ReactNode } from 'react';

import { createStoreContext } from '../storeContext';
import { useSingleRecordStore } from '../singleRecordStore';
import { accountTableFns } from './accountTable';
import type { AccountRecord, AccountRow } from '../../records/account';

export type AccountValue = {
  loading: boolean;
  /** The rows of `Account`: one after a successful replace. */
  accountData: AccountRow[];
  /** A missing record fails and keeps the previous account. */
  updateAccountData: (record: AccountRecord | undefined) => Promise<void>;
  /** Empties the table and the memory (sign-out); a failure is passed on. */
  clearAccountData: () => Promise<void>;
};

const [AccountContext, useAccount] = createStoreContext<AccountValue>('AccountProvider');

export { useAccount };

export function AccountProvider({ children }: { children: ReactNode }) {
  const { rows, loading, update, clear } = useSingleRecordStore(accountTableFns, 'Account');
  const value = useMemo(
    () => ({ loading, accountData: rows, updateAccountData: update, clearAccountData: clear }),
    [loading, rows, update, clear],
  );
  return <AccountContext.Provider value={value}>{children}</AccountContext.Provider>;
}
