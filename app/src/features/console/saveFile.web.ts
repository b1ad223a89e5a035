/** Hands the bytes to the browser as a download under the given name. */
export async function saveFile(name: string, bytes: ArrayBuffer, type: string): Promise<boolean> {
  const url = URL.createObjectURL(new Blob([bytes], { type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has taken the blob by the next turn.
  setTimeout(() => URL.revokeObjectURL(url), 1000);
  return true;
}
