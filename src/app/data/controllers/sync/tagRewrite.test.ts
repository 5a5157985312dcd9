/**
 * Coloured, nested bold and italic as the editor writes them, through every road a comment takes
 * to the server: a comment online and through the upload pass, a job request's comment online and
 * through the pass. The server must receive matched `<b>`/`<i>` pairs with the styles kept.
 */
import { afterEach, describe, expect, it } from "vitest";
import { fillChoices, type JobWorld, startJobWorld } from "../../../../testing/jobTestKit.ts";
import { Get } from "../../../core/registry.ts";
import { CommentsController } from "../../../screens/comments/controllers/commentsController.ts";
import {
  comeBackOnline,
  goOffline,
  requestsTo,
} from "../../../screens/comments/controllers/recordTestKit.ts";
import { DataBaseProvider } from "../../dataBase/dataBase.ts";
import { ServerPaths } from "../../server/index.ts";
import { PENDING } from "./kinds/index.ts";

/**
 * One em carries a style and sits inside the strong, the other is bare, so opening tags with and
 * without attributes are both exercised.
 */
const STYLED =
  '<p><strong style="color: rgb(230, 0, 0);">Fuga <em style="background-color: rgb(255, 255, 0);">grave</em></strong> en <em>sello</em></p>';
const SENT =
  '<p><b style="color: rgb(230, 0, 0);">Fuga <i style="background-color: rgb(255, 255, 0);">grave</i></b> en <i>sello</i></p>';

/** The b/i/strong/em tags of an HTML text, checked for a matched nesting. */
function unmatchedTags(html: string): string[] {
  // Stack of tags still open; a closing tag must match the one opened last.
  const open: string[] = [];
  const problems: string[] = [];
  // The lookahead demands a space or ">" after the name, so "<br>" is not taken for "<b>".
  for (const [, closing, name] of html.matchAll(/<(\/?)(b|i|strong|em)(?=[\s>])[^>]*>/g)) {
    // The pop happens even on a mismatch: in "<b><i>x</b>" the "</b>" removes "i" and is reported,
    // which leaves "b" to be reported as never closed.
    if (!closing) open.push(name);
    else if (open.pop() !== name) problems.push(`</${name}>`);
  }
  return [...problems, ...open.map((name) => `<${name}>`)];
}

let world: JobWorld | undefined;
afterEach(async () => {
  // The first test starts no world, hence the optional call; clearing the variable keeps a stopped
  // world from being stopped again.
  await world?.stop();
  world = undefined;
});

type Road = "comment online" | "comment by the pass" | "job request online" | "job request by the pass";

async function sendStyled(w: JobWorld, road: Road): Promise<void> {
  if (road.startsWith("comment")) {
    const comments = Get.find(CommentsController);
    await comments.getCommentsOF("OT", "10231");
    // The thread is loaded while still online, so only the sending meets the lost connection.
    if (road === "comment by the pass") goOffline(w);
    comments.editor.changed(STYLED);
    await comments.sendComment();
  } else {
    fillChoices(w.form);
    if (road === "job request by the pass") goOffline(w);
    w.form.editor.changed(STYLED);
    // The comment is saved into the form before the request is created, so both leave together in
    // the next call.
    w.form.saveComment();
    await w.form.newjobSolicitude("Fuga en sello");
  }
  if (road.endsWith("by the pass")) await comeBackOnline(w);
}

describe("styled bold and italic reach the server as matched pairs", () => {
  it("the editor's styled text itself is matched", () => {
    expect(unmatchedTags(STYLED)).toEqual([]);
    expect(unmatchedTags("<strong style='a'>x</b>")).toEqual(["</b>"]);
    expect(unmatchedTags("<b><i>x</b>")).toEqual(["</b>", "<b>"]);
  });

  it.each<Road>(["comment online", "comment by the pass", "job request online", "job request by the pass"])(
    "%s",
    async (road) => {
      world = await startJobWorld();
      await sendStyled(world, road);
      const posted = requestsTo(world.standin, ServerPaths.comment);
      // Exactly one post per road: a comment sent both directly and by the pass would fail here.
      expect(posted).toHaveLength(1);
      const text = posted[0].form?.find(([name]) => name === "ADD_TEXT")?.[1];
      expect(text).toBe(SENT);
      expect(unmatchedTags(text ?? "")).toEqual([]);
      // Both tables are checked on every road, since a delivered record must leave no pending row
      // behind.
      expect(await DataBaseProvider.db.all(PENDING.comments)).toEqual([]);
      expect(await DataBaseProvider.db.all(PENDING.st)).toEqual([]);
    },
  );
});
