/*
 * Drives the comments controller against a test server that journals its requests, with a device
 * store, snack bars, dictation and a link opener that can be inspected. Each test starts its own
 * world, acts on the controller, and then checks the requests sent, the controller's state or what
 * was stored. Writing depends on an earlier getCommentsOF, which sets the kind and record code
 * that the comment goes to. Tests that count requests clear the journal after that first read.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  comeBackOnline,
  formOf,
  goOffline,
  type RecordWorld,
  requestsTo,
  settle,
  startRecordWorld,
} from "../../../../testing/recordTestKit.ts";
import { Get } from "../../../core/registry.ts";
import { PENDING } from "../../../data/controllers/sync/kinds/index.ts";
import { DataBaseProvider } from "../../../data/dataBase/dataBase.ts";
import { commentsStoreKey } from "../../../data/models/comments/commentKinds.ts";
import { ServerPaths } from "../../../data/server/paths.ts";
import { LINK_REFUSED } from "../../../utils/openLink.ts";
import { COMMENT_STORED_LOCALLY, CommentsController } from "./commentsController.ts";

/**
 * Kept outside the tests so that afterEach can stop the world even when a test fails halfway.
 */
let world: RecordWorld | undefined;
afterEach(async () => {
  // The optional call covers a start that threw before the world was assigned.
  await world?.stop();
  world = undefined;
});

async function start(options: { connected?: boolean } = {}) {
  world = await startRecordWorld(options);
  return { w: world, comments: Get.find(CommentsController) };
}

/**
 * Puts the row straight into the server's data, so nothing reaches the journal. The entity must be
 * the server's, such as PORD or EVNT, not the screen's OC or OT.
 */
function seedComment(w: RecordWorld, entity: string, code: string, text: string, line: number) {
  w.standin.data.comments.push({
    ADD_ENTITY: entity,
    ADD_CODE: code,
    ADD_TYPE: "*",
    ADD_LANG: "ES",
    ADD_LINE: line,
    ADD_PRINT: "+",
    ADD_TEXT: text,
    ADD_CREATED: "2026-03-05T10:20:00",
    ADD_USER: "SUPERVISOR",
  });
}

