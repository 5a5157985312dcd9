/** The Ionic React package's own module, imported by path where its component is used as it is. */
declare module "@ionic/react/dist/index.js" {
  export * from "@ionic/react";
}
