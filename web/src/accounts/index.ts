// What the account screens offer other features: the password field with its show/hide button.
export { PasswordInput } from "./PasswordInput";
