const dataUriPattern = /^data:[^;]+;([^,]+),/;

/**
 * The bytes of a `data:` URI with a base64 or utf8 payload, else nothing.
 * Malformed base64 throws: the image loader reports it as a failed image.
 */
export function bytesFromDataUri(uri: string): Uint8Array | undefined {
  const match = dataUriPattern.exec(uri);
  if (!match) return undefined;
  const payload = uri.substring(match[0].length);

  let bytes: Uint8Array;
  switch (match[1]) {
    case 'base64': {
      const binary = atob(payload);
      bytes = new Uint8Array(binary.length);
      for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
      break;
    }
    case 'utf8':
      bytes = new Uint8Array(payload.length);
      for (let i = 0; i < payload.length; i++) bytes[i] = payload.charCodeAt(i) & 0xff;
      break;
    default:
      return undefined;
  }
  return bytes.length === 0 ? undefined : bytes;
}
