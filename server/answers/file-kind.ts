/** Bytes enough to tell the kinds below apart. */
export const KIND_HEAD_BYTES = 8;

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * What a file's first bytes say it is: JPEG, PNG or PDF, else null. The name and type a
 * form gives are the sender's word only; the bytes are served with the type found here.
 */
export function sniffFileKind(bytes: Buffer): string | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    return 'image/jpeg';
  if (bytes.subarray(0, KIND_HEAD_BYTES).equals(PNG_SIGNATURE)) return 'image/png';
  if (bytes.subarray(0, 5).toString('latin1') === '%PDF-') return 'application/pdf';
  return null;
}
