const EMULATOR = 'http://127.0.0.1:9099';
const PROJECT = 'demo-quiz-arena';

interface OobCode {
  email: string;
  requestType: string;
  oobCode: string;
}

/** The newest password-reset action code the Auth emulator "sent" to this address. */
export async function latestResetCode(email: string): Promise<string | null> {
  const response = await fetch(`${EMULATOR}/emulator/v1/projects/${PROJECT}/oobCodes`);
  const { oobCodes } = (await response.json()) as { oobCodes: OobCode[] };
  const mine = oobCodes.filter((c) => c.email === email && c.requestType === 'PASSWORD_RESET');
  return mine.at(-1)?.oobCode ?? null;
}
