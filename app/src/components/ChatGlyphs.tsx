import createIconSet from '@expo/vector-icons/createIconSet';

// The chat draws two glyphs of this family: its full glyph map would ship over 7,000 names.
const glyphs = { 'robot-happy': 0xf1719, 'robot-happy-outline': 0xf171a } as const;

export const MaterialCommunityIcons = createIconSet(
  glyphs,
  'material-community',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf') as number,
);
