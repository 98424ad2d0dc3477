/** Reads a chosen picture as a data URL: images only, at most 8 MiB, with messages a user can act on. */

export const MAX_IMAGE_BYTES = 8 * 1024 * 1024;

export function readImageFile(file: Blob): Promise<string> {
  if (!file || !String(file.type || '').startsWith('image/')) {
    return Promise.reject(new Error('Please choose an image file (JPG, PNG, WebP).'));
  }
  if (file.size > MAX_IMAGE_BYTES) return Promise.reject(new Error('Image is too large — keep it under 8 MB.'));
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      if (typeof reader.result === 'string') resolve(reader.result);
      else reject(new Error('Could not read image'));
    };
    reader.onerror = () => reject(new Error('Could not read image'));
    reader.readAsDataURL(file);
  });
}
