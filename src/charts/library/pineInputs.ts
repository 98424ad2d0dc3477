// The parser lives in src/shared so that the stand-in runs the very same scan.
export { parsePineInputs, pineInputDefaults, type StudyInputField, type StudyInputType, type StudyInputValue } from '../../shared/pineInputs';
