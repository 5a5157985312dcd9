/*
 * Shows the photos of the open record as full pages in a horizontal slider, with chevrons, arrow
 * keys and a counter. The controller's selectedIndex is the single source of the current page:
 * chevrons and keys change it and an effect scrolls the slider to match, while a swipe scrolls
 * first and is written back once it settles. Each page fetches its own picture, by download when
 * online or from the device copy when offline, and shows it through an object URL that it revokes
 * itself.
 */
import { IonIcon } from "@ionic/react";
import {
  alertCircleOutline,
  arrowBack,
  chevronBack,
  chevronForward,
  cloudOfflineOutline,
} from "ionicons/icons";
import { useEffect, useRef, useState } from "react";
import { type DownloadProgress, downloadImage, downloadPercent } from "../../../../platform/web/images.ts";
import { nav } from "../../../core/navigator.ts";
import type { ScreenProps } from "../../../core/screenProps.ts";
import { useController } from "../../../core/useController.ts";
import type { Documents } from "../../../data/models/documents/documents.ts";
import { AppPage } from "../../../widgets/page.tsx";
import { DocumentsController } from "../controllers/documentsController.ts";
import "./imageView.css";

const RING_SIZE = 80;
const RING_STROKE = 10;

/** Orange ring filled to the share received, with the whole-number percentage inside. */
function DownloadRing({ progress }: { progress: DownloadProgress }) {
  const percent = downloadPercent(progress);
  // The stroke is centred on the circle's line, so half of it lies outside. A radius of (80 - 10)
  // / 2 = 35 puts the outer edge at 40, exactly at the border of the drawing.
  const radius = (RING_SIZE - RING_STROKE) / 2;
  // One dash as long as the whole circle, about 219.9, is shifted back by the part still to come.
  // At 25 percent the offset is about 164.9, which leaves a quarter of the ring visible.
  const circumference = 2 * Math.PI * radius;
  return (
    <div className="oru-viewer__loading" role="status">
      <div
        className="oru-viewer__ring"
        role="progressbar"
        aria-label="Cargando Imagen"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
      >
        <svg
          width={RING_SIZE}
          height={RING_SIZE}
          viewBox={`0 0 ${RING_SIZE} ${RING_SIZE}`}
          aria-hidden="true"
        >
          <circle
            className="oru-viewer__ring-track"
            cx={RING_SIZE / 2}
            cy={RING_SIZE / 2}
            r={radius}
            strokeWidth={RING_STROKE}
          />
          <circle
            className="oru-viewer__ring-value"
            cx={RING_SIZE / 2}
            cy={RING_SIZE / 2}
            r={radius}
            strokeWidth={RING_STROKE}
            strokeDasharray={circumference}
            strokeDashoffset={circumference * (1 - percent / 100)}
          />
        </svg>
        <span className="oru-viewer__percent">{`${percent}%`}</span>
      </div>
      <p className="oru-viewer__loading-text">Cargando Imagen</p>
    </div>
  );
}

/** Offline, a photo without a device copy cannot be shown: it says so. */
function NotOnDevice() {
  return (
    <div className="oru-viewer__absent" role="status">
      <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
      <p>
        Esta foto no está en el dispositivo. Ábrala con conexión o use Preparar para trabajar sin conexión.
      </p>
    </div>
  );
}

/**
 * One page: the photo loaded directly from its address, with the download ring meanwhile;
 * offline, from its copy on the device.
 */
