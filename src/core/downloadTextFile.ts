/** Offers a text as a file download through a temporary link. */
export function downloadTextFile(fileName: string, text: string, mediaType: string): void {
  const url = URL.createObjectURL(new Blob([text], { type: mediaType }));
  try {
    const a = document.createElement('a');
    a.href = url;
    a.download = fileName;
    a.style.display = 'none';
    document.body.appendChild(a);
    a.click();
    a.remove();
  } finally {
    // Released on the next turn so the browser has taken the file.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
}
