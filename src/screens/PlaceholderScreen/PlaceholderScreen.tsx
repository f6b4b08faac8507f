import { useNavigation } from '@react-navigation/native';
import { View } from 'react-native';

import { ROUTES } from '../../app/routes';
import { sharedStyles } from '../../app/sharedStyles';
import { Header } from '../../components/Header/Header';

type PlaceholderProps = { title: string; subtitle?: string; backTo: 'calendar' | 'previous' };

/** "Nro: " and a record's number, as the tabs' headers show it. */
export const numberSubtitle = (value: string | null | undefined) => `Nro: ${value ?? ''}`;

/** A screen not built yet: its header only, with the subtitle and back action it will have. */
export function PlaceholderScreen({ title, subtitle, backTo }: PlaceholderProps) {
  const navigation = useNavigation();
  const onBack = () =>
    backTo === 'calendar' ? navigation.navigate(ROUTES.calendar as never) : navigation.goBack();
  return (
    <View style={sharedStyles.container}>
      <Header viewName={title} subtitle={subtitle} onBack={onBack} />
    </View>
  );
}
