/*
 * Shows a record's files under two tabs, a grid of photo tiles and a list of document cards, with
 * a floating add button that opens a small dialog. The documents controller holds the lists, the
 * chosen tab, the dialog flag and the upload flag, so the screen itself only reads them and passes
 * taps back. Connectivity comes from the app controller and decides whether a tile loads from the
 * device or from the photo's link, and whether cards carry a device mark. Only the photo tile
 * keeps local state, because each picture loads separately and must release what it loaded.
 */
import { IonIcon, IonSpinner } from "@ionic/react";
import {
  add,
  alertCircleOutline,
  camera,
  cloudOfflineOutline,
  cloudUploadOutline,
  downloadOutline,
  folderOpen,
} from "ionicons/icons";
import { useEffect, useState } from "react";
import { cachedImageUrl } from "../../../platform/web/images.ts";
import type { ScreenProps } from "../../core/screenProps.ts";
import { useController } from "../../core/useController.ts";
import { documentIcon, shortDocumentName } from "../../data/models/documents/documentNames.ts";
import type { Documents } from "../../data/models/documents/documents.ts";
import { images } from "../../widgets/assets.ts";
import { Loader } from "../../widgets/loader.tsx";
import { NoContent } from "../../widgets/no_content.tsx";
import { NoCopy } from "../../widgets/no_copy.tsx";
import { AppPage } from "../../widgets/page.tsx";
import { DocumentsController } from "./controllers/documentsController.ts";
import { DocumentKindIcon } from "./documentIcons.tsx";
import "../../widgets/tab_button.css";
import "./documents.css";

/** The empty-list picture of the theme in use. */
const documentsEmptyImage = (dark: boolean) => (dark ? images.documentsDark : images.documents);

/**
 * Each load ends as a picture, an error icon or the "not on the device" label; until then the tile
 * shows a spinner. The button stays tappable in all of these states, so opening a photo does not
 * wait for its thumbnail.
 */
