/*
 * Checks how a comment's HTML becomes plain text and how the first link-like part of that text is
 * picked out. Each table row gives a snippet and the link expected from it, where an empty string
 * means that no link is found.
 */
import { describe, expect, it } from "vitest";
import { commentLink, commentPlainText } from "./commentText.ts";

describe("the link of a comment comes from its text, not its markup", () => {
  it.each([
    [
      "a link in the text",
      '<p>Manual en <a href="https://www.oru.cl/m">https://www.oru.cl/m</a></p>',
      "https://www.oru.cl/m",
    ],
    ["a version number", "<p>Actualizar firmware a 2.4 hoy</p>", "2.4"],
    ["a hostile path as text", "<p>/dashboard//attacker-host/x.html</p>", "/dashboard//attacker-host/x.html"],
    [
      "a hostile path in an href only",
      '<p><a href="/dashboard//attacker-host/x.html">ver informe</a></p>',
      "",
    ],
    ["an address in a picture only", '<img src="https://tracker.example/p.gif"><p>Listo</p>', ""],
    ["an address in a title with a >", '<span title="a > https://evil.example/x">Revisado</span>', ""],
    ["an address in a comment", "<!-- https://evil.example/x --><p>Sin enlace</p>", ""],
    ["an address inside a script", "<script>location='https://evil.example/x'</script><p>Hola</p>", ""],
    ["a link split by formatting", "<p>Ver <b>www.oru</b>.cl/manual</p>", "www.oru.cl/manual"],
    ["encoded characters", "<p>https://www.oru.cl/a&#x3d;b&amp;c</p>", "https://www.oru.cl/a=b&c"],
    ["a port and a path", "<p>Informe en http://127.0.0.1:8308/x listo</p>", "http://127.0.0.1:8308/x"],
    ["a port without a scheme", "<p>Ver 10.0.0.5:8080/panel.</p>", "10.0.0.5:8080/panel"],
    [
      "a query and a fragment",
      "<p>https://bi.oru.cl:8443/r/kpi?u=7&amp;m=2#total, gracias</p>",
      "https://bi.oru.cl:8443/r/kpi?u=7&m=2#total",
    ],
    ["a fragment after the host", "<p>(www.oru.cl#contacto)</p>", "www.oru.cl#contacto"],
    ["a version and a time", "<p>Versión 2.4: 10:30 h</p>", "2.4"],
  ])("%s", (_label, html, link) => {
    expect(commentLink(html)).toBe(link);
  });

  it("keeps paragraphs apart, decodes references and leaves unknown ones", () => {
    // Opening and closing p tags give one newline each, so "</p><p>" gives two. The last "<" stays
    // because a space follows it, which no tag allows.
    expect(commentPlainText("<p>uno</p><p>dos&nbsp;&lt;tres&gt; &copy; &#128295;</p>a < b")).toBe(
      "\nuno\n\ndos <tres> &copy; 🔧\na < b",
    );
  });
});
