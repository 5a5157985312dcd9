/*
 * Draws the icon on a document's card from the kind it is given. A PDF gets its own inline
 * drawing, while the other kinds are looked up in a table of Ionicons. The icon is hidden from
 * screen readers.
 */
import { IonIcon } from "@ionic/react";
import { documentTextOutline, gridOutline, imageOutline } from "ionicons/icons";
import type { DocumentIcon } from "../../data/models/documents/documentNames.ts";

function PdfGlyph() {
  return (
    <svg viewBox="0 0 24 24" width="28" height="28" aria-hidden="true" focusable="false">
      <path
        d="M6 2h8l5 5v13a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2z"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.6"
        strokeLinejoin="round"
      />
      <path d="M14 2v5h5" fill="none" stroke="currentColor" strokeWidth="1.6" strokeLinejoin="round" />
      <text x="12" y="17.5" textAnchor="middle" fontSize="6.4" fontWeight="700" fill="currentColor">
        PDF
      </text>
    </svg>
  );
}

/**
 * Leaving out "pdf" matches the branch that draws PdfGlyph. A kind added to DocumentIcon fails
 * type checking until it has an entry here.
 */
const IONICONS: Record<Exclude<DocumentIcon, "pdf">, string> = {
  table: gridOutline,
  image: imageOutline,
  document: documentTextOutline,
};

/** The card's icon for a document, by the kind its name gives. */
export function DocumentKindIcon({ kind }: { kind: DocumentIcon }) {
  return (
    <span className={`oru-doc-icon is-${kind}`} data-icon={kind} aria-hidden="true">
      {kind === "pdf" ? <PdfGlyph /> : <IonIcon icon={IONICONS[kind]} />}
    </span>
  );
}