function PhotoPage({
  photo,
  active,
  offline,
  controller,
}: {
  photo: Documents;
  /**
   * True for the selected page and its direct neighbours, so those are fetched ahead of a swipe.
   */
  active: boolean;
  offline: boolean;
  controller: DocumentsController;
}) {
  const [progress, setProgress] = useState<DownloadProgress>({ received: 0 });
  const [src, setSrc] = useState<string>();
  const [failed, setFailed] = useState(false);
  const [absent, setAbsent] = useState(false);
  // Remembers that the page has been active at least once and never returns to false. Moving away
  // therefore neither cancels a running download nor drops a loaded picture.
  const [wanted, setWanted] = useState(active);
  // Setting state during render is allowed here because the condition turns false at once; without
  // the check on wanted it would render endlessly.
  if (active && !wanted) setWanted(true);

  // Offline source. It does not wait for wanted, so every page looks up its device copy as soon as
  // it is mounted.
  useEffect(() => {
    if (!offline) return;
    let live = true;
    let objectUrl: string | undefined;
    setSrc(undefined);
    setFailed(false);
    setAbsent(false);
    controller.devicePhoto(photo).then(
      (blob) => {
        // Must come before the object URL is created: after the cleanup has run, nobody would be
        // left to revoke it.
        if (!live) return;
        // No copy on the device is a normal offline case with its own message, separate from a
        // copy that could not be read.
        if (!blob) return setAbsent(true);
        objectUrl = URL.createObjectURL(blob);
        setSrc(objectUrl);
      },
      () => live && setFailed(true),
    );
    return () => {
      live = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [offline, photo, controller]);

  useEffect(() => {
    if (offline) return;
    // A photo without a link fails at once, even on a page not yet reached. One with a link just
    // waits, showing the ring, until the page is wanted.
    if (!wanted || !photo.link) {
      if (!photo.link) setFailed(true);
      return;
    }
    const abort = new AbortController();
    let objectUrl: string | undefined;
    setSrc(undefined);
    setFailed(false);
    setAbsent(false);
    setProgress({ received: 0 });
    downloadImage(photo.link, setProgress, abort.signal).then(
      (blob) => {
        objectUrl = URL.createObjectURL(blob);
        setSrc(objectUrl);
      },
      () => {
        // The cleanup below aborts the download, and that rejection must not mark the page as
        // failed when it is only being replaced or closed.
        if (!abort.signal.aborted) setFailed(true);
      },
    );
    // Runs on unmount and when the link or the connection state changes, so a switch to offline
    // stops the download before the device copy takes over.
    return () => {
      abort.abort();
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [wanted, photo.link, offline]);

  return (
    <div className="oru-viewer__page" aria-hidden={!active}>
      {src ? <img className="oru-viewer__image" src={src} alt={photo.doc_filename} /> : null}
      {!src && !failed && !absent ? <DownloadRing progress={progress} /> : null}
      {absent ? <NotOnDevice /> : null}
      {failed ? (
        <IonIcon
          className="oru-viewer__error"
          icon={alertCircleOutline}
          aria-label="No se pudo cargar la imagen"
        />
      ) : null}
    </div>
  );
}

export function ImageViewScreen(_props: ScreenProps) {
  const controller = useController(DocumentsController);
  const offline = !useController(controller.app).connectivity.haveNet;
  const slider = useRef<HTMLElement>(null);
  const photos = controller.images;
  // Keeps the index within the current list, which may be shorter than when the photo was
  // selected: 5 with three photos becomes 2, and an empty list gives 0.
  const index = Math.min(controller.selectedIndex, Math.max(0, photos.length - 1));
  // Stays true until the effect below makes its first scroll, which jumps to the page instead of
  // sliding across the ones before it.
  const first = useRef(true);

  // Keep the slider on the selected page (start, chevrons); a swipe has already put it there.
  useEffect(() => {
    const element = slider.current;
    // Without a width there is no page position to compute.
    if (!element || element.clientWidth === 0) return;
    const target = index * element.clientWidth;
    // Leaves the slider alone when it is within two pixels of its page, as after a swipe, where
    // scrolling again would be pointless. With pages 400 wide, index 2 aims at 800.
    if (Math.abs(element.scrollLeft - target) < 2) return;
    element.scrollTo({ left: target, behavior: first.current ? "instant" : "smooth" });
    first.current = false;
  }, [index]);

  // A swipe sets the selected photo once the slider has come to rest on a page; positions passed
  // during a scroll (a chevron's animation crossing a page) do not count.
  const settleTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  // Stops a waiting timer on unmount, so a closed viewer cannot change the selection any more.
  useEffect(() => () => clearTimeout(settleTimer.current), []);
  const onScroll = () => {
    clearTimeout(settleTimer.current);
    // Each scroll event restarts the wait, so the body runs only after 150 ms without movement.
    settleTimer.current = setTimeout(() => {
      const element = slider.current;
      if (!element || element.clientWidth === 0) return;
      // Rounds to the nearest page: 790 with pages 400 wide gives 2. The range check below then
      // drops positions outside the list.
      const settled = Math.round(element.scrollLeft / element.clientWidth);
      if (settled !== controller.selectedIndex && settled >= 0 && settled < photos.length) {
        controller.selectedIndex = settled;
      }
    }, 150);
  };

  // The clamped index drives the chevrons, the counter and the active pages. With five photos and
  // index 2, pages 1 to 3 are active. With no photos both chevrons are disabled and the counter is
  // left out.
  return (
    <AppPage
      title="Imagenes"
      // A plain button keeps its spoken name however the toolbar's components were loaded.
      start={
        <button
          type="button"
          className="oru-viewer__back"
          aria-label="Volver"
          title="Volver"
          onClick={() => nav().back()}
        >
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </button>
      }
      padded={false}
      scroll={false}
      className="oru-viewer"
    >
      <div className="oru-viewer__stage">
        <section
          className="oru-viewer__slider"
          ref={slider}
          onScroll={onScroll}
          aria-label="Fotos"
          // biome-ignore lint/a11y/noNoninteractiveTabindex: the slider scrolls, so keyboards must reach it
          tabIndex={0}
          onKeyDown={(event) => {
            // The keys take the same path as the chevrons, so the controller's own limits stop
            // them at the first and last photo.
            if (event.key === "ArrowLeft") controller.previousImage();
            else if (event.key === "ArrowRight") controller.nextImage();
          }}
        >
          {photos.map((photo, at) => (
            <PhotoPage
              // biome-ignore lint/suspicious/noArrayIndexKey: the server may list the same name twice
              key={`${photo.doc_filename}-${at}`}
              photo={photo}
              active={Math.abs(at - index) <= 1}
              offline={offline}
              controller={controller}
            />
          ))}
        </section>
        <button
          type="button"
          className="oru-viewer__chevron is-previous"
          aria-label="Foto anterior"
          title="Foto anterior"
          disabled={index <= 0}
          onClick={() => controller.previousImage()}
        >
          <IonIcon icon={chevronBack} aria-hidden="true" />
        </button>
        <button
          type="button"
          className="oru-viewer__chevron is-next"
          aria-label="Foto siguiente"
          title="Foto siguiente"
          disabled={index >= photos.length - 1}
          onClick={() => controller.nextImage()}
        >
          <IonIcon icon={chevronForward} aria-hidden="true" />
        </button>
        {photos.length > 0 ? (
          <p className="oru-viewer__counter" aria-live="polite">{`${index + 1} / ${photos.length}`}</p>
        ) : null}
      </div>
    </AppPage>
  );
}
