import { defineTable } from '../tableSchema';
import { ACCOUNT_COLUMNS } from '../../records/account';

export const accountTable = defineTable('Account', ACCOUNT_COLUMNS);
