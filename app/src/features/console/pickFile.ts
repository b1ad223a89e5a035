import type { PickedFile } from './staffApi';

/** Phones have no question bank files at hand: the console's uploads are a web-build feature. */
export async function pickFile(_accept: string): Promise<PickedFile | null> {
  return null;
}

export const canPickFiles = false;
