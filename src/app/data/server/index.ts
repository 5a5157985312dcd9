export { type CommandAnswer, commandOutcome, readOutcome, Server } from "./calls.ts";
export { creationNumber } from "./creationNumber.ts";
export { type CopiedOutcome, type CopyOptions, loadWithCopy, readCopy } from "./offlineCopy.ts";
export {
  type Decoder,
  descriptionOf,
  failureReason,
  isAccessRefusal,
  isHtmlPage,
  isRaised,
  isRequestRefusal,
  isSuccessCode,
  isTemporary,
  type ServerFailure,
  type ServerOutcome,
  toldByClient,
} from "./outcome.ts";
export { type ServerPath, ServerPaths } from "./paths.ts";
