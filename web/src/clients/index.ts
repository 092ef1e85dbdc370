// What the client screens offer the rest of the application beyond their screens: the first queries,
// which the start sends before the screens' chunks arrive.

// The client form's rules and the register's file format, which the spreadsheet import and the account's
// export follow (pure modules: nothing here draws or loads).
export {
  type ClientFormState,
  type ClientPayload,
  clientPayload,
  clientRowError,
  EMPTY_CLIENT_FORM,
  isRealDay,
} from "./clientPayload";
export { clientRegisterLoad, dashboardLoad } from "./clientQueries";
export { CLIENTS_CSV_HEADER, clientsCsvBlob, clientsCsvText } from "./clientsCsv";
export { csvAmount, csvText } from "./csvFormat";
