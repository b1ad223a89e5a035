import defaults from '@quiz-arena/contract/defaults.json' with { type: 'json' };
import type { Kysely } from 'kysely';
import type { Database, OptionLetter } from '../schema.js';

/** The sample competition, the one the app features unless its build names another. */
export const FEATURED_COMPETITION_ID = defaults.featuredCompetitionId;
export const FEATURED_TITLE = 'VARNEL University National Quiz Competition';
export const FEATURED_DURATION_MINUTES = 20;
export const DEFAULT_START_IN_SECONDS = 180;
export const DEFAULT_OPEN_FOR_SECONDS = 2 * 24 * 60 * 60;

export interface CompetitionSeedQuestion {
  text: string;
  options: [string, string, string, string];
  correct: OptionLetter;
}

/** Field names match Config, so the app can hand its config over as is. */
export interface FeaturedCompetitionTimes {
  /** Seconds from now; undefined leaves an existing competition's times alone. */
  featuredCompetitionStartIn?: number | undefined;
  featuredCompetitionOpenFor?: number | undefined;
}

export const FEATURED_QUESTIONS: CompetitionSeedQuestion[] = [
  {
    text: 'বাংলাদেশের জাতীয় ফুল কোনটি?',
    options: ['গোলাপ', 'শাপলা', 'শিউলি', 'রজনীগন্ধা'],
    correct: 'B',
  },
  { text: 'পানির রাসায়নিক সংকেত কোনটি?', options: ['CO₂', 'H₂O₂', 'H₂O', 'NaCl'], correct: 'C' },
  { text: 'সৌরজগতের বৃহত্তম গ্রহ কোনটি?', options: ['বৃহস্পতি', 'শনি', 'পৃথিবী', 'নেপচুন'], correct: 'A' },
  {
    text: 'বাংলাদেশের মহান স্বাধীনতা দিবস কোন তারিখে পালিত হয়?',
    options: ['২১ ফেব্রুয়ারি', '১৬ ডিসেম্বর', '১৪ এপ্রিল', '২৬ মার্চ'],
    correct: 'D',
  },
  {
    text: 'মানবদেহের বৃহত্তম গ্রন্থি কোনটি?',
    options: ['অগ্ন্যাশয়', 'থাইরয়েড', 'যকৃৎ', 'পিটুইটারি'],
    correct: 'C',
  },
  {
    text: 'শূন্য মাধ্যমে আলোর বেগ প্রায় কত?',
    options: [
      '৩ × ১০⁸ মিটার/সেকেন্ড',
      '৩ × ১০⁶ মিটার/সেকেন্ড',
      '৩৪০ মিটার/সেকেন্ড',
      '৩ × ১০⁵ মিটার/সেকেন্ড',
    ],
    correct: 'A',
  },
  {
    text: 'বাংলাদেশের জাতীয় সংগীত "আমার সোনার বাংলা"-র রচয়িতা কে?',
    options: ['কাজী নজরুল ইসলাম', 'জসীমউদ্দীন', 'রবীন্দ্রনাথ ঠাকুর', 'সুকান্ত ভট্টাচার্য'],
    correct: 'C',
  },
  {
    text: 'বিশ্বের বৃহত্তম একক ম্যানগ্রোভ বন কোনটি?',
    options: ['লাউয়াছড়া', 'সুন্দরবন', 'ভাওয়াল গড়', 'আমাজন'],
    correct: 'B',
  },
  {
    text: 'সালোকসংশ্লেষণের সময় উদ্ভিদ বাতাস থেকে কোন গ্যাস গ্রহণ করে?',
    options: ['অক্সিজেন', 'নাইট্রোজেন', 'হাইড্রোজেন', 'কার্বন ডাই-অক্সাইড'],
    correct: 'D',
  },
  {
    text: 'রাষ্ট্রভাষা বাংলার দাবিতে ঐতিহাসিক ভাষা আন্দোলন কোন সালে হয়েছিল?',
    options: ['১৯৪৭', '১৯৫২', '১৯৬৯', '১৯৭১'],
    correct: 'B',
  },
  {
    text: 'একজন প্রাপ্তবয়স্ক মানুষের শরীরে কয়টি হাড় থাকে?',
    options: ['২০৬টি', '২০৮টি', '২১২টি', '১০৬টি'],
    correct: 'A',
  },
  { text: 'সূর্যের সবচেয়ে কাছের গ্রহ কোনটি?', options: ['শুক্র', 'বুধ', 'পৃথিবী', 'মঙ্গল'], correct: 'B' },
  {
    text: 'বাংলাদেশের জাতীয় কবি কে?',
    options: ['রবীন্দ্রনাথ ঠাকুর', 'জীবনানন্দ দাশ', 'মাইকেল মধুসূদন দত্ত', 'কাজী নজরুল ইসলাম'],
    correct: 'D',
  },
  {
    text: 'কোন ভিটামিনের অভাবে রাতকানা রোগ হয়?',
    options: ['ভিটামিন এ', 'ভিটামিন সি', 'ভিটামিন ডি', 'ভিটামিন কে'],
    correct: 'A',
  },
  {
    text: 'পরমাণুর কোন কণা ঋণাত্মক আধানযুক্ত?',
    options: ['প্রোটন', 'নিউট্রন', 'ইলেকট্রন', 'নিউক্লিয়াস'],
    correct: 'C',
  },
  {
    text: 'কম্পিউটারের মস্তিষ্ক বলা হয় কোন অংশকে?',
    options: ['মনিটর', 'র‍্যাম', 'কিবোর্ড', 'সিপিইউ'],
    correct: 'D',
  },
  {
    text: 'বাংলাদেশের জাতীয় পশু কোনটি?',
    options: ['রয়েল বেঙ্গল টাইগার', 'হাতি', 'চিত্রা হরিণ', 'দোয়েল'],
    correct: 'A',
  },
  {
    text: 'প্রমাণ বায়ুচাপে বিশুদ্ধ পানি কত ডিগ্রি সেলসিয়াস তাপমাত্রায় ফোটে?',
    options: ['০', '৫০', '১০০', '২১২'],
    correct: 'C',
  },
  {
    text: 'মুক্তিযুদ্ধের সময় বাংলাদেশকে কয়টি সেক্টরে ভাগ করা হয়েছিল?',
    options: ['৯টি', '১১টি', '৭টি', '১৪টি'],
    correct: 'B',
  },
  {
    text: 'রক্তের লোহিত কণিকায় কোন রঞ্জক পদার্থ অক্সিজেন বহন করে?',
    options: ['ক্লোরোফিল', 'মেলানিন', 'ইনসুলিন', 'হিমোগ্লোবিন'],
    correct: 'D',
  },
];

