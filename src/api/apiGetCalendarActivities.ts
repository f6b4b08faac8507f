import { defineCall } from './callService';
import { endPoint } from './endPoint';
import type { CalendarActivitiesReply, CalendarActivitiesRequest } from './types';

const FIELDS = ['Date', 'uid', 'key', 'url', 'fupdate'] as const;

/** The technician's agenda. */
export const apiGetCalendarActivities = defineCall<CalendarActivitiesRequest, CalendarActivitiesReply>({
  path: endPoint.calendar.list,
  fields: FIELDS,
});
