import Type from "typebox";
import { openObject, refusal, refused } from "../refusal";

// The accounts' routes. Their bodies may carry other fields, which are left unread.

/** The shortest password, in UTF-16 code units as the form's own minimum length counts it. */
export const MIN_PASSWORD_LENGTH = 6;

const invalidEmail = refusal("invalid_email", "E-mail inválido");
/** Trimmed and compared without case; the grammar of the browser's own e-mail field. */
const email = Type.String({ ...refused(invalidEmail), "x-missing": invalidEmail });

const weakPassword = refusal(
  "weak_password",
  `A senha deve ter pelo menos ${MIN_PASSWORD_LENGTH} caracteres`,
);
const newPassword = Type.String({
  minLength: MIN_PASSWORD_LENGTH,
  ...refused(weakPassword),
  "x-missing": weakPassword,
});

/** Where the mailed link leads: an address of this deployment, or (left out or null) its start page. */
const redirectTo = Type.Optional(
  Type.Union([Type.String(), Type.Null()], {
    ...refused(refusal("invalid_redirect", "Endereço de redirecionamento não permitido.")),
  }),
);

const missingPassword = refusal("missing_password", "Informe a senha");
const missingRefresh = refusal("missing_refresh_token", "Informe o token de renovação");

export const Caller = Type.Object({ id: Type.String(), email: Type.String() });

export const Session = Type.Object({
  access_token: Type.String(),
  refresh_token: Type.String(),
  token_type: Type.Literal("bearer"),
  expires_in: Type.Integer(),
  expires_at: Type.Integer(),
  user: Caller,
});

export const SignUpBody = openObject({ email, password: newPassword, redirect_to: redirectTo });

export const RecoverBody = openObject({ email, redirect_to: redirectTo });

const unsupportedGrant = refusal("unsupported_grant_type", "Tipo de acesso inválido");
export const TokenQuery = Type.Object({
  grant_type: Type.Enum(["password", "refresh_token"], {
    ...refused(unsupportedGrant),
    "x-missing": unsupportedGrant,
  }),
});

/** A sign-in sends the e-mail and password; a renewal the refresh token. */
export const TokenBody = openObject({
  email: Type.Optional(email),
  password: Type.Optional(Type.String({ ...refused(missingPassword) })),
  refresh_token: Type.Optional(Type.String({ ...refused(missingRefresh) })),
});

export const PasswordChangeBody = openObject({
  password: newPassword,
  /** Needed, but in a sign-in that a recovery link opened a moment ago. */
  current_password: Type.Optional(
    Type.String({ ...refused(refusal("current_password_required", "Informe a senha atual")) }),
  ),
});

/** Deleting the account: its password and the typed word; each missing one is refused by name. */
export const AccountDeletionBody = openObject({
  password: Type.Optional(Type.String()),
  confirmation: Type.Optional(Type.String()),
});

/** With a refresh token, its sign-in ends; else the sign-in of the access token sent. */
export const LogoutBody = openObject({ refresh_token: Type.Optional(Type.String()) });

/** A mailed link: it leads to its redirect address with a session in the fragment, or with the error. */
export const VerifyQuery = Type.Object({
  token: Type.Optional(Type.String()),
  type: Type.Optional(Type.String()),
  redirect_to: Type.Optional(Type.String()),
});
