import type { DBHandle } from '../database';
import { singleRecordTable } from '../singleRecordStore';
import { accountTable } from './types';
import { type AccountRow } from '../../records/account';

export const accountTableFns = singleRecordTable<AccountRow>(accountTable, 'Account');

export const createAccountTable = (db: DBHandle) => accountTableFns.create(db);
export const replaceAccountData = (db: DBHandle, record: unknown) => accountTableFns.replace(db, record);
export const getAccountData = (db: DBHandle) => accountTableFns.get(db);
