import { Ionicons } from '@expo/vector-icons';
import { Tabs } from 'expo-router';

type IconName = keyof typeof Ionicons.glyphMap;

const icon =
  (filled: IconName, outline: IconName) =>
  ({ focused, color, size }: { focused: boolean; color: string; size: number }) => (
    <Ionicons name={focused ? filled : outline} color={color} size={size} />
  );

export default function TabsLayout() {
  return (
    <Tabs
      initialRouteName="home"
      screenOptions={{
        headerShown: false,
        tabBarShowLabel: true,
        tabBarActiveTintColor: '#4F46E5',
        tabBarInactiveTintColor: '#9CA3AF',
        tabBarStyle: { backgroundColor: '#fff', borderTopLeftRadius: 20, borderTopRightRadius: 20 },
      }}
    >
      <Tabs.Screen name="home" options={{ title: 'Home', tabBarLabel: 'Home', tabBarIcon: icon('home', 'home-outline') }} />
    </Tabs>
  );
}
