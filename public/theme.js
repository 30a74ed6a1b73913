// Sets the theme before the first paint, so that a dark screen never shows light for a moment:
// "light" or "dark" as chosen in Viac, otherwise the system's setting. A plain script of its own
// file, since the content security policy allows no inline script; the app's Appearance
// (src/platform/web-appearance.ts) takes over once it runs, with the same key and colours.
(function () {
  var choice = null;
  try {
    choice = window.localStorage.getItem("trovena.appearance");
  } catch (error) {
    // Storage switched off: the system's setting decides.
  }
  var dark =
    choice === "dark" ||
    (choice !== "light" && typeof window.matchMedia === "function" && window.matchMedia("(prefers-color-scheme: dark)").matches);
  document.documentElement.setAttribute("data-theme", dark ? "dark" : "light");
  var meta = document.querySelector('meta[name="theme-color"]');
  if (meta) meta.setAttribute("content", dark ? "#121511" : "#F0F2EF");
})();
