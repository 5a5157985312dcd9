/**
 * The inline modal comes from the Ionic React package itself: it portals its content and follows
 * React's mounting closely. Only the overlay hosts and the screens import it, so it loads beside
 * the first screen, never in the entry.
 */
export { IonModal } from "@ionic/react/dist/index.js";
