/*
 * Builds the schemas for two sides of a quote's approval: the gardener's routes name the quote by
 * its UUID and get a link back, while the client's routes name it by token alone. The public
 * answer picks its columns from the stored table schemas, so a column reaches the client only when
 * a printed or public list names it. A decision then comes in through one body schema and goes out
 * through a separate answer schema.
 */
import Type from "typebox";
import { UUID_PATTERN } from "../columns";
import { options, refusal, refused } from "../refusal";
import { PRINTED_ITEM_COLUMNS, PRINTED_QUOTE_COLUMNS, PUBLIC_COMPANY_COLUMNS, TABLES } from "../tables";

// A quote's approval link (the gardener's routes) and the public page it opens (the client's routes).

const invalidId = refusal("invalid_id", "Identificador de orçamento inválido.");
export const QuoteLinkParams = Type.Object({
  quoteId: Type.String({ pattern: UUID_PATTERN, ...refused(invalidId) }),
});

export const ApprovalLink = Type.Object({
  token: Type.String(),
  url: Type.String(),
  created_at: Type.String({ format: "date-time" }),
});

/**
 * The key is required even without a link: that case is told by null, not by leaving it out.
 */
export const LinkAnswer = Type.Object({ link: Type.Union([ApprovalLink, Type.Null()]) });

export const TokenParams = Type.Object({ token: Type.String() });

/** The quote as printed, its lines, and the company's public profile with a logo address of its own. */
export const PublicQuote = Type.Object({
  quote: Type.Object({
    ...Type.Pick(TABLES.quotes.stored, PRINTED_QUOTE_COLUMNS).properties,
    valid_until: Type.String({ format: "date" }),
  }),
  items: Type.Array(Type.Pick(TABLES.quote_items.stored, PRINTED_ITEM_COLUMNS)),
  company: Type.Object({
    ...Type.Pick(TABLES.company_settings.stored, PUBLIC_COMPANY_COLUMNS).properties,
    logo_url: Type.Union([Type.String(), Type.Null()]),
  }),
});

/**
 * DecisionBody does not apply this limit or the next: a name of 121 characters still matches the
 * schema.
 */
export const MAX_DECIDER_NAME = 120;
export const MAX_DECISION_REASON = 1000;

/**
 * Used for both a wrong type and an absent field, so either gives the same code.
 */
const missingName = refusal("missing_name", "Informe o nome de quem está decidindo.");
const invalidDecision = refusal("invalid_decision", 'Informe a decisão: "approved" ou "rejected".');

export const DecisionBody = options(
  { subject: "O corpo da decisão", within: "a decisão" },
  {
    decision: Type.Enum(["approved", "rejected"], {
      ...refused(invalidDecision),
      "x-missing": invalidDecision,
    }),
    /** One line, trimmed. */
    name: Type.String({ ...refused(missingName), "x-missing": missingName }),
    /** Only with a refusal. */
    reason: Type.Optional(
      Type.Union([Type.String(), Type.Null()], {
        ...refused(refusal("invalid_reason", "O motivo deve ser um texto.")),
      }),
    ),
  },
);

/**
 * Unlike the body's optional reason, decision_reason must be present, with null when there is
 * none.
 */
export const DecisionAnswer = Type.Object({
  status: Type.Enum(["approved", "rejected"]),
  decided_at: Type.String({ format: "date-time" }),
  decided_by: Type.String(),
  decision_reason: Type.Union([Type.String(), Type.Null()]),
});
