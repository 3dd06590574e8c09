// The stack library reads `InteractionManager` off the whole `react-native` namespace, which
// keeps every export of react-native-web in the shell's chunk (text inputs, switches, modals,
// section lists...). metro.config.js points the library's module here on the web instead: the
// same value, imported by name, so the rest can be shaken out.
export { InteractionManager } from 'react-native';
