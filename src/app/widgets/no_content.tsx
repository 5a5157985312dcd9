import { assetUrl, images } from "./assets.ts";
import "./no_content.css";

export interface NoContentProps {
  title: string;
  message: string;
  /** An app asset path such as "assets/images/documents.png". */
  image?: string;
  /** The card in the canvas colour; the page background otherwise. */
  canvas?: boolean;
  minHeight?: number;
  className?: string;
}

/** The empty-state panel: a picture over a rounded card with a title and a message. */
export function NoContent({
  title,
  message,
  image = images.noContent,
  canvas = false,
  minHeight = 0,
  className,
}: NoContentProps) {
  return (
    <section
      className={`oru-no-content${className ? ` ${className}` : ""}`}
      style={{ minHeight }}
      aria-label={title}
    >
      <img className="oru-no-content__image" src={assetUrl(image)} alt="" width={250} />
      <div className={`oru-no-content__card${canvas ? " is-canvas" : ""}`}>
        <h2 className="oru-no-content__title">{title}</h2>
        <p className="oru-no-content__message">{message}</p>
      </div>
    </section>
  );
}
