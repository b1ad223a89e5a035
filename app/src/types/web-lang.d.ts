import 'react-native';

// react-native-web renders `lang` as the web's lang attribute (screen readers pick the voice
// from it); phones ignore it. React Native's own typings leave it out.
declare module 'react-native' {
  interface ViewProps {
    lang?: string;
  }
  interface TextProps {
    lang?: string;
  }
}
