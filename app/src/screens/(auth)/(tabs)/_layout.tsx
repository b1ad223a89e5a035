import Ionicons from '@expo/vector-icons/Ionicons';
import { Tabs } from 'expo-router';
import type { ColorValue } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors } from '../../../theme';

type IconName = keyof typeof Ionicons.glyphMap;

function icon(filled: IconName, outline: IconName) {
  return function TabIcon({
    focused,
    color,
    size,
  }: {
    focused: boolean;
    color: ColorValue;
    size: number;
  }) {
    // The bar hands over its tint colours, which are strings.
    return (
      <Ionicons
        name={focused ? filled : outline}
        color={typeof color === 'string' ? color : undefined}
        size={size}
      />
    );
  };
}

// The tab a fresh visit and a deep link open beneath the others.
export const unstable_settings = { anchor: 'home' };

export default function TabsLayout() {
  const { bottom } = useSafeAreaInsets();
  return (
    <Tabs
      backBehavior="initialRoute"
      screenOptions={{
        headerShown: false,
        tabBarShowLabel: true,
        tabBarActiveTintColor: colors.indigo600,
        // The same grey, darkened until the labels read (4.8:1 on white).
        tabBarInactiveTintColor: colors.gray500,
        // The bar's own height left the labels a 10 px box for 14 px of text: room for both, above the system bar.
        tabBarStyle: {
          backgroundColor: colors.white,
          borderTopLeftRadius: 20,
          borderTopRightRadius: 20,
          height: 68 + bottom,
          paddingTop: 6,
          paddingBottom: 6 + bottom,
        },
        tabBarLabelStyle: { fontSize: 12, lineHeight: 16 },
      }}
    >
      <Tabs.Screen
        name="home"
        options={{ title: 'Home', tabBarLabel: 'Home', tabBarIcon: icon('home', 'home-outline') }}
      />
      <Tabs.Screen
        name="subject-test"
        options={{
          title: 'Exam',
          tabBarLabel: 'Exam',
          tabBarIcon: icon('document-text', 'document-text-outline'),
        }}
      />
      <Tabs.Screen
        name="profile"
        options={{
          title: 'Profile',
          tabBarLabel: 'Profile',
          tabBarIcon: icon('person', 'person-outline'),
        }}
      />
    </Tabs>
  );
}
