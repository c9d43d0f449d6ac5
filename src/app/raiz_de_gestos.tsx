// The root view that the gesture handler needs on the phone. The web build
// needs none (the library's own GestureHandlerRootView.web.tsx is a plain
// view whose context only the native side checks): raiz_de_gestos.web.tsx
// keeps the gesture handler, and Reanimated that it loads, out of the start.
export { GestureHandlerRootView as RaizDeGestos } from 'react-native-gesture-handler';
