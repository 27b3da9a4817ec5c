// Control characters, and the direction marks, embeddings, overrides and isolates that make a name
// display as another: "x\u202e4pm.exe" shows as "xexe.mp4".
// eslint-disable-next-line no-control-regex -- control characters are what this refuses
const UNSAFE_CHARACTER = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/;

/**
 * Refuses a file name that could leave the folder it is written to, confuse the file system or
 * pass itself off as another, whatever the caller checked before. Without a separator, dots inside
 * a name ("新品....mp4", from a work's title) cannot climb; a name of dots alone names a folder.
 */
export function checkFileName(name: string): string {
  const plain = name.trim();
  if (!plain || /^\.+$/.test(plain) || /[/\\]/.test(name) || UNSAFE_CHARACTER.test(name)) {
    throw new Error('文件名无效');
  }
  return name;
}

/** "clip.mp4" → "clip (n).mp4"; a name without an extension gets the suffix at its end. */
export function numberedName(name: string, n: number): string {
  const dot = name.lastIndexOf('.');
  if (dot <= 0) return `${name} (${n})`;
  return `${name.slice(0, dot)} (${n})${name.slice(dot)}`;
}

/** The bytes of a file as base64: the text after the first comma of its data address. */
export function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const result = typeof reader.result === 'string' ? reader.result : '';
      const comma = result.indexOf(',');
      if (comma < 0) reject(new Error('读取失败'));
      else resolve(result.slice(comma + 1));
    };
    reader.onerror = () => reject(new Error('读取失败'));
    reader.readAsDataURL(blob);
  });
}

/** A plugin failure the user caused by closing a picker or share sheet. */
export function isCancel(error: unknown): boolean {
  return errorText(error).toLowerCase().includes('cancel');
}

export function errorText(error: unknown): string {
  if (typeof error === 'string') return error;
  if (
    error !== null &&
    typeof error === 'object' &&
    'message' in error &&
    typeof error.message === 'string'
  ) {
    return error.message;
  }
  return '';
}

/** The media type of a native picker result from its format. */
export function mimeFromFormat(format: string | undefined, fallback: string): string {
  const value = (format ?? '').trim().toLowerCase();
  if (!value) return fallback;
  if (value === 'mp4') return 'video/mp4';
  if (value === 'jpg' || value === 'jpeg') return 'image/jpeg';
  return `image/${value}`;
}
