import type { PickedFile } from '../../src/features/console/staffApi';

type Saved = { name: string; bytes: ArrayBuffer; type: string };

/** The file the operator picks next in the console's file chooser (mocked in the setup file). */
export function chooseFile(file: PickedFile): void {
  jest
    .requireMock<{ __choose: (file: PickedFile) => void }>('../../src/features/console/pickFile')
    .__choose(file);
}

/** The files the console has handed to the browser as downloads. */
export const savedFiles = () =>
  jest.requireMock<{ __saved: Saved[] }>('../../src/features/console/saveFile').__saved;

export const bytesOf = (text: string): ArrayBuffer => new TextEncoder().encode(text).buffer;
