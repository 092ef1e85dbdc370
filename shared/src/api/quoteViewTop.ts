import Type from "typebox";

/** A quote's top as its view draws it: the build's drawing filled in, its texts, and the status it shows. */
export const QuoteViewTopAnswer = Type.Object({
  html: Type.String(),
  top: Type.Object({ title: Type.String(), dates: Type.String() }),
  status: Type.String(),
});
