import { IonSelect, IonSelectOption } from "@ionic/react";
import { ARROW_DROP_DOWN_ICON } from "./iconData.ts";
import "./dropdown_button.css";

export interface CustomDropdownButtonProps<T> {
  items: readonly T[];
  /** The chosen status; none shows the hint "Estado". */
  selected?: T;
  onChange: (item: T) => void;
  itemAsString: (item: T) => string;
  /** Whether two items are the same entry; by their text when not given. */
  isSame?: (a: T, b: T) => boolean;
  /** Page background when true, the canvas colour otherwise. */
  background?: boolean;
  enabled?: boolean;
  className?: string;
}

/** Pill-shaped drop-down of work-order statuses. */
export function CustomDropdownButton<T>({
  items,
  selected,
  onChange,
  itemAsString,
  isSame,
  background = false,
  enabled = true,
  className,
}: CustomDropdownButtonProps<T>) {
  const same = isSame ?? ((a: T, b: T) => itemAsString(a) === itemAsString(b));
  const current = selected === undefined ? undefined : items.find((item) => same(item, selected));
  return (
    <IonSelect
      className={`oru-dropdown-button${background ? " is-page" : ""}${className ? ` ${className}` : ""}`}
      aria-label="Estado"
      placeholder="Estado"
      interface="popover"
      interfaceOptions={{ cssClass: "oru-menu", size: "cover" }}
      toggleIcon={ARROW_DROP_DOWN_ICON}
      value={current}
      compareWith={(a: T | undefined, b: T | undefined) => a !== undefined && b !== undefined && same(a, b)}
      disabled={!enabled}
      onIonChange={(event) => {
        const item = event.detail.value as T | undefined;
        if (item !== undefined) onChange(item);
      }}
    >
      {items.map((item, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: catalogue rows carry no identity of their own
        <IonSelectOption key={index} value={item}>
          {itemAsString(item)}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}
