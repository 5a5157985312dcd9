// Moved to src/testing/; the sync tests still import it from here.
export * from "../../../../testing/recordTestKit.ts";
