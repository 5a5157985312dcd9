import { IonIcon } from "@ionic/react";
import { lockOpenOutline } from "ionicons/icons";
import { createRoot } from "react-dom/client";
import { CustomTheme } from "../../theme/customTheme.ts";
import { applyThemeClass, setupTheme } from "../../theme/setup.ts";
import { CompanyName } from "../../widgets/company_name.tsx";
import { BuiltInLogo } from "../../widgets/organisation_logo.tsx";
import { insecureOriginParagraphs, type PageAddress } from "./insecureOrigin.ts";
import "./insecureOrigin.css";

/**
 * Shown in place of the app when the page is not a secure context (plain HTTP from a network
 * address): without WebCrypto, the origin-private file system and Web Locks nothing would work.
 */
export function InsecureOriginNotice({ page, dark }: { page: PageAddress; dark: boolean }) {
  const [problem, advice] = insecureOriginParagraphs(page);
  return (
    <main className="oru-insecure">
      <BuiltInLogo dark={dark} width={200} />
      <section className="oru-card oru-insecure__card" role="alert" aria-labelledby="insecure-title">
        <span className="oru-insecure__badge" aria-hidden="true">
          <IonIcon icon={lockOpenOutline} />
        </span>
        <h1 id="insecure-title" className="oru-insecure__title">
          Abra Oru Mobile con una dirección segura
        </h1>
        <p className="oru-insecure__text">{problem}</p>
        <p className="oru-insecure__text">{advice}</p>
      </section>
      <CompanyName />
    </main>
  );
}

/** Draws the notice as the whole page, in the theme the user chose last. */
export function renderInsecureOriginNotice(container: HTMLElement, dark: boolean): void {
  setupTheme();
  applyThemeClass(CustomTheme.of(dark));
  createRoot(container).render(<InsecureOriginNotice page={window.location} dark={dark} />);
}
