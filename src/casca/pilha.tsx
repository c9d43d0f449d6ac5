// The screen stack's navigator: React Navigation's native stack on the phone
// (pilha.web.tsx is the browser's).
export { createNativeStackNavigator as criarPilha } from '@react-navigation/native-stack';
