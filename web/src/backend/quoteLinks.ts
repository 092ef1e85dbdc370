/*
 * Turns the routes for approval links into typed calls that give either checked data or an error.
 * Each call sends its request and hands the answer to `pick`, which passes a failure on or runs a
 * reader over the body; a reader returning undefined makes the answer invalid. Most readers rest
 * on `fields` and the shape tables below, whose `Record<keyof …>` types stop the build when a
 * field of the type has no entry in its table.
 */
import { PIX_KEY_TYPE_VALUES, STORED_DISCOUNT_TYPE_VALUES } from "../records/storedValues";
import { backendAddress, type Http } from "./http";
import { isRecord, pick } from "./result";
import type { ApprovalLink, DecisionResult, PublicQuote, PublicQuotesApi, QuoteLinksApi } from "./types";

// Approval links: the gardener's signed-in routes and the client's public ones (no session sent).

type Kind = "text" | "text?" | "number" | readonly string[];

/** The named fields of an answer when each has its kind (a list is an enumeration or null); else undefined. */
function fields<T>(value: unknown, shape: Record<keyof T & string, Kind>): T | undefined {
  if (!isRecord(value)) return undefined;
  const out: Record<string, unknown> = {};
  // The loop follows the shape, not the value: extra fields of the answer are dropped, and a
  // missing one reads as undefined, which fits no kind and refuses the whole object.
  for (const [name, kind] of Object.entries<Kind>(shape)) {
    const field = value[name];
    // The last case is a list, which takes null besides its own words: a null `discount_type`
    // fits, a number does not.
    const fits =
      kind === "text"
        ? typeof field === "string"
        : kind === "text?"
          ? typeof field === "string" || field === null
          : kind === "number"
            ? typeof field === "number"
            : field === null || (typeof field === "string" && kind.includes(field));
    if (!fits) return undefined;
    out[name] = field;
  }
  // The compiler checks that the shape names each field, but not that a kind matches the field's
  // type. A wrong kind in a table would make this cast untrue without a build error.
  return out as T;
}

const LINK: Record<keyof ApprovalLink, Kind> = { token: "text", url: "text", created_at: "text" };

/**
 * A kind with "?" allows null, not absence: an answer that leaves out `client_phone` is refused,
 * one with `client_phone: null` is read.
 */
const QUOTE: Record<keyof PublicQuote["quote"], Kind> = {
  quote_number: "number",
  quote_year: "number",
  quote_date: "text",
  validity_days: "number",
  valid_until: "text",
  client_name: "text",
  client_phone: "text?",
  client_address: "text?",
  total: "number",
  discount_type: STORED_DISCOUNT_TYPE_VALUES,
  discount_value: "number",
  total_with_discount: "number",
  payment_method: "text?",
  execution_deadline: "text?",
  notes: "text?",
};

const ITEM: Record<keyof PublicQuote["items"][number], Kind> = {
  quantity: "number",
  description: "text",
  unit: "text?",
  unit_price: "number",
  total: "number",
};

/**
 * Each field here may be null, so company details left blank do not block the quote, but the
 * object itself has to be present.
 */
const COMPANY: Record<keyof PublicQuote["company"], Kind> = {
  company_name: "text?",
  cnpj: "text?",
  phone: "text?",
  instagram: "text?",
  website: "text?",
  city_state: "text?",
  signature_name: "text?",
  logo_url: "text?",
  pix_key: "text?",
  pix_key_type: PIX_KEY_TYPE_VALUES,
  pix_receiver_name: "text?",
};

const DECISION: Record<keyof DecisionResult, Kind> = {
  status: ["approved", "rejected"],
  decided_at: "text",
  decided_by: "text",
  decision_reason: "text?",
};

function publicQuoteOf(body: unknown, backendUrl: string): PublicQuote | undefined {
  if (!isRecord(body) || !Array.isArray(body.items)) return undefined;
  const quote = fields<PublicQuote["quote"]>(body.quote, QUOTE);
  const company = fields<PublicQuote["company"]>(body.company, COMPANY);
  const items = body.items.map((entry) => fields<PublicQuote["items"][number]>(entry, ITEM));
  // One unreadable item refuses the whole quote; dropping it would show a list that no longer adds
  // up to the total. An empty list is accepted.
  if (!quote || !company || items.some((entry) => entry === undefined)) return undefined;
  // The logo comes as a path on the backend; the document and the page need its full address.
  const logo = company.logo_url === null ? null : backendAddress(backendUrl, company.logo_url);
  // After the check above the filter removes nothing; it takes undefined out of the element type
  // for the compiler.
  return {
    quote,
    items: items.filter((entry) => entry !== undefined),
    company: { ...company, logo_url: logo },
  };
}

/**
 * Encoding keeps the id within one path segment: "a/b" becomes "a%2Fb" instead of naming another
 * route.
 */
const linkPath = (quoteId: string) => `/api/quote-links/${encodeURIComponent(quoteId)}`;
const publicPath = (token: string) => `/api/public/quotes/${encodeURIComponent(token)}`;

/** `signedIn` adds the caller's live access token. */
export function createQuoteLinks(signedIn: Http): QuoteLinksApi {
  const link = (body: unknown) => (isRecord(body) ? fields<ApprovalLink>(body.link, LINK) : undefined);
  return {
    async get(quoteId) {
      // A null `link` is a valid answer, a quote with no link, and is given as null data. A
      // missing or malformed one reads as undefined and becomes an error.
      return pick(await signedIn({ method: "GET", path: linkPath(quoteId) }), (body) =>
        isRecord(body) && body.link === null ? null : link(body),
      );
    },
    async createOrReuse(quoteId) {
      // Unlike in `get`, a null link is an error here, since success has to come with a link.
      return pick(await signedIn({ method: "POST", path: linkPath(quoteId), json: {} }), link);
    },
    async deactivate(quoteId) {
      // The body is not looked at. The reader returns null because `pick` would take undefined for
      // an unreadable answer.
      return pick(await signedIn({ method: "DELETE", path: linkPath(quoteId) }), () => null);
    },
  };
}

/** `http` sends no session: the client of a quote has no account. */
export function createPublicQuotes(http: Http, backendUrl: string): PublicQuotesApi {
  return {
    async get(token) {
      return pick(await http({ method: "GET", path: publicPath(token) }), (body) =>
        publicQuoteOf(body, backendUrl),
      );
    },
    async decide(token, { decision, name, reason = null }) {
      // The reason goes only with a rejection, as null when none was given; one passed with an
      // approval is dropped.
      const answer = await http({
        method: "POST",
        path: `${publicPath(token)}/decision`,
        json: decision === "rejected" ? { decision, name, reason } : { decision, name },
      });
      return pick(answer, (body) => fields<DecisionResult>(body, DECISION));
    },
  };
}
