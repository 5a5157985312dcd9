import { useEffect, useState } from "react";
import { platform } from "../../../../platform/index.ts";

const PICTURE_TYPES: Record<string, string> = {
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  png: "image/png",
  webp: "image/webp",
  gif: "image/gif",
};

/** The picture type of a file by its ending; undefined for anything that is not a picture. */
export function pictureType(path: string): string | undefined {
  const ending = path.slice(path.lastIndexOf(".") + 1).toLowerCase();
  return PICTURE_TYPES[ending];
}

/** An address of a local picture for an <img>, released when the path changes or the view goes. */
export function useFilePreview(path: string | undefined): string | undefined {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    setUrl(undefined);
    const type = path ? pictureType(path) : undefined;
    if (!path || !type) return;
    let live = true;
    let made: string | undefined;
    platform()
      .files.read(path)
      .then((bytes) => {
        if (!live) return;
        made = URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
        setUrl(made);
      })
      .catch(() => undefined);
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [path]);
  return url;
}
