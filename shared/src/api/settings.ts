import Type, { type Static } from "typebox";

/** The deployment's settings as the application reads them at start. */
export const PublicSettings = Type.Object({
  backendUrl: Type.String(),
  anonKey: Type.String(),
  whatsappBaseUrl: Type.String(),
  mapsBaseUrl: Type.String(),
  publicUrl: Type.String(),
  previewImage: Type.String(),
});

export type PublicSettings = Static<typeof PublicSettings>;
