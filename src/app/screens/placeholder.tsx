import { IonIcon } from "@ionic/react";
import { construct } from "ionicons/icons";
import { AppPage } from "../widgets/page.tsx";
import "./placeholder.css";

/** A module screen not available in this version yet: its title, and the banner and bar its module shows. */
export function PlaceholderScreen({
  title,
  banner,
  bottomBar,
}: {
  title: string;
  banner: boolean;
  bottomBar: boolean;
}) {
  return (
    <AppPage title={title} back={!bottomBar} haveNet={banner} bottomNavigation={bottomBar}>
      <section className="placeholder-screen">
        <IonIcon icon={construct} aria-hidden="true" className="placeholder-screen__icon" />
        <h2>{title}</h2>
        <p>Este módulo estará disponible en una próxima versión de Oru Mobile.</p>
      </section>
    </AppPage>
  );
}
