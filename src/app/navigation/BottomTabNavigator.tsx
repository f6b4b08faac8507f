import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';

import { DetailActivity } from '../../screens/DetailActivity/DetailActivity';
import { HomeScreen } from '../../screens/HomeScreen/HomeScreen';
import { ProfileScreen } from '../../screens/ProfileScreen/ProfileScreen';
import { SettingsScreen } from '../../screens/SettingsScreen/SettingsScreen';
import { TicketsScreen } from '../../screens/TicketsScreen/TicketsScreen';
import { ROUTES } from '../../frame/routes';
import { COLORS, FONTS } from '../../frame/theme';

const Tab = createBottomTabNavigator();

type TabIconProps = { color: string; size: number };

const icon = (name: string) =>
  function TabIcon({ color, size }: TabIconProps) {
    return <FontAwesome6 name={name} size={size} color={color} />;
  };

const TABS = [
  { name: ROUTES.home, component: HomeScreen, icon: icon('house') },
  { name: ROUTES.profile, component: ProfileScreen, icon: icon('user') },
  { name: ROUTES.detailActivity, component: DetailActivity, icon: icon('calendar') },
  { name: ROUTES.tikcets, component: TicketsScreen, icon: icon('screwdriver-wrench') },
  { name: ROUTES.settings, component: SettingsScreen, icon: icon('gears') },
] as const;

/** The five tabs of the opened activity. */
export function BottomTabNavigator() {
  return (
    <Tab.Navigator
      initialRouteName={ROUTES.detailActivity}
      // Back returns to the tabs seen before, then to the route below the tabs.
      backBehavior="history"
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: COLORS.primary,
        tabBarInactiveTintColor: 'gray',
        tabBarLabelStyle: { fontFamily: FONTS.bold },
        tabBarStyle: { backgroundColor: COLORS.background, borderTopColor: COLORS.backgroundSection },
        sceneStyle: { backgroundColor: COLORS.background },
      }}
    >
      {TABS.map((tab) => (
        <Tab.Screen key={tab.name} name={tab.name} component={tab.component} options={{ tabBarIcon: tab.icon }} />
      ))}
    </Tab.Navigator>
  );
}
