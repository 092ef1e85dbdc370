import { backendAddress, type Http } from "./http";
import { fail, isRecord, pick } from "./result";
import type { StorageApi } from "./types";

/** The blob's bytes; jsdom's Blob has no arrayBuffer(), FileReader serves there. */
export function blobBytes(blob: Blob): Promise<ArrayBuffer> {
  if (typeof blob.arrayBuffer === "function") return blob.arrayBuffer();
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () =>
      reader.result instanceof ArrayBuffer ? resolve(reader.result) : reject(reader.error);
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(blob);
  });
}

/** A storage path as it travels in an address, each part encoded. */
export function storagePath(path: string): string {
  return path.split("/").map(encodeURIComponent).join("/");
}

/** The logo store; `signedIn` adds the caller's live access token. */
export function createFileStorage(signedIn: Http, backendUrl: string): StorageApi {
  return {
    async upload(bucket, path, file, options) {
      let bytes: ArrayBuffer;
      try {
        bytes = await blobBytes(file);
      } catch {
        return fail({ message: "Não foi possível ler o arquivo", code: "unreadable_file" });
      }
      const answer = await signedIn({
        method: "PUT",
        path: `/api/storage/${bucket}/${storagePath(path)}`,
        raw: { bytes, type: file.type || "application/octet-stream" },
        headers: { "x-upsert": String(options.upsert) },
      });
      return pick(answer, (body) =>
        isRecord(body) && typeof body.path === "string" ? { path: body.path } : undefined,
      );
    },

    getPublicUrl(bucket, path) {
      return backendAddress(backendUrl, `/api/storage/public/${bucket}/${storagePath(path)}`);
    },
  };
}
