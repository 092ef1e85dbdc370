import Type from "typebox";
import { BATCH_MAX } from "../batchLimit";
import { missing, options, refusal, refused } from "../refusal";
import { IDEMPOTENCY_KEY_PATTERN } from "./common";

// Writes a device queued without signal, sent together: each goes to its own route, in order, under its
// own idempotency key, so that a batch answers as the same writes one by one would.

/** The writes a queue sends: row writes and the functions a device queues. */
const BATCH_PATH =
  "^/api/(rows/[a-z_]+/(insert|update|delete)|functions/(save_quote|duplicate_quote|complete_service))$";

const WRITE = { subject: "Cada alteração", within: "uma alteração" };

export const BatchBody = options(
  { subject: "O corpo do pedido", within: "o pedido" },
  {
    writes: Type.Array(
      options(WRITE, {
        path: Type.String({
          pattern: BATCH_PATH,
          ...refused(
            refusal(
              "bad_batch_path",
              "Só gravações de linhas e as funções save_quote, duplicate_quote e complete_service vão em lote.",
            ),
          ),
          ...missing("bad_request", 'Cada alteração deve informar "path".'),
        }),
        key: Type.String({
          pattern: IDEMPOTENCY_KEY_PATTERN,
          ...refused(
            refusal(
              "invalid_idempotency_key",
              'A chave de cada alteração deve ter de 1 a 100 letras, dígitos, "-" ou "_".',
            ),
          ),
          ...missing("bad_request", 'Cada alteração deve informar "key".'),
        }),
        body: Type.Record(Type.String(), Type.Unknown(), {
          ...refused(refusal("bad_request", 'O "body" de cada alteração deve ser um objeto JSON.')),
          ...missing("bad_request", 'Cada alteração deve informar "body".'),
        }),
      }),
      {
        minItems: 1,
        maxItems: BATCH_MAX,
        ...refused(refusal("bad_batch", `Envie de 1 a ${BATCH_MAX} alterações em "writes".`)),
        ...missing("bad_batch", `Envie de 1 a ${BATCH_MAX} alterações em "writes".`),
      },
    ),
  },
);

/**
 * One answer per write, in order, as its own route gave it; the batch stops after the first that is
 * not a success, and the writes after it were not run.
 */
export const BatchAnswer = Type.Object({
  answers: Type.Array(Type.Object({ status: Type.Integer(), body: Type.Unknown() })),
});
