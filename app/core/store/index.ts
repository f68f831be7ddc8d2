export { useAppStore, type AppState, type AppStore, type NativeStatus } from './appStore'
export { jsonStorage, type StorageArea } from './jsonStorage'
export { readUiState, removeUiState, uiScope, uiStateKey, writeUiState } from './uiState'