describe("reading a thread", () => {
  it("reads a purchase order's thread under PORD and keeps its raw text for offline use", async () => {
    const { w, comments } = await start();
    seedComment(w, "PORD", "4500015", "<p>Aprobada por gerencia</p>", 1);
    // A row of another record, which must not appear in the thread read below.
    seedComment(w, "EVNT", "10231", "<p>otro registro</p>", 1);
    // Raised by hand, as the code that opens the screen does; the read has to lower it.
    comments.loader = true;

    await comments.getCommentsOF("OC", "4500015");

    const [read] = requestsTo(w.standin, ServerPaths.comments);
    // The comparison is case-sensitive: the read is journaled as "Get" and carries its filter as a
    // JSON body.
    expect(read.method).toBe("Get");
    expect(read.json).toEqual({ ADD_ENTITY: "PORD", ADD_CODE: "4500015" });
    expect(comments.loader).toBe(false);
    expect(comments.comments.map((comment) => comment.ADD_TEXT)).toEqual(["<p>Aprobada por gerencia</p>"]);
    // Waits for writes still under way, so that the copy can be read back.
    await w.t.store.flush();
    const stored = w.t.store.read<string>(commentsStoreKey("PORD", "4500015"));
    // The copy is kept as JSON text. If it is missing, "null" is parsed instead and the comparison
    // fails with a clear difference, not a parsing error.
    expect(JSON.parse(stored ?? "null")).toEqual([
      expect.objectContaining({ ADD_TEXT: "<p>Aprobada por gerencia</p>" }),
    ]);
  });

  it("reads and writes a task's thread under EVNT with the work order and task number", async () => {
    const { w, comments } = await start();
    seedComment(w, "EVNT", "10231#10", "<p>Tarea iniciada</p>", 1);
    await comments.getCommentsOF("ACT", "10231#10");
    expect(requestsTo(w.standin, ServerPaths.comments)[0].json).toEqual({
      ADD_ENTITY: "EVNT",
      ADD_CODE: "10231#10",
    });
    expect(comments.comments).toHaveLength(1);

    // Takes only the text: the entity and code sent come from the ACT thread opened above.
    await comments.setCommentsOF("<p>listo</p>");
    expect(formOf(requestsTo(w.standin, ServerPaths.comment)[0])).toEqual([
      "ADD_USER=TECNICO1",
      "ADD_CODE=10231#10",
      "ADD_TEXT=<p>listo</p>",
      "ADD_ENTITY=EVNT",
    ]);
  });

  it("offline shows the stored copy, or an empty thread when there is none", async () => {
    const { w, comments } = await start({ connected: false });
    // Stored under EVNT but read below as OT, which shows that the key uses the entity and not the
    // kind.
    await w.t.store.write(
      commentsStoreKey("EVNT", "10231"),
      JSON.stringify([{ ADD_TEXT: "<p>guardado</p>", ADD_USER: "TECNICO1" }]),
    );
    await comments.getCommentsOF("OT", "10231");
    expect(comments.comments.map((comment) => comment.ADD_TEXT)).toEqual(["<p>guardado</p>"]);
    // With no copy for this code the list must be emptied, or the comments of 10231 would appear
    // under 10232.
    await comments.getCommentsOF("OT", "10232");
    expect(comments.comments).toEqual([]);
    expect(w.standin.journal()).toEqual([]);
  });

  it("a receipt's thread is not read: nothing is asked and the thread keeps what it had", async () => {
    const { w, comments } = await start();
    seedComment(w, "EVNT", "10231", "<p>anterior</p>", 1);
    await comments.getCommentsOF("OT", "10231");
    w.standin.clearJournal();
    comments.loader = true;
    await comments.getCommentsOF("ROC", "REC-9");
    expect(w.standin.journal()).toEqual([]);
    expect(comments.comments).toHaveLength(1);
    expect(comments.loader).toBe(false);
    // The open record moves on to the receipt although the list still holds the comment read for
    // the work order.
    expect([comments.kind, comments.recordCode]).toEqual(["ROC", "REC-9"]);
  });

  it.each([
    ["an answer that is not a list", { kind: "fixed", path: ServerPaths.comments, body: '{"Code":"1"}' }],
    ["an unreachable server", { kind: "down" }],
  ] as const)("%s leaves the thread empty and clears the loader", async (_case, fault) => {
    const { w, comments } = await start();
    // One comment is read before the fault is set, so the empty list at the end proves that the
    // failed read cleared it.
    seedComment(w, "EVNT", "10231", "<p>uno</p>", 1);
    await comments.getCommentsOF("OT", "10231");
    expect(comments.comments).toHaveLength(1);
    await w.standin.setFault(fault);
    comments.loader = true;
    await comments.getCommentsOF("OT", "10231");
    expect(comments.comments).toEqual([]);
    expect(comments.loader).toBe(false);
  });
});

