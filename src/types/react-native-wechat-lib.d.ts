// The package ships its declarations in src/ but points "types" at a file it does not publish.
// eslint-disable-next-line @typescript-eslint/triple-slash-reference -- an ambient module file cannot be imported
/// <reference path="../../node_modules/react-native-wechat-lib/src/index.d.ts" />
