/** Phones keep no downloads: false tells the console to say the web build does this. */
export async function saveFile(
  _name: string,
  _bytes: ArrayBuffer,
  _type: string,
): Promise<boolean> {
  return false;
}