describe("writing a comment", () => {
  it("sends bold and italic as <b> and <i>, clears the draft and reads the thread again", async () => {
    const { w, comments } = await start();
    await comments.getCommentsOF("OT", "10231");
    w.standin.clearJournal();
    // Stands for typing: the editor produces strong and em, and the form sent must carry b and i.
    comments.editor.changed("<p><strong>Urgente:</strong> revisar <em>sello</em> de la bomba</p>");

    await comments.sendComment();

    // Compares the whole journal in order: the post has to come before the read, or the new
    // comment would be missing from the thread.
    expect(w.standin.journal().map((entry) => `${entry.method} ${entry.path}`)).toEqual([
      `POST ${ServerPaths.comment}`,
      `Get ${ServerPaths.comments}`,
    ]);
    expect(formOf(requestsTo(w.standin, ServerPaths.comment)[0])).toEqual([
      "ADD_USER=TECNICO1",
      "ADD_CODE=10231",
      "ADD_TEXT=<p><b>Urgente:</b> revisar <i>sello</i> de la bomba</p>",
      "ADD_ENTITY=EVNT",
    ]);
    expect(comments.editor.getText()).toBe("");
    expect(comments.comments.map((comment) => comment.ADD_TEXT)).toContain(
      "<p><b>Urgente:</b> revisar <i>sello</i> de la bomba</p>",
    );
  });

  it("offline keeps a purchase-order comment as pending, says so, and the next upload pass sends it", async () => {
    const { w, comments } = await start();
    await comments.getCommentsOF("OC", "4500015");
    // The connection is cut only after the thread was opened, so the kind and code are already
    // set.
    goOffline(w);
    w.standin.clearJournal();
    comments.editor.changed("<p>Falta <strong>factura</strong></p>");

    await comments.sendComment();

    expect(w.standin.journal()).toEqual([]);
    const pending = await DataBaseProvider.db.all(PENDING.comments);
    // The row already holds the server's entity PORD and the converted markup, the same values
    // that the upload sends later.
    expect(pending.map((row) => row.toJson())).toEqual([
      {
        id: 1,
        ADD_USER: "TECNICO1",
        ADD_CODE: "4500015",
        ADD_TEXT: "<p>Falta <b>factura</b></p>",
        ADD_ENTITY: "PORD",
      },
    ]);
    const snack = w.t.ui.snackHistory.at(-1);
    expect([snack?.success, snack?.icon, snack?.title, snack?.message]).toEqual([
      true,
      "celebration",
      "Genial",
      COMMENT_STORED_LOCALLY,
    ]);
    // The pending comment is not added to the controller's list; the screen gets it from the
    // pending rows and draws it apart.
    expect(comments.comments).toEqual([]);

    // Reconnecting is enough to send the row; the test does not call the controller again.
    await comeBackOnline(w);
    expect(formOf(requestsTo(w.standin, ServerPaths.comment)[0])).toEqual([
      "ADD_USER=TECNICO1",
      "ADD_CODE=4500015",
      "ADD_TEXT=<p>Falta <b>factura</b></p>",
      "ADD_ENTITY=PORD",
    ]);
    // The row must go once it is delivered, or the next pass would send the comment twice.
    expect(await DataBaseProvider.db.all(PENDING.comments)).toEqual([]);
  });

  it("a comment that cannot be delivered shows no success and does not read again", async () => {
    const { w, comments } = await start();
    await comments.getCommentsOF("OT", "10231");
    // The server is down but the device was not taken offline, so this is a failed delivery and
    // not the pending case: no row is kept.
    await w.standin.setFault({ kind: "down" });
    // Empties the same array in place, so that only snack bars from the send are counted.
    w.t.ui.snackHistory.length = 0;
    comments.editor.changed("<p>hola</p>");
    await comments.sendComment();
    expect(w.t.ui.snackHistory.map((snack) => snack.title)).toEqual(["Error:"]);
    expect(await DataBaseProvider.db.all(PENDING.comments)).toEqual([]);
    // The text went nowhere: it stays in the editor to be sent again.
    expect(comments.editor.getText()).toBe("<p>hola</p>");
  });

  it("a code without a writing entity writes nothing", async () => {
    const { w, comments } = await start();
    await comments.getCommentsOF("ST", "77");
    await comments.setCommentsOF("<p>nada</p>");
    // The journal was not cleared after opening the thread, so this covers the read as well: kind
    // ST asks for nothing and writes nothing.
    expect(w.standin.journal()).toEqual([]);
  });
});

