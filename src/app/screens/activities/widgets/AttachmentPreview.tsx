import { IonIcon } from "@ionic/react";
import { closeOutline, documentOutline } from "ionicons/icons";
import { useEffect, useState } from "react";
import type { FileSystem } from "../../../../platform/index.ts";
import { extensionOf } from "../controllers/checklistRules.ts";

const PICTURE_TYPES = new Map([
  ["jpg", "image/jpeg"],
  ["jpeg", "image/jpeg"],
  ["png", "image/png"],
  ["webp", "image/webp"],
]);

/** The picture type of an attachment name, when it is a picture the browser shows. */
export function pictureType(name: string): string | undefined {
  return PICTURE_TYPES.get(extensionOf(name).toLowerCase());
}

/** A local file as an address the page can show, while the component lives. */
function useFileAddress(files: FileSystem, path: string, type: string | undefined): string | undefined {
  const [address, setAddress] = useState<string>();
  useEffect(() => {
    if (!type) return;
    let live = true;
    let created: string | undefined;
    files.read(path).then(
      (bytes) => {
        if (!live) return;
        created = URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
        setAddress(created);
      },
      () => undefined,
    );
    return () => {
      live = false;
      if (created) URL.revokeObjectURL(created);
      setAddress(undefined);
    };
  }, [files, path, type]);
  return address;
}

/** The attachment chosen for a step and not saved yet: a thumbnail for a picture, and a cross. */
export function AttachmentPreview({
  files,
  path,
  name,
  onRemove,
}: {
  /** The device's files, where the chosen attachment waits. */
  files: FileSystem;
  path: string;
  name: string;
  onRemove(): void;
}) {
  const type = pictureType(name);
  const address = useFileAddress(files, path, type);
  return (
    <div className="act-attach-preview">
      {address ? (
        <img className="act-attach-preview__thumb" src={address} alt={`Vista previa de ${name}`} />
      ) : (
        <span className="act-attach-preview__thumb is-file" aria-hidden="true">
          <IonIcon icon={documentOutline} />
        </span>
      )}
      <span className="act-attach-preview__name">{name}</span>
      <button
        type="button"
        className="act-attach-preview__remove"
        aria-label={`Quitar archivo ${name}`}
        onClick={onRemove}
      >
        <IonIcon className="act-attach-preview__icon" icon={closeOutline} aria-hidden="true" />
        <span aria-hidden="true">Quitar</span>
      </button>
    </div>
  );
}
