import Type from "typebox";

/** Every refusal: a machine code and a message in Portuguese. */
export const ErrorAnswer = Type.Object({ message: Type.String(), code: Type.String() });

/** The answer of a write that has nothing to tell but that it happened. */
export const Empty = Type.Object({});

/** The readiness check's answer while the database answers. */
export const HealthAnswer = Type.Object({ status: Type.Literal("ok") });
