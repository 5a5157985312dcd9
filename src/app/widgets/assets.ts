import { basePath } from "../config.ts";

/** Address of a file under public/ (for example "assets/images/no_content.png"), wherever the app is served. */
export function assetUrl(path: string): string {
  const base = basePath();
  return `${base.endsWith("/") ? base : `${base}/`}${path.replace(/^\/+/, "")}`;
}

/** The app's own pictures. */
export const images = {
  logo: "assets/images/verantis_logo.png",
  logoDark: "assets/images/verantis_logo_dark.png",
  offline: "assets/images/offline.png",
  offlineDark: "assets/images/offline_dark.png",
  noContent: "assets/images/no_content.png",
  comments: "assets/images/comments.png",
  commentsDark: "assets/images/comments_dark.png",
  documents: "assets/images/documents.png",
  documentsDark: "assets/images/documents_dark.png",
} as const;
