// Puts the page in the theme the user chose before the app's code has loaded, so that the launch
// screen of index.html is drawn in it: the app mirrors its stored theme under this key of
// localStorage ("dark" or "light").
(() => {
  let dark = false;
  try {
    dark = localStorage.getItem("oru.launchTheme") === "dark";
  } catch {
    // Storage refused (a private window, a policy): the light theme, as on a first start.
  }
  document.documentElement.classList.add(dark ? "theme-dark" : "theme-light");
})();
