/**
 * Every form widget in one import: the text field, the pickers and the input filters. A screen that
 * needs only text fields imports `input.tsx` and so loads none of the pickers' code.
 */
export { CustomDropdownButton, type CustomDropdownButtonProps } from "./dropdown_button.tsx";
export { CustomDropdownSearch, type CustomDropdownSearchProps } from "./dropdown_search.tsx";
export { focusNextField } from "./focusNext.ts";
export { CustomInput, type CustomInputProps } from "./input.tsx";
export {
  applyTextFilters,
  digitsOnlyFilter,
  type FilteredText,
  type TextFilter,
  type TextSelection,
  upperCaseTextFormatter,
} from "./textFilters.ts";
