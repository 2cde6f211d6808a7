// The formatter alone: the package's index also loads its React Native input component, which
// the local backend (plain Node) can't import.
declare module 'react-native-mask-input/lib/commonjs/formatWithMask' {
  export { default } from 'react-native-mask-input/lib/typescript/src/formatWithMask';
}
