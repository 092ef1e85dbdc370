import Type from "typebox";
import { refusal, refused } from "../refusal";

/** Every refusal: a machine code and a message in Portuguese. */
export const ErrorAnswer = Type.Object({ message: Type.String(), code: Type.String() });

/** The answer of a write that has nothing to tell but that it happened. */
export const Empty = Type.Object({});

/** The readiness check's answer while the database answers. */
export const HealthAnswer = Type.Object({ status: Type.Literal("ok") });

/** A key the device gives a write so that sending it again applies it once (1 to 100 letters, digits, - or _). */
export const IDEMPOTENCY_KEY_PATTERN = "^[A-Za-z0-9_-]{1,100}$";

export const IdempotencyHeaders = Type.Object({
  "idempotency-key": Type.Optional(
    Type.String({
      pattern: IDEMPOTENCY_KEY_PATTERN,
      ...refused(
        refusal(
          "invalid_idempotency_key",
          'O cabeçalho "Idempotency-Key" deve ter de 1 a 100 letras, dígitos, "-" ou "_".',
        ),
      ),
    }),
  ),
});
