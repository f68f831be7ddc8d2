export { inAndroid, inIOS, inNative, nativeCall } from './bridge'
export { installNativeEvents, type ShellRouter } from './nativeEvents'
export { textScaleOf } from './pageMarks'
