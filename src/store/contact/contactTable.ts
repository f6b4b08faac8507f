import type { DBHandle } from '../database';
import { singleRecordTable } from '../singleRecordStore';
import { contactTable } from './types';
import { CONTACT_FIELD_FOR, type ContactRow } from '../../records/contact';

export const contactTableFns = singleRecordTable<ContactRow>(contactTable, 'Contact', CONTACT_FIELD_FOR);

export const createContactTable = (db: DBHandle) => contactTableFns.create(db);
export const replaceContactData = (db: DBHandle, record: unknown) => contactTableFns.replace(db, record);
export const getContactData = (db: DBHandle) => contactTableFns.get(db);
