import { basePath } from "../config.ts";
import logoUrl from "./images/verantis_logo.png";
import logoDarkUrl from "./images/verantis_logo_dark.png";

/** Address of a file under public/ (for example "assets/images/offline.png"), wherever the app is served. */
export function assetUrl(path: string): string {
  const base = basePath();
  return `${base.endsWith("/") ? base : `${base}/`}${path.replace(/^\/+/, "")}`;
}

/**
 * The logos, with the content-hashed addresses the build gives them: the launch screen loads them
 * before the service worker is installed, and the worker then takes them from the HTTP cache
 * instead of asking the host again.
 */
export const logos = { light: logoUrl, dark: logoDarkUrl } as const;

/** The app's own pictures under public/. */
export const images = {
  offline: "assets/images/offline.png",
  offlineDark: "assets/images/offline_dark.png",
  // The documents' light picture serves every empty state: the generator draws them alike.
  noContent: "assets/images/documents.png",
  comments: "assets/images/comments.png",
  commentsDark: "assets/images/comments_dark.png",
  documents: "assets/images/documents.png",
  documentsDark: "assets/images/documents_dark.png",
} as const;