function PhotoTile({
  photo,
  index,
  onOpen,
  offline,
  controller,
}: {
  photo: Documents;
  /**
   * Zero-based position in the controller's images, not in the mixed documents list: the third
   * tile hands 2 to openImage.
   */
  index: number;
  onOpen: (index: number) => void;
  /** Shown from its device copy, if it has one. */
  offline: boolean;
  controller: DocumentsController;
}) {
  // Loading has no flag of its own: it is the state with no src, failed false and absent unset.
  // Each update replaces the whole object, so a src or absent left from an earlier load cannot
  // linger.
  const [state, setState] = useState<{ src?: string; failed: boolean; absent?: boolean }>({ failed: false });
  // Reduced to a boolean during render so the effect depends on this photo's answer alone. When
  // the file arrives on the device while offline, false turns to true and the tile loads again,
  // while changes to other files leave it untouched.
  const kept = controller.onDevice.has(photo.doc_filename);
  useEffect(() => {
    // Belongs to one run of the effect. Cleanup turns it false, so a slow answer for an earlier
    // photo or connection state cannot overwrite the newer one.
    let live = true;
    // Kept outside the state so that cleanup can reach it. Only URLs made here from a device blob
    // are stored; those from cachedImageUrl are not revoked by the tile.
    let objectUrl: string | undefined;
    // Drops the previous picture first, otherwise the old photo would stay visible under the new
    // name until loading ended.
    setState({ failed: false });
    if (offline && !kept) {
      setState({ failed: false, absent: true });
    } else if (offline) {
      controller.devicePhoto(photo).then(
        (blob) => {
          // Must come before the object URL is created: once cleanup has run, nothing would revoke
          // a URL made afterwards.
          if (!live) return;
          // The file can be listed in onDevice and still yield no blob; that counts as absent,
          // while a rejected read counts as failed.
          if (!blob) return setState({ failed: false, absent: true });
          objectUrl = URL.createObjectURL(blob);
          setState({ src: objectUrl, failed: false });
        },
        () => live && setState({ failed: true }),
      );
    } else if (!photo.link) {
      // Online without a link there is nothing to request, so the tile goes straight to the error
      // icon.
      setState({ failed: true });
    } else {
      cachedImageUrl(photo.link).then(
        (src) => live && setState({ src, failed: false }),
        () => live && setState({ failed: true }),
      );
    }
    return () => {
      live = false;
      // An object URL keeps its blob in memory until revoked, so this runs on unmount and before
      // each reload.
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [photo, offline, kept, controller]);

  return (
    <button
      type="button"
      className="oru-photo-tile ion-activatable"
      aria-label={`Ver foto ${photo.doc_filename}${state.absent ? ". No está en el dispositivo" : ""}`}
      onClick={() => onOpen(index)}
    >
      {state.src ? <img src={state.src} alt="" /> : null}
      {!state.src && !state.failed && !state.absent ? (
        <IonSpinner name="crescent" aria-hidden="true" />
      ) : null}
      {state.failed ? (
        <IonIcon className="oru-photo-tile__error" icon={alertCircleOutline} aria-hidden="true" />
      ) : null}
      {state.absent ? (
        <span className="oru-photo-tile__absent">
          <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
          <span>No está en el dispositivo</span>
        </span>
      ) : null}
    </button>
  );
}

/**
 * The visible name is shortened, while the tooltip and the download label carry the full one.
 * Without an offlineMark the device line is left out entirely.
 */
function DocumentCard({
  document,
  onDownload,
  offlineMark,
}: {
  document: Documents;
  onDownload: () => void;
  /** Offline: whether the file is on the device. */
  offlineMark?: "kept" | "absent";
}) {
  return (
    <article className="oru-card oru-doc-card">
      <DocumentKindIcon kind={documentIcon(document.doc_filename)} />
      <span className="oru-doc-card__text">
        <span className="oru-doc-card__name" title={document.doc_filename}>
          {shortDocumentName(document.doc_filename)}
        </span>
        {offlineMark ? (
          <span className={`oru-doc-card__device is-${offlineMark}`}>
            {offlineMark === "kept" ? "En el dispositivo" : "No está en el dispositivo"}
          </span>
        ) : null}
      </span>
      <button
        type="button"
        className="oru-doc-card__download ion-activatable"
        aria-label={`Descargar ${document.doc_filename}`}
        title="Descargar"
        onClick={onDownload}
      >
        <IonIcon icon={downloadOutline} aria-hidden="true" />
      </button>
    </article>
  );
}

function AddDialog({ controller }: { controller: DocumentsController }) {
  // The screen mounts this dialog only while it is open, so Escape is listened for only then.
  // Listening on the window makes the key work wherever the focus is.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") controller.closeAddDialog();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [controller]);
  return (
    <div className="oru-add-dialog">
      <button
        type="button"
        className="oru-add-dialog__backdrop"
        aria-label="Cerrar"
        tabIndex={-1}
        onClick={() => controller.closeAddDialog()}
      />
      <div
        className="oru-add-dialog__box"
        role="dialog"
        aria-modal="true"
        aria-labelledby="oru-add-dialog-title"
      >
        <h2 id="oru-add-dialog-title" className="oru-add-dialog__title">
          Agregar Documento
        </h2>
        <button
          type="button"
          className="oru-add-dialog__row ion-activatable"
          onClick={() => void controller.selectDocument()}
        >
          <IonIcon icon={folderOpen} aria-hidden="true" />
          <span>Seleccionar archivo</span>
        </button>
        <button
          type="button"
          className="oru-add-dialog__row ion-activatable"
          onClick={() => void controller.tomarFoto()}
        >
          <IonIcon icon={camera} aria-hidden="true" />
          <span>Tomar Foto</span>
        </button>
      </div>
    </div>
  );
}

export function DocumentsScreen(_props: ScreenProps) {
  const controller = useController(DocumentsController);
  const offline = !useController(controller.app).connectivity.haveNet;
  // Only its length is used, to choose an empty view per tab. With four photos and no other files,
  // the documents tab shows the empty view while the tabs remain, since they depend on the full
  // list.
  const shown = controller.showImages ? controller.images : controller.docs;

  // During an upload the band takes the button's place, so a second file cannot be added from
  // here.
  const action = controller.loaderUpload ? (
    <div className="oru-upload-band">
      <Loader icon={cloudUploadOutline} message="Subiendo Archivo" />
    </div>
  ) : (
    <button
      type="button"
      className="oru-add-button ion-activatable"
      aria-label="Agregar documento"
      title="Agregar documento"
      onClick={() => controller.openAddDialog()}
    >
      <IonIcon icon={add} aria-hidden="true" />
    </button>
  );
  // The upload flag also hides the dialog, even if addDialogOpen is still true.
  const fixed = (
    <>
      {action}
      {controller.addDialogOpen && !controller.loaderUpload ? <AddDialog controller={controller} /> : null}
    </>
  );

  // The missing-copy case is tested before the plain empty one; in reverse order, an unread list
  // would be reported as having no documents. Its retry repeats the request with the entity, code
  // and other values the controller remembers.
  return (
    <AppPage title="Documentos" back haveNet padded={false} className="oru-documents" fixed={fixed}>
      <div className="oru-documents__body">
        {controller.documents.length > 0 ? (
          <div className="oru-documents__tabs" role="tablist" aria-label="Tipo de archivo">
            <button
              type="button"
              role="tab"
              aria-selected={controller.showImages}
              className={`oru-tab${controller.showImages ? " is-selected" : ""}`}
              onClick={() => {
                // No React state changes here, so the redraw depends on the controller announcing
                // the assignment.
                controller.showImages = true;
              }}
            >
              Fotos
            </button>
            <button
              type="button"
              role="tab"
              aria-selected={!controller.showImages}
              className={`oru-tab${controller.showImages ? "" : " is-selected"}`}
              onClick={() => {
                controller.showImages = false;
              }}
            >
              Documentos
            </button>
          </div>
        ) : null}

        {shown.length === 0 && controller.noCopy ? (
          <NoCopy
            onOnline={() =>
              controller.getSectionDocuments(controller.entity, controller.code, {
                z: controller.z,
                activity: controller.activity,
                task: controller.task,
              })
            }
          />
        ) : shown.length === 0 ? (
          <NoContent
            title="Sin Documentos"
            message="No tiene ningún documento agregado."
            image={documentsEmptyImage(controller.app.shell.isDarkMode)}
            className="oru-documents__empty"
          />
        ) : controller.showImages ? (
          <div className="oru-photo-grid">
            {controller.images.map((photo, index) => (
              <PhotoTile
                // biome-ignore lint/suspicious/noArrayIndexKey: the server may list the same name twice
                key={`${photo.doc_filename}-${index}`}
                photo={photo}
                index={index}
                onOpen={(at) => controller.openImage(at)}
                offline={offline}
                controller={controller}
              />
            ))}
          </div>
        ) : (
          <div className="oru-doc-list">
            {controller.docs.map((document, index) => (
              <DocumentCard
                // biome-ignore lint/suspicious/noArrayIndexKey: the server may list the same name twice
                key={`${document.doc_filename}-${index}`}
                document={document}
                onDownload={() => void controller.openDocument(document)}
                offlineMark={
                  offline ? (controller.onDevice.has(document.doc_filename) ? "kept" : "absent") : undefined
                }
              />
            ))}
          </div>
        )}
      </div>
    </AppPage>
  );
}
