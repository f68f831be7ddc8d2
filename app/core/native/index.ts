export { inAndroid, inIOS, inNative, nativeCall } from './bridge'
export { installNativeEvents, type ShellRouter } from './nativeEvents'
export { nativeStatusOf, readNativeStatus } from './nativeStatus'
export { textScaleOf } from './pageMarks'
