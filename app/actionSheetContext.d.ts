// The action sheet library's context module, which its package declares under lib/typescript.
declare module '@expo/react-native-action-sheet/lib/module/context' {
  export {
    Provider,
    Consumer,
    useActionSheet,
  } from '@expo/react-native-action-sheet/lib/typescript/context';
}
