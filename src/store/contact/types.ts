import { defineTable } from '../tableSchema';
import { CONTACT_COLUMNS } from '../../records/contact';

export const contactTable = defineTable('Contact', CONTACT_COLUMNS);
