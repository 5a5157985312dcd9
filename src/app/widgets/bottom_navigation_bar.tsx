import { IonIcon, IonRippleEffect } from "@ionic/react";
import { Get } from "../core/registry.ts";
import { useController } from "../core/useController.ts";
import { AppController } from "../data/controllers/appController.ts";
import { navigationItems } from "./navigationItems.ts";
import "./bottom_navigation_bar.css";

export interface BottomNavigationBarOruProps {
  /** The app-wide controller; looked up when not given. */
  app?: AppController;
}

/** One item per menu entry; the selected one in the primary colour; a tap opens the entry's module. */
export function BottomNavigationBarOru({ app }: BottomNavigationBarOruProps) {
  const controller = useController(app ?? Get.find(AppController));
  const items = navigationItems(controller.shell.menu);
  if (items.length === 0) return null;
  return (
    <nav className="oru-bottom-nav" aria-label="Navegación principal">
      {items.map((item, index) => {
        const selected = index === controller.shell.selectedIndex;
        // A module the app does not know has no label of its own: the menu entry's own text names it.
        const label = item.label || controller.shell.menu[index]?.text.trim() || item.accessibleName;
        return (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: items are positions of the menu; two entries may share a code
            key={index}
            type="button"
            className={`oru-bottom-nav__item ion-activatable${selected ? " is-selected" : ""}`}
            aria-current={selected ? "page" : undefined}
            onClick={() => controller.shell.navigation(index)}
          >
            <IonIcon icon={item.icon} aria-hidden="true" />
            <span className="oru-bottom-nav__label">{label}</span>
            <IonRippleEffect type="unbounded" />
          </button>
        );
      })}
    </nav>
  );
}
