// The app's entry in the browser. The router's own entry evaluates the whole framework in one
// task, which blocks a slow phone's main thread for long (the page is painted already, from its
// pre-rendered HTML). Here the same modules are evaluated step by step, each step a task of its
// own, so the browser can take input and draw in between; then the router's entry runs as usual.
// First, as in the router's entry.
import '@expo/metro-runtime';

/* eslint-disable @typescript-eslint/no-require-imports -- each require is one evaluation step */
const steps: (() => void | Promise<unknown>)[] = [
  () => void require('react'),
  () => void require('scheduler'),
  () => void require('react-dom'),
  () => void require('react-dom/client'),
  () => void require('react-native-web/dist/modules/prefixStyles'),
  () => void require('react-native-web/dist/exports/StyleSheet/compiler'),
  () => void require('react-native-web/dist/exports/StyleSheet'),
  () => void require('react-native-web/dist/exports/createElement'),
  () => void require('react-native-web/dist/exports/View'),
  () => void require('react-native-web/dist/exports/Text'),
  () => void require('react-native-web/dist/exports/ScrollView'),
  () => void require('react-native-web/dist/exports/FlatList'),
  () => void require('react-native-web/dist/exports/Animated'),
  () => void require('react-native-web/dist/exports/Image'),
  () => void require('react-native-web/dist/exports/Pressable'),
  () => void require('react-native-web/dist/exports/Modal'),
  () => void require('react-native-web/dist/exports/TouchableOpacity'),
  () => void require('react-native-web/dist/exports/TextInput'),
  () => void require('react-native-web/dist/exports/Button'),
  () => void require('react-native-web/dist/exports/CheckBox'),
  () => void require('react-native-web/dist/exports/Switch'),
  () => void require('react-native-web/dist/exports/ActivityIndicator'),
  () => void require('react-native-web/dist/exports/Picker'),
  () => void require('react-native-web'),
  () => void require('expo-router/build/react-navigation/core/index'),
  () => void require('expo-router/build/react-navigation/native/index'),
  () => void require('expo-router/build/utils/color'),
  () => void require('expo-router/build/react-navigation/elements/Header/Header'),
  () => void require('expo-router/build/react-navigation/elements/index'),
  () => void require('expo-router/build/react-navigation/bottom-tabs/index'),
  () => void require('expo-router/build/global-state/router'),
  () => void require('expo-router/build/global-state/routing'),
  () => void require('expo-router/build/ExpoRoot'),
  () => void require('expo-router'),
  () => void require('react-native-svg'),
  () => void require('zustand/middleware'),
  // The root layout is on every page; its own chunk is already on the page (a script of the HTML).
  () => import('./src/screens/_layout'),
];
// Not in a step's guard: a failure here is the router's to report.
const start = () => void require('expo-router/entry-classic');
/* eslint-enable @typescript-eslint/no-require-imports */

// A new task without the timer's clamping: a message to ourselves.
const channel = typeof MessageChannel === 'function' ? new MessageChannel() : null;
const nextTask = (run: () => void) => {
  if (!channel) return run();
  channel.port1.onmessage = () => run();
  channel.port2.postMessage(null);
};

let step = 0;
const runStep = () => {
  let done;
  try {
    done = steps[step]?.();
  } catch {
    // A module that fails fails again in the router's entry, which reports it.
  }
  step += 1;
  const next = step < steps.length ? runStep : start;
  if (done instanceof Promise)
    void done.then(
      () => nextTask(next),
      () => nextTask(next),
    );
  else nextTask(next);
};
// The script's own evaluation is a task already: the first step waits for the next.
nextTask(runStep);
