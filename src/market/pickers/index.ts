export { JournalSymbolPicker, type JournalSymbolPickerProps } from './JournalSymbolPicker';
export { GlobalInstrumentPicker, type GlobalInstrumentPickerProps } from './GlobalInstrumentPicker';
export { SymbolMarketPicker, type SymbolMarketPickerProps } from './SymbolMarketPicker';
