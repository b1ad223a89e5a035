import { create } from 'zustand';
import { apiUrl } from '../services/config';
import { isObject } from '../services/http';
import { messageOf } from '../services/log';

/** One entry of a catalogue list, kept as the backend sent it. */
export interface CatalogueItem {
  id: number | string;
  name: string;
  [field: string]: unknown;
}

type CatalogueList = 'classes' | 'subjects' | 'classSubjects' | 'chapters';

export interface BattleState {
  classes: CatalogueItem[];
  subjects: CatalogueItem[];
  classSubjects: CatalogueItem[];
  chapters: CatalogueItem[];
  loading: boolean;
  error: string | null;
  fetchClasses: (page?: number, limit?: number) => Promise<void>;
  fetchSubjects: (page?: number, limit?: number) => Promise<void>;
  fetchSubjectsByClass: (classId: number | string | null | undefined) => Promise<void>;
  fetchChaptersBySubject: (subjectId: number | string | null | undefined) => Promise<void>;
  resetSubjects: () => void;
  resetClassSubjects: () => void;
  resetChapters: () => void;
}

export const initialBattleState = {
  classes: [] as CatalogueItem[],
  subjects: [] as CatalogueItem[],
  classSubjects: [] as CatalogueItem[],
  chapters: [] as CatalogueItem[],
  loading: false,
  error: null as string | null,
};

const UNEXPECTED_REPLY = 'Unexpected reply from the server';

function isItem(value: unknown): value is CatalogueItem {
  return (
    isObject(value) &&
    (typeof value.id === 'number' || (typeof value.id === 'string' && value.id !== '')) &&
    typeof value.name === 'string'
  );
}

/** Entries the screens cannot show (no id or name) are left out rather than drawn broken. */
const itemsOf = (list: unknown[]): CatalogueItem[] => list.filter(isItem);

/** Reads the body as JSON whatever the status; a body that is not JSON is a failure. */
async function getJson(path: string): Promise<unknown> {
  const response = await fetch(apiUrl(path), { headers: { accept: 'application/json' } });
  const text = await response.text();
  return text ? JSON.parse(text) : null;
}

interface Outcome {
  list: CatalogueItem[];
  error: string | null;
}

/** "/classes" and "/subjects" answer with an envelope whose `data` is the list. */
function fromEnvelope(body: unknown): Outcome {
  const data = isObject(body) ? body.data : undefined;
  if (data === undefined || data === null || data === false) return { list: [], error: null };
  if (!Array.isArray(data)) return { list: [], error: UNEXPECTED_REPLY };
  return { list: itemsOf(data), error: null };
}

/** The per-class and per-subject reads answer with the bare list; a failure envelope is not a list. */
function fromBareList(body: unknown): Outcome {
  if (body === null) return { list: [], error: null };
  if (Array.isArray(body)) return { list: itemsOf(body), error: null };
  const message = isObject(body) && typeof body.message === 'string' && body.message ? body.message : UNEXPECTED_REPLY;
  return { list: [], error: message };
}

const hasId = (id: number | string | null | undefined) => id !== undefined && id !== null && id !== '' && id !== 0;

export const useBattleStore = create<BattleState>()((set) => {
  async function load(list: CatalogueList, path: string, read: (body: unknown) => Outcome) {
    set({ loading: true, error: null });
    try {
      const { list: items, error } = read(await getJson(path));
      set({ [list]: items, error, loading: false } as Partial<BattleState>);
    } catch (error) {
      // The old list stays: a failed refresh does not empty a screen.
      set({ error: messageOf(error) || String(error), loading: false });
    }
  }

  return {
    ...initialBattleState,
    fetchClasses: (page = 1, limit = 10) => load('classes', `/classes?page=${page}&limit=${limit}`, fromEnvelope),
    fetchSubjects: (page = 1, limit = 10) => load('subjects', `/subjects?page=${page}&limit=${limit}`, fromEnvelope),
    fetchSubjectsByClass: async (classId) => {
      if (!hasId(classId)) return;
      await load('classSubjects', `/subjects/class/${encodeURIComponent(String(classId))}`, fromBareList);
    },
    fetchChaptersBySubject: async (subjectId) => {
      if (!hasId(subjectId)) return;
      await load('chapters', `/chapters/subject/${encodeURIComponent(String(subjectId))}`, fromBareList);
    },
    resetSubjects: () => set({ subjects: [] }),
    resetClassSubjects: () => set({ classSubjects: [] }),
    resetChapters: () => set({ chapters: [] }),
  };
});
