import { isImageData } from "./records";

export const MAX_PHOTO_BYTES = 300000;

function base64(bytes: Uint8Array): string {
  let bin = "";
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

/**
 * Fetches an account photo as an image data text, or null when it is missing, too large or not a
 * webp, png or jpeg image. The service may answer the image itself or a data text.
 */
export async function fetchPhoto(fetchFn: typeof fetch, url: string): Promise<string | null> {
  try {
    const res = await fetchFn(url, { method: "GET" });
    if (!res.ok) return null;
    if (Number(res.headers.get("content-length") ?? 0) > MAX_PHOTO_BYTES) return null;
    const bytes = new Uint8Array(await res.arrayBuffer());
    if (bytes.length > MAX_PHOTO_BYTES) return null;
    const type = (res.headers.get("content-type") ?? "").split(";")[0]!.trim().toLowerCase();
    const data = type.startsWith("image/")
      ? `data:${type};base64,${base64(bytes)}`
      : new TextDecoder().decode(bytes).trim();
    return isImageData(data) ? data : null;
  } catch {
    return null;
  }
}