function window(now: Date, startInSeconds: number, openForSeconds: number) {
  const start = new Date(now.getTime() + startInSeconds * 1000);
  const end = new Date(start.getTime() + openForSeconds * 1000);
  return { start_time: start.toISOString(), end_time: end.toISOString() };
}

/** New times for a competition; participants and their answers stay. Undefined when there is no such competition. */
export async function moveCompetition(
  db: Kysely<Database>,
  id: string,
  startInSeconds: number,
  openForSeconds = DEFAULT_OPEN_FOR_SECONDS,
  now = new Date(),
): Promise<{ start_time: string; end_time: string } | undefined> {
  return db
    .updateTable('competitions')
    .set(window(now, startInSeconds, openForSeconds))
    .where('id', '=', id)
    .returning(['start_time', 'end_time'])
    .executeTakeFirst();
}

/**
 * The featured competition and its questions, matched on the fixed id and on question order,
 * so question ids (and answers given to them) survive a second run.
 */
export async function seedFeaturedCompetition(
  db: Kysely<Database>,
  times: FeaturedCompetitionTimes = {},
  questions: CompetitionSeedQuestion[] = FEATURED_QUESTIONS,
): Promise<void> {
  const now = new Date();
  const startIn = times.featuredCompetitionStartIn;
  const openFor = times.featuredCompetitionOpenFor ?? DEFAULT_OPEN_FOR_SECONDS;
  const fresh = window(now, startIn ?? DEFAULT_START_IN_SECONDS, openFor);
  // Marked when first made, unless the operator has marked another: a build without an id finds it.
  const marked = await db
    .selectFrom('competitions')
    .select('id')
    .where('featured', '=', 1)
    .executeTakeFirst();
  await db
    .insertInto('competitions')
    .values({
      id: FEATURED_COMPETITION_ID,
      title: FEATURED_TITLE,
      duration_minutes: FEATURED_DURATION_MINUTES,
      created_at: now.toISOString(),
      featured: marked ? 0 : 1,
      ...fresh,
    })
    .onConflict((oc) =>
      oc.column('id').doUpdateSet({
        title: FEATURED_TITLE,
        duration_minutes: FEATURED_DURATION_MINUTES,
        ...(startIn === undefined ? {} : fresh),
      }),
    )
    .execute();

  const rows = questions.map((q, index) => ({
    competition_id: FEATURED_COMPETITION_ID,
    question_order: index + 1,
    question_text: q.text,
    option_a_text: q.options[0],
    option_b_text: q.options[1],
    option_c_text: q.options[2],
    option_d_text: q.options[3],
    correct_option: q.correct,
  }));
  await db
    .insertInto('competition_questions')
    .values(rows)
    .onConflict((oc) =>
      oc.columns(['competition_id', 'question_order']).doUpdateSet((eb) => ({
        question_text: eb.ref('excluded.question_text'),
        option_a_text: eb.ref('excluded.option_a_text'),
        option_b_text: eb.ref('excluded.option_b_text'),
        option_c_text: eb.ref('excluded.option_c_text'),
        option_d_text: eb.ref('excluded.option_d_text'),
        correct_option: eb.ref('excluded.correct_option'),
      })),
    )
    .execute();
  // A shorter list drops the questions past its end.
  await db
    .deleteFrom('competition_questions')
    .where('competition_id', '=', FEATURED_COMPETITION_ID)
    .where('question_order', '>', rows.length)
    .execute();
}
