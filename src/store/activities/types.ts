import { defineTable } from '../tableSchema';
import { ACTIVITIES_COLUMNS } from '../../records/activity';

export const activitiesTable = defineTable('activities', ACTIVITIES_COLUMNS);
