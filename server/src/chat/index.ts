import type { Kysely } from 'kysely';
import type { Config } from '../config.js';
import type { StudyAssistant } from './assistant.js';
import { GeminiStudyAssistant } from './gemini.js';
import { contentVersion, loadStudyMaterial } from './material.js';
import { OfflineStudyAssistant } from './offline.js';
import type { Database } from '../db/schema.js';

export type { StudyAssistant } from './assistant.js';

/** Gemini when a key is configured; otherwise answers come from our own question bank. */
export function createStudyAssistant(config: Config, db: Kysely<Database>): StudyAssistant {
  if (config.geminiApiKey) {
    return new GeminiStudyAssistant({
      apiKey: config.geminiApiKey,
      model: config.geminiModel,
      baseUrl: config.geminiBaseUrl,
      timeoutMs: config.geminiTimeoutMs,
    });
  }
  return new OfflineStudyAssistant(
    () => loadStudyMaterial(db),
    () => contentVersion(db),
  );
}
