import { useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import { ROUTES, type RootStackParamList } from '../../frame/routes';
import { useAuth } from '../../store/auth/AuthProvider';
import { type LookedUpKinds, lookedUpRecord } from './lookedUpRecords';

/** The route parameter that names what each kind was looked up by. */
const PARAM = { ticket: 'Ticket_ID', asset: 'serial' } as const;

/**
 * The record a look-up screen shows, by its route's parameter, and its back
 * action: to where the technician searched from (the calendar after a reload).
 */
export function useLookedUp<K extends keyof LookedUpKinds>(kind: K): { record: LookedUpKinds[K] | null; goBack: () => void } {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { params } = useRoute();
  const { user } = useAuth();
  const id: unknown = (params as Record<string, unknown> | undefined)?.[PARAM[kind]];
  const goBack = () => (navigation.canGoBack() ? navigation.goBack() : navigation.navigate(ROUTES.calendar));
  return { record: lookedUpRecord(kind, user?.uid, typeof id === 'string' ? id : null), goBack };
}
