import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, type ReactNode } from 'react';

import { Loader } from '../../components/Loader/Loader';
import { useAuth } from '../../store/auth/AuthProvider';
import { logInfo } from '../../utils/log';
import { ROUTES, type RootStackParamList } from '../../frame/routes';

/** Shows its content only with a session; without one it sends the user to the login. */
export function ProtectedRoute({ children }: { children: ReactNode }) {
  const { user, loading } = useAuth();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();

  useEffect(() => {
    if (loading || user) return;
    logInfo('Usuario no está logueado');
    navigation.navigate(ROUTES.login);
  }, [loading, user, navigation]);

  if (loading) return <Loader />;
  return user ? children : null;
}

/** Wraps a screen in the guard, as a component a navigator can take. */
export function guarded(Screen: () => ReactNode) {
  return function GuardedScreen() {
    return (
      <ProtectedRoute>
        <Screen />
      </ProtectedRoute>
    );
  };
}