describe("send icon and dictation", () => {
  it("with an empty editor only stops dictation", async () => {
    const { w, comments } = await start();
    await comments.getCommentsOF("OT", "10231");
    w.standin.clearJournal();
    await comments.toggleMicrophone();
    expect([comments.grabando, w.speech.listening]).toEqual([true, true]);

    // The draft is empty, so the tap on send posts nothing and only ends the dictation started
    // above.
    await comments.sendComment();

    expect(w.standin.journal()).toEqual([]);
    expect([comments.grabando, w.speech.listening, w.speech.stops]).toEqual([false, false, 1]);
  });

  it("listens in the system locale with partial results and a 5-second pause", async () => {
    const { w, comments } = await start();
    // Waits for the speech set-up to finish before starting the session whose locale is checked.
    await comments.speechReady;
    await comments.startListening();
    expect(w.speech.sessions[0]).toMatchObject({ localeId: "es-CL", partialResults: true, pauseForMs: 5000 });
  });

  it("replaces typed text with every result, words followed by one space", async () => {
    const { w, comments } = await start();
    comments.editor.changed("<p>texto escrito</p>");
    await comments.toggleMicrophone();
    w.speech.say("cambiar el");
    expect(comments.editor.getText()).toBe("cambiar el ");
    // Each result carries the whole phrase so far, so it replaces the text; appending would give
    // "cambiar el cambiar el filtro". The angle brackets are escaped because the editor holds
    // HTML.
    w.speech.say("cambiar el filtro <ya>", true);
    expect(comments.editor.getText()).toBe("cambiar el filtro &lt;ya&gt; ");
  });

  it("an error clears grabando; a pause time-out keeps it until the microphone is tapped", async () => {
    const { w, comments } = await start();
    await comments.toggleMicrophone();
    w.speech.pauseTimeout();
    // The flag stays on after the time-out, so the next tap counts as a stop and opens no session.
    expect(comments.grabando).toBe(true);
    await comments.toggleMicrophone();
    expect(comments.grabando).toBe(false);

    await comments.toggleMicrophone();
    w.speech.fail("error_no_match");
    expect(comments.grabando).toBe(false);
    await comments.toggleMicrophone();
    // Three of the four taps opened a session: the first, the one after the stop, and the one
    // after the error.
    expect([comments.grabando, w.speech.sessions.length]).toEqual([true, 3]);
  });

  it("the system back action stops dictation, the back arrow leaves it running", async () => {
    const { w, comments } = await start();
    // Plays the screen's part without rendering it: opens the route, listens for its entry to
    // leave the stack and then calls routeLeft, as the screen's own hook does.
    const leave = async (how: "arrow" | "system") => {
      w.t.nav.offAllNamed("/home");
      void w.t.nav.toNamed("/comments");
      // Read after the push, so that it is the id of the comments entry and not of home.
      const route = w.t.nav.current?.id;
      const stop = w.t.nav.listen((stack) => {
        if (!stack.some((entry) => entry.id === route)) {
          stop();
          comments.routeLeft();
        }
      });
      await comments.startListening();
      // Both ways end in routeLeft through the listener; only the arrow goes through leaveByArrow
      // first, and that is what keeps dictation on.
      if (how === "arrow") comments.leaveByArrow();
      else w.t.nav.back();
      // Lets the navigation and its listeners finish before the dictation state is checked.
      await settle();
    };
    await leave("arrow");
    expect([comments.grabando, w.speech.listening]).toEqual([true, true]);
    await leave("system");
    expect([comments.grabando, w.speech.listening]).toEqual([false, false]);
  });
});

describe("links", () => {
  it.each([
    ['<p>Manual en <a href="https://www.oru.cl/m">https://www.oru.cl/m</a></p>', "https://www.oru.cl/m"],
    ["<p>Actualizar firmware a 2.4 hoy</p>", "2.4"],
  ])("the directions button hands %j's link to the opener as it is", async (text, opened) => {
    const { w, comments } = await start();
    // The version number "2.4" matches the link pattern and is handed on unchanged, with no scheme
    // added.
    expect(comments.getUrlFromString(text)).toBe(opened);
    await comments.openLink(text);
    expect(w.opener.opened).toEqual([opened]);
  });

  it("takes the link from the comment's text, never from an address hidden in its markup", async () => {
    const { w, comments } = await start();
    await comments.openLink('<p><a href="/dashboard//attacker-host/x.html">Ver informe</a></p>');
    await comments.openLink('<p><img src="https://tracker.example/p.gif">Revisado</p>');
    // In both comments the address sits in an attribute, which is dropped with the markup, so the
    // opener is not called at all.
    expect(w.opener.opened).toEqual([]);
  });

  it("tells the user when the opener refuses the link", async () => {
    const { w, comments } = await start();
    // Records the address and answers false, which is how the opener reports a refusal.
    w.opener.open = async (url: string) => {
      w.opener.opened.push(url);
      return false;
    };
    await comments.openLink("<p>/dashboard//attacker-host/x.html</p>");
    const snack = w.t.ui.snackHistory.at(-1);
    // The address did reach the opener: the decision to refuse is the opener's, and the controller
    // only turns its false into a message.
    expect(w.opener.opened).toEqual(["/dashboard//attacker-host/x.html"]);
    expect([snack?.success, snack?.title, snack?.message]).toEqual([false, "Ups!", LINK_REFUSED]);
  });
});
