/** Names and paths of the local file copies ('/'-separated paths). */

export function baseName(path: string): string {
  const trimmed = path.replace(/\/+$/, "");
  return trimmed.slice(trimmed.lastIndexOf("/") + 1);
}

export function parentDir(path: string): string {
  const trimmed = path.replace(/\/+$/, "");
  const slash = trimmed.lastIndexOf("/");
  return slash <= 0 ? "/" : trimmed.slice(0, slash);
}

export function joinPath(dir: string, name: string): string {
  return `${dir.replace(/\/+$/, "")}/${name}`;
}

/** The name of a `documents` entry's copy without a given name: type + "." + the text after the base name's last dot. */
export function documentCopyName(type: string, sourcePath: string): string {
  const name = baseName(sourcePath);
  return `${type}.${name.slice(name.lastIndexOf(".") + 1)}`;
}

/**
 * A name usable as one path component: separators become "_", and "." or ".." cannot climb out of
 * the copy's folder.
 */
export function safeFileName(name: string): string {
  const flat = name.replace(/[/\\]/g, "_");
  return flat === "." || flat === ".." || flat === "" ? `_${flat}` : flat;
}
