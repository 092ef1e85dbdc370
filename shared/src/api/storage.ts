import Type from "typebox";
import { IdempotencyHeaders } from "./common";

// The logo store: an upload into the caller's own folder, and the public address of a stored file.

/** The object path after the bucket: the owner's id, then the file's name. */
export const ObjectPathParams = Type.Object({ "*": Type.String() });

export const UploadHeaders = Type.Object({
  /** "true" replaces a file already stored at the path. */
  "x-upsert": Type.Optional(Type.String()),
  ...IdempotencyHeaders.properties,
});

export const UploadAnswer = Type.Object({ path: Type.String() });
