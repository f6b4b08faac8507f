import type { DBHandle } from '../database';
import { singleRecordTable } from '../singleRecordStore';
import { CONTACT_FIELD_FOR, contactTable, type ContactRow } from './types';

export const contactTableFns = singleRecordTable<ContactRow>(contactTable, 'Contact', CONTACT_FIELD_FOR);

export const createContactTable = (db: DBHandle) => contactTableFns.create(db);
export const replaceContactData = (db: DBHandle, record: unknown) => contactTableFns.replace(db, record);
export const getContactData = (db: DBHandle) => contactTableFns.get(db);
