import { useNavigation } from '@react-navigation/native';
import { View } from 'react-native';

import { ROUTES } from '../../app/routes';
import { sharedStyles } from '../../app/sharedStyles';
import { Header } from '../../components/Header/Header';

/** A screen not built yet: its header only, with the back action it will have. */
export function PlaceholderScreen({ title, backTo }: { title: string; backTo: 'calendar' | 'previous' }) {
  const navigation = useNavigation();
  const onBack = () =>
    backTo === 'calendar' ? navigation.navigate(ROUTES.calendar as never) : navigation.goBack();
  return (
    <View style={sharedStyles.container}>
      <Header viewName={title} onBack={onBack} />
    </View>
  );
}
