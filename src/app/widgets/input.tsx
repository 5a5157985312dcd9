/** The app's text field. Its own module, so that a screen with fields only (the login) loads no pickers. */
import {
  type ChangeEvent,
  type CompositionEvent,
  type FocusEvent,
  type HTMLAttributes,
  type KeyboardEvent,
  type ReactNode,
  useId,
  useRef,
  useState,
} from "react";
import { focusNextField } from "./focusNext.ts";
import { applyTextFilters, type TextFilter, upperCaseTextFormatter } from "./textFilters.ts";
import "./form.css";

type FieldElement = HTMLInputElement | HTMLTextAreaElement;

export interface CustomInputProps {
  label?: string;
  hint?: string;
  value: string;
  onChange?: (value: string) => void;
  /** Yields the error text for a value, or nothing when it is valid. */
  validator?: (value: string) => string | null | undefined;
  /** Shows the validator's message even before the user has touched the field (after a save attempt). */
  showValidation?: boolean;
  /** Runs on the keyboard's Enter / next action; without it the focus moves on to the next field. */
  onEditingComplete?: () => void;
  prefixIcon?: ReactNode;
  suffixIcon?: ReactNode;
  obscure?: boolean;
  /** Fills the field with the page background instead of the theme's fill. */
  fill?: boolean;
  filters?: readonly TextFilter[];
  inputMode?: HTMLAttributes<HTMLInputElement>["inputMode"];
  type?: "text" | "email" | "tel" | "url" | "search" | "number" | "password";
  enabled?: boolean;
  maxLength?: number;
  /** More than one line makes a multi-line field. */
  rows?: number;
  name?: string;
  id?: string;
  autoComplete?: string;
  enterKeyHint?: HTMLAttributes<HTMLInputElement>["enterKeyHint"];
  /** Spoken name when there is no visible label. */
  ariaLabel?: string;
  className?: string;
  /** Selects the whole text when the field takes the focus, so that what is typed replaces it. */
  selectOnFocus?: boolean;
}

/** A labelled, filled text field with validation, input filters and keyboard hand-over. */
export function CustomInput({
  label,
  hint,
  value,
  onChange,
  validator,
  showValidation = false,
  onEditingComplete,
  prefixIcon,
  suffixIcon,
  obscure = false,
  fill = false,
  filters = [],
  inputMode,
  type = "text",
  enabled = true,
  maxLength,
  rows = 1,
  name,
  id,
  autoComplete,
  enterKeyHint,
  ariaLabel,
  className,
  selectOnFocus = false,
}: CustomInputProps) {
  const generatedId = useId();
  const fieldId = id ?? `field-${generatedId}`;
  const errorId = `${fieldId}-error`;
  const [touched, setTouched] = useState(false);
  const composing = useRef(false);
  const error = touched || showValidation ? (validator?.(value) ?? undefined) : undefined;
  const multiline = rows > 1;

  const commit = (field: FieldElement, previous: string) => {
    const raw = field.value;
    if (filters.length === 0) {
      onChange?.(raw);
      return;
    }
    const selection = readSelection(field);
    const filtered = applyTextFilters(
      filters,
      previous,
      raw,
      selection ?? { start: raw.length, end: raw.length },
    );
    if (filtered.value !== raw) {
      field.value = filtered.value;
      if (selection) field.setSelectionRange(filtered.selection.start, filtered.selection.end);
    }
    onChange?.(filtered.value);
  };

  const handleChange = (event: ChangeEvent<FieldElement>) => {
    setTouched(true);
    // Rewriting the text mid-composition breaks the keyboard's word; filter once the word is done.
    if (composing.current) onChange?.(event.currentTarget.value);
    else commit(event.currentTarget, value);
  };

  const handleCompositionEnd = (event: CompositionEvent<FieldElement>) => {
    composing.current = false;
    commit(event.currentTarget, value);
  };

  const handleKeyDown = (event: KeyboardEvent<FieldElement>) => {
    if (event.key !== "Enter" || multiline || event.nativeEvent.isComposing) return;
    event.preventDefault();
    if (onEditingComplete) onEditingComplete();
    else focusNextField(event.currentTarget);
  };

  const common = {
    id: fieldId,
    name,
    className: "oru-input__control",
    value,
    placeholder: hint,
    disabled: !enabled,
    maxLength,
    autoComplete,
    "aria-label": label ? undefined : (ariaLabel ?? hint),
    "aria-invalid": error ? true : undefined,
    "aria-describedby": error ? errorId : undefined,
    onChange: handleChange,
    onKeyDown: handleKeyDown,
    onBlur: () => setTouched(true),
    onFocus: selectOnFocus
      ? (event: FocusEvent<FieldElement>) => {
          const field = event.currentTarget;
          field.select();
          // The tap that gave the focus places the caret after this handler: select again after it.
          requestAnimationFrame(() => {
            if (document.activeElement === field) field.select();
          });
        }
      : undefined,
    onCompositionStart: () => {
      composing.current = true;
    },
    onCompositionEnd: handleCompositionEnd,
  };

  const classes = [
    "oru-input",
    fill ? "is-filled-page" : "",
    error ? "has-error" : "",
    enabled ? "" : "is-disabled",
    filters.includes(upperCaseTextFormatter) ? "is-upper" : "",
    className ?? "",
  ]
    .filter(Boolean)
    .join(" ");

  return (
    <div className={classes}>
      {label && (
        <label className="oru-field-label" htmlFor={fieldId}>
          {label}
        </label>
      )}
      <div className="oru-input__box">
        {prefixIcon && <span className="oru-input__affix is-prefix">{prefixIcon}</span>}
        {multiline ? (
          <textarea {...common} rows={rows} enterKeyHint={enterKeyHint} />
        ) : (
          <input
            {...common}
            type={obscure ? "password" : type}
            inputMode={inputMode}
            enterKeyHint={enterKeyHint ?? (onEditingComplete ? "done" : "next")}
          />
        )}
        {suffixIcon && <span className="oru-input__affix is-suffix">{suffixIcon}</span>}
      </div>
      {(error || maxLength !== undefined) && (
        <div className="oru-input__bottom">
          <span id={errorId} className="oru-input__error" role={error ? "alert" : undefined}>
            {error ?? ""}
          </span>
          {maxLength !== undefined && (
            <span className="oru-input__counter" aria-hidden="true">
              {value.length}/{maxLength}
            </span>
          )}
        </div>
      )}
    </div>
  );
}

function readSelection(field: FieldElement): { start: number; end: number } | undefined {
  try {
    if (field.selectionStart === null || field.selectionEnd === null) return undefined;
    return { start: field.selectionStart, end: field.selectionEnd };
  } catch {
    // Number and e-mail inputs have no selection.
    return undefined;
  }
}
