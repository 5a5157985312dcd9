// Runs before the page is drawn. It puts the page in the theme the user chose, so that the launch
// screen of index.html is drawn in it (the app mirrors its stored theme under this key of
// localStorage, "dark" or "light"), and starts the app's code once the launch screen is painted.
(() => {
  let dark = false;
  try {
    dark = localStorage.getItem("oru.launchTheme") === "dark";
  } catch {
    // Storage refused (a private window, a policy): the light theme, as on a first start.
  }
  document.documentElement.classList.add(dark ? "theme-dark" : "theme-light");

  // The build names the entry here; the development server loads it with a script tag of its own.
  const start = () => {
    const entry = document.querySelector('meta[name="oru-entry"]')?.getAttribute("content");
    if (!entry) return;
    const script = document.createElement("script");
    script.type = "module";
    script.crossOrigin = "anonymous";
    script.src = entry;
    document.head.append(script);
  };
  // A frame is drawn before the task after it runs; a hidden page draws none, so it starts at once.
  document.addEventListener("DOMContentLoaded", () => {
    if (document.visibilityState === "hidden") start();
    else requestAnimationFrame(() => setTimeout(start, 0));
  });
})();
