/**
 * Written first into every page of the dashboard door. The page runs with an opaque origin, so the
 * app cannot look into it; this script tells the app's frame (and only its parent, at the app's
 * own origin) what the page does:
 * - "navigate": the page asked to go elsewhere (a link, a form to another place, `window.open`);
 *   the navigation is held and the app's policy decides, then the app navigates the frame;
 * - "started": a form of the dashboard is being sent;
 * - "error": a resource failed, or the page itself answered with an error status.
 * A hostile page may remove it; it then only loses its own navigations (the app's frame policy and
 * the sandbox still hold), never reaches the app.
 */
export const FRAME_REPORTER = `(function () {
  var own = new URL(location.href);
  var door = own.pathname.match(/^\\/dashboard\\/~[^/]+\\//);
  var base = own.origin + (door ? door[0] : "/dashboard/");
  function post(message) {
    message.oruDashboard = 1;
    try { parent.postMessage(message, own.origin); } catch (e) {}
  }
  function inside(url) { return String(url).indexOf(base) === 0; }
  function ask(url) { post({ type: "navigate", url: String(url) }); }
  window.open = function (url) {
    if (url !== undefined) ask(new URL(String(url), document.baseURI).href);
    return null;
  };
  // The Navigation API gives an opaque-origin page no events: links and forms are watched instead.
  function anchorOf(target) {
    return target && target.closest ? target.closest("a[href], area[href]") : null;
  }
  function onLink(event) {
    var anchor = anchorOf(event.target);
    if (!anchor || anchor.hasAttribute("download") || event.defaultPrevented) return;
    var url = new URL(anchor.href, document.baseURI);
    if (url.href.split("#")[0] === location.href.split("#")[0] && url.hash !== "") return;
    event.preventDefault();
    ask(url.href);
  }
  document.addEventListener("click", onLink, true);
  document.addEventListener("auxclick", onLink, true);
  document.addEventListener("submit", function (event) {
    var form = event.target;
    var action = new URL(form.getAttribute("action") || location.href, document.baseURI).href;
    if (inside(action)) { post({ type: "started" }); return; }
    event.preventDefault();
    ask(action);
  }, true);
  window.addEventListener("error", function (event) {
    if (event.target !== window) post({ type: "error" });
  }, true);
  function failed() {
    var page = performance.getEntriesByType("navigation")[0];
    if (page && page.responseStatus >= 400) return true;
    var images = document.images;
    for (var i = 0; i < images.length; i++) {
      var image = images[i];
      if (image.currentSrc !== "" && image.complete && image.naturalWidth === 0) return true;
    }
    return performance.getEntriesByType("resource").some(function (entry) { return entry.responseStatus >= 400; });
  }
  window.addEventListener("load", function () { if (failed()) post({ type: "error" }); });
})();`;
