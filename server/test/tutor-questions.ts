/**
 * Questions as students type them to the offline tutor: our own wording (paraphrases, typing slips,
 * Bengali, romanised Bengali and the two mixed), never the bank's text. Each names the chapter that
 * answers it and a pattern the right answer or explanation contains.
 */
export interface TutorCase {
  ask: string;
  /** The student's class; null for a student who has not picked one. */
  className: string | null;
  chapter: string;
  expect: RegExp;
}

const C6 = 'Class 6';
const C7 = 'Class 7';
const C8 = 'Class 8';
const C9 = 'Class 9';
const C10 = 'Class 10';
const H1 = 'HSC 1st Year';
const H2 = 'HSC 2nd Year';

export const TUTOR_CASES: TutorCase[] = [
  // English, other words and slips
  { ask: 'whats the unit of momentam in SI?', className: C9, chapter: 'c9-physics-force', expect: /kg m s⁻¹/ },
  { ask: 'which organel is the power house of a cell', className: C9, chapter: 'c9-biology-cell-tissue', expect: /mitochondri/i },
  { ask: 'how many vowels does the bangla alphabet have', className: C6, chapter: 'c6-bangla-dhwani-barna', expect: /১১/ },
  { ask: "newtons 2nd law of motion says what", className: C9, chapter: 'c9-physics-force', expect: /proportional to the applied force/ },
  { ask: 'where does light reaction happen during photosynthesis', className: C9, chapter: 'c9-biology-bioenergetics', expect: /grana|thylakoid/i },
  { ask: 'what happens in osmosis exactly', className: C8, chapter: 'c8-general-science-diffusion-osmosis', expect: /semi-permeable|membrane/i },
  { ask: 'ohms law formula for current', className: C10, chapter: 'c10-physics-current-electricity', expect: /I = V\/R/ },
  { ask: 'how do i get the speed of a wave from frequency and wave length', className: C10, chapter: 'c10-physics-waves-sound', expect: /v = fλ/ },
  { ask: 'what gas comes out if we put zinc in dilute HCl', className: C10, chapter: 'c10-chemistry-acid-base', expect: /hydrogen/i },
  { ask: 'ph value of a neutral solution', className: C10, chapter: 'c10-chemistry-acid-base', expect: /\b7\b/ },
  { ask: 'value of avogadros number', className: C10, chapter: 'c10-chemistry-mole-concept', expect: /6\.02/ },
  { ask: 'who made the www', className: C10, chapter: 'c10-ict-internet', expect: /Berners-Lee/ },
  { ask: 'full form of URL', className: C10, chapter: 'c10-ict-internet', expect: /Uniform Resource Locator/ },
  { ask: 'why do we use a primary key in a database table', className: C10, chapter: 'c10-ict-database', expect: /uniquely|never repeats/i },
  { ask: 'lcm from hcf and the product of two numbers', className: C6, chapter: 'c6-general-math-numbers-fractions', expect: /HCF × LCM/ },
  { ask: 'right angled triangle sides 6 and 8 cm, find the longest side', className: C8, chapter: 'c8-general-math-pythagoras', expect: /10 cm/ },
  { ask: 'angle made in a semi circle is how much', className: C10, chapter: 'c10-general-math-circle', expect: /90°|right angle/ },
  { ask: 'passive of present continuous tense sentence', className: C8, chapter: 'c8-english-voice', expect: /being/ },
  { ask: "what tag do we put after 'nobody came'", className: C9, chapter: 'c9-english-tag-questions', expect: /did they/ },
  { ask: 'superlative form of bad', className: C8, chapter: 'c8-english-degrees-of-comparison', expect: /worst/ },
  { ask: 'in mitosis chromosomes arrange at the middle in which phase', className: C9, chapter: 'c9-biology-cell-division', expect: /metaphase/i },
  { ask: 'number of chromosomes in human body cells', className: C10, chapter: 'c10-biology-heredity-evolution', expect: /46/ },
  { ask: 'who gave the theory of natural selection', className: C10, chapter: 'c10-biology-heredity-evolution', expect: /Darwin/ },
  { ask: 'which is the master gland of our body', className: C10, chapter: 'c10-biology-coordination', expect: /pituitary/i },
  { ask: 'insulin comes from which organ', className: C10, chapter: 'c10-biology-coordination', expect: /pancreas/i },
  { ask: 'convert 25 into binary', className: H1, chapter: 'hsc1-ict-number-system', expect: /11001/ },
  { ask: 'escape velocity of earth kto', className: H1, chapter: 'hsc1-physics-1-gravitation', expect: /11\.2 km\/s/ },
  { ask: 'universal reciever blood group', className: H2, chapter: 'hsc2-biology-2-blood-circulation', expect: /\bAB\b/ },
  { ask: 'html tag for making a link', className: H2, chapter: 'hsc2-ict-html', expect: /<a>/ },
  { ask: 'crossing over happens in which stage of meiosis', className: H1, chapter: 'hsc1-biology-1-cell-division', expect: /pachytene/i },

  // Bengali, other words and slips
  { ask: 'বাংলায় ব্যাঞ্জনবর্ণ মোট কতটি', className: C6, chapter: 'c6-bangla-dhwani-barna', expect: /৩৯/ },
  { ask: 'পলাশির যুদ্ধ কোন সালে হয়েছিল', className: C8, chapter: 'c8-bgs-british-rule', expect: /১৭৫৭/ },
  { ask: 'মাতৃভাষা দিবস হিসেবে একুশে ফেব্রুয়ারিকে স্বীকৃতি দেয় কবে', className: C7, chapter: 'c7-bgs-language-movement', expect: /১৯৯৯/ },
  { ask: 'বাংলাদেশের পার্লামেন্টের নাম কি', className: C10, chapter: 'c10-bgs-state-government', expect: /জাতীয় সংসদ/ },
  { ask: 'মুক্তিযুদ্ধে দেশকে কতগুলো সেক্টরে ভাগ করা হয়', className: C6, chapter: 'c6-bgs-liberation-war', expect: /১১/ },
  { ask: 'কারক কয় প্রকার ও কি কি', className: C7, chapter: 'c7-bangla-karak', expect: /ছয়/ },
  { ask: 'সুভা গল্পে সুভার আসল নাম কী ছিল', className: C9, chapter: 'c9-bangla-subha', expect: /সুভাষিণী/ },
  { ask: 'বিদ্রোহী কবিতাটি কোন বইয়ে আছে', className: H2, chapter: 'hsc2-bangla-bidrohi', expect: /অগ্নিবীণা/ },
  { ask: 'লালসালু প্রথম ছাপা হয় কবে', className: H1, chapter: 'hsc1-bangla-lalsalu', expect: /১৯৪৮/ },
  { ask: 'বাংলাদেশ জাতিসংঘের সদস্য হলো কোন সালে', className: C10, chapter: 'c10-bgs-united-nations', expect: /১৯৭৪/ },
  { ask: 'ছয়দফা কবে দেওয়া হয়', className: C10, chapter: 'c10-bgs-emergence', expect: /১৯৬৬/ },
  { ask: 'সোনালি আশ কাকে বলা হয়', className: C7, chapter: 'c7-bgs-economy', expect: /পাট/ },

  // Bengali about chapters the bank writes in English
  { ask: 'ভরবেগের এসআই একক কী', className: C9, chapter: 'c9-physics-force', expect: /kg m s⁻¹/ },
  { ask: 'কোষের শক্তিঘর কাকে বলা হয়', className: C9, chapter: 'c9-biology-cell-tissue', expect: /mitochondri/i },
  { ask: 'সালোকসংশ্লেষণের আলোক পর্যায় কোথায় ঘটে', className: C9, chapter: 'c9-biology-bioenergetics', expect: /grana|thylakoid/i },
  { ask: 'অভিস্রবণ প্রক্রিয়ায় পানি কোন দিকে যায়', className: C8, chapter: 'c8-general-science-diffusion-osmosis', expect: /semi-permeable|membrane/i },
  { ask: 'মানুষের দেহকোষে ক্রোমোজোম কয়টি থাকে', className: C10, chapter: 'c10-biology-heredity-evolution', expect: /46/ },
  { ask: 'নিউটনের দ্বিতীয় সূত্রটি কী', className: C9, chapter: 'c9-physics-force', expect: /proportional to the applied force|F = ma/ },
  { ask: 'কোন গ্রন্থি মাস্টার গ্রন্থি নামে পরিচিত', className: C10, chapter: 'c10-biology-coordination', expect: /pituitary/i },
  { ask: 'কার্নো ইঞ্জিনের দক্ষতা কীভাবে বের করে', className: H2, chapter: 'hsc2-physics-2-thermodynamics', expect: /1 − T2\/T1/ },

  // Romanised Bengali
  { ask: 'newton er ditio sutro ki', className: C9, chapter: 'c9-physics-force', expect: /proportional to the applied force|F = ma/ },
  { ask: 'vorbeg er SI ekok ki', className: C9, chapter: 'c9-physics-force', expect: /kg m s⁻¹/ },
  { ask: 'bangla bornomalay shorborno koyta', className: C6, chapter: 'c6-bangla-dhwani-barna', expect: /১১/ },
  { ask: 'polashir juddho kobe hoyechilo', className: C8, chapter: 'c8-bgs-british-rule', expect: /১৭৫৭/ },
  { ask: 'jatisongho kobe protishthito hoy', className: C10, chapter: 'c10-bgs-united-nations', expect: /১৯৪৫/ },
  { ask: 'karok koto prokar', className: C7, chapter: 'c7-bangla-karak', expect: /ছয়/ },
  { ask: 'mitochondria ke keno power house bola hoy', className: C7, chapter: 'c7-general-science-cell', expect: /mitochondri/i },
  { ask: 'sonali ash bola hoy kon fosol ke', className: C7, chapter: 'c7-bgs-economy', expect: /পাট/ },

  // Bengali and English mixed
  { ask: 'photosynthesis এর light reaction কোথায় হয়', className: C9, chapter: 'c9-biology-bioenergetics', expect: /grana|thylakoid/i },
  { ask: 'Avogadro সংখ্যার মান কত', className: C10, chapter: 'c10-chemistry-mole-concept', expect: /6\.02/ },
  { ask: 'বিশুদ্ধ পানির pH কত', className: C8, chapter: 'c8-general-science-acid-base-salt', expect: /\b7\b/ },
  { ask: 'LAN এর পূর্ণরূপ কী', className: C8, chapter: 'c8-ict-network', expect: /Local Area Network/ },
  { ask: 'CPU er full form ki', className: C6, chapter: 'c6-ict-hardware', expect: /Central Processing Unit/ },
  { ask: 'sin ৩০ ডিগ্রির মান কত', className: C10, chapter: 'c10-general-math-trigonometric-ratios', expect: /1\/2|½/ },
  { ask: 'ohm er sutro diye current ber koro', className: C8, chapter: 'c8-general-science-current-electricity', expect: /I = V\/R/ },

  // Written after the tutor was tuned on the ones above, to see how it does on questions it was not tuned on

  { ask: 'what is the si unit of heat', className: C7, chapter: 'c7-general-science-heat', expect: /joule/i },
  { ask: 'which mirror do buses use to see the road behind', className: C10, chapter: 'c10-physics-reflection', expect: /convex/i },
  { ask: 'ভিটামিন এ এর অভাবে কোন রোগ হয়', className: C6, chapter: 'c6-general-science-food-nutrition', expect: /night blindness/i },
  { ask: 'Who introduced binomial nomenclature', className: C9, chapter: 'c9-biology-lessons-on-life', expect: /Linnaeus/ },
  { ask: 'ভাষা আন্দোলনে শহীদ হন কে', className: C7, chapter: 'c7-bgs-language-movement', expect: /বরকত/ },
  { ask: 'bangladesher jolobayu kon dhoroner', className: C9, chapter: 'c9-bgs-climate', expect: /মৌসুমি/ },
  { ask: 'how many groups are in the modern periodic table', className: C9, chapter: 'c9-chemistry-periodic-table', expect: /18/ },
  { ask: 'chemical formula of table salt', className: C8, chapter: 'c8-general-science-acid-base-salt', expect: /NaCl/ },
  { ask: 'sending money by mobile phone is called what', className: C9, chapter: 'c9-ict-bangladesh', expect: /mobile banking/i },
  { ask: 'smart bangladesh target year', className: C9, chapter: 'c9-ict-bangladesh', expect: /2041/ },
  { ask: 'পলাশীর যুদ্ধে বিশ্বাসঘাতক সেনাপতি কে ছিলেন', className: H2, chapter: 'hsc2-bangla-sirajuddaula', expect: /মীর ?জাফর/ },
  { ask: 'derivative of x square sin x', className: H1, chapter: 'hsc1-higher-math-1-differentiation', expect: /2x sin x/ },
  { ask: 'probability of getting a total of 7 with two dice', className: H2, chapter: 'hsc2-higher-math-2-dispersion-probability', expect: /1\/6|6\/36/ },
  { ask: 'kopotakkho nod kobita kon dhoroner rochona', className: C9, chapter: 'c9-bangla-kapotaksha-nad', expect: /সনেট/ },
  { ask: 'উপসর্গ শব্দের কোথায় বসে', className: C8, chapter: 'c8-bangla-upasarga', expect: /আগে/ },
  { ask: 'which plant hormone ripens fruits', className: C10, chapter: 'c10-biology-coordination', expect: /ethylene/i },
  { ask: 'দুটি চার্জের দূরত্ব দ্বিগুণ হলে বল কত হবে', className: H2, chapter: 'hsc2-physics-2-static-electricity', expect: /F\/4/ },
  { ask: 'e governence meaning', className: C9, chapter: 'c9-ict-bangladesh', expect: /government services/i },
  { ask: 'vitamin a er ovabe ki rog hoy', className: C6, chapter: 'c6-general-science-food-nutrition', expect: /night blindness/i },
  { ask: 'rear view mirror e kon dorpon use hoy', className: C10, chapter: 'c10-physics-reflection', expect: /convex/i },

  // Four more rounds written later, each measured before anything was changed for it
  { ask: 'who found the nucleus in a cell first', className: C9, chapter: 'c9-biology-cell-tissue', expect: /Robert Brown/ },
  { ask: 'why noble gas dont react', className: C9, chapter: 'c9-chemistry-periodic-table', expect: /complete|full/i },
  { ask: 'which tissue takes water from root to leaf', className: C9, chapter: 'c9-biology-cell-tissue', expect: /xylem/i },
  { ask: 'when do ionic compound conduct electricty', className: C9, chapter: 'c9-chemistry-chemical-bonds', expect: /molten|dissolved/i },
  { ask: 'least count of screw guage formula', className: C9, chapter: 'c9-physics-measurement', expect: /pitch/i },
  { ask: 'why do we say an hour not a hour', className: C6, chapter: 'c6-english-articles', expect: /silent|vowel sound/i },
  { ask: 'hurrah is which parts of speech', className: C6, chapter: 'c6-english-parts-of-speech', expect: /interjection/i },
  { ask: 'suicide bag of cell konta', className: H1, chapter: 'hsc1-biology-1-cell-structure', expect: /lysosome/i },
  { ask: 'universal gate kon gula', className: H1, chapter: 'hsc1-ict-number-system', expect: /NAND/ },
  { ask: 'মহাস্থানগড়ের পুরনো নাম কি', className: C9, chapter: 'c9-bgs-world-civilisations', expect: /পুণ্ড্রনগর/ },
  { ask: 'ভোটার হতে কত বছর বয়স লাগে', className: C6, chapter: 'c6-bgs-citizenship', expect: /১৮/ },
  { ask: 'বচন কয় প্রকার', className: C7, chapter: 'c7-bangla-bachan', expect: /দুই/ },
  { ask: 'who said atomic number is the base of periodic law', className: C9, chapter: 'c9-chemistry-periodic-table', expect: /Moseley/ },
  { ask: 'আইসোটোপের কোনটি একই থাকে', className: C9, chapter: 'c9-chemistry-structure-of-matter', expect: /atomic number|protons/i },
  { ask: 'mohasthangor er prachin nam ki', className: C9, chapter: 'c9-bgs-world-civilisations', expect: /পুণ্ড্রনগর/ },
  { ask: 'কোষের আত্মঘাতী থলি কোনটি', className: C9, chapter: 'c9-biology-cell-tissue', expect: /lysosome/i },
  { ask: 'জাইলেম টিস্যুর কাজ কী', className: C9, chapter: 'c9-biology-cell-tissue', expect: /xylem/i },
  { ask: 'প্রোটিন সংশ্লেষণ কোথায় হয়', className: C9, chapter: 'c9-biology-cell-tissue', expect: /ribosome/i },
  { ask: 'what is the powerhouse of cell in class 7 science', className: C7, chapter: 'c7-general-science-cell', expect: /mitochondri/i },
  { ask: 'pH of lemon juice acid name', className: C8, chapter: 'c8-general-science-acid-base-salt', expect: /citric/i },
  { ask: 'litmus paper color change in acid', className: C8, chapter: 'c8-general-science-acid-base-salt', expect: /red/i },
  { ask: 'profit percent when bought 400 sold 460', className: C7, chapter: 'c7-general-math-profit-loss', expect: /15%/ },
  { ask: 'sonar tori kobitay sonar dhan kiser protik', className: H1, chapter: 'hsc1-bangla-sonar-tari', expect: /সোনার ধান/ },
  { ask: 'ঘষেটি বেগম সিরাজের কি হয়', className: H2, chapter: 'hsc2-bangla-sirajuddaula', expect: /খালা/ },
  { ask: 'bluetooth diye je network hoy tar nam', className: C8, chapter: 'c8-ict-network', expect: /PAN|Personal Area/ },
  { ask: 'keplers third law relation of time period and radius', className: H1, chapter: 'hsc1-physics-1-gravitation', expect: /T\^2 ∝ r\^3/ },
  { ask: 'ethyne carbon hybridization', className: H1, chapter: 'hsc1-chemistry-1-periodic-bonding', expect: /\bsp\b/ },
  { ask: 'ATM full form', className: C9, chapter: 'c9-ict-bangladesh', expect: /Automated Teller Machine/ },
  { ask: 'google is a search engine or browser', className: C7, chapter: 'c7-ict-internet', expect: /Google Search/ },
  { ask: 'most smart phone use which OS', className: C7, chapter: 'c7-ict-software', expect: /Android/ },
  { ask: 'insulting someone online is called', className: C7, chapter: 'c7-ict-safety', expect: /cyberbullying/i },
  { ask: 'email e CC mane ki', className: C7, chapter: 'c7-ict-internet', expect: /carbon copy/i },
  { ask: 'লাহোর প্রস্তাব কে দেন', className: C8, chapter: 'c8-bgs-british-rule', expect: /ফজলুল হক/ },
  { ask: 'chirosthayi bondobosto ke chalu koren', className: C8, chapter: 'c8-bgs-british-rule', expect: /কর্নওয়ালিস/ },
  { ask: 'বারো ভুঁইয়াদের প্রধান কে', className: C7, chapter: 'c7-bgs-medieval-bengal', expect: /ঈসা খাঁ/ },
  { ask: 'first stable product of C3 plant photosynthesis', className: H1, chapter: 'hsc1-biology-1-plant-physiology', expect: /3-PGA|phosphoglyceric/ },
  { ask: 'golden rice e ki ache', className: H1, chapter: 'hsc1-biology-1-biotechnology', expect: /carotene/i },
  { ask: 'pascal triangle row for power 4', className: C10, chapter: 'c10-higher-math-binomial', expect: /1, 4, 6, 4, 1/ },
  { ask: 'convert pi by 3 radian to degree', className: C10, chapter: 'c10-higher-math-trigonometry', expect: /60°/ },
  { ask: 'অ্যাডেনিন কার সাথে জোড়া বাঁধে', className: C10, chapter: 'c10-biology-heredity-evolution', expect: /thymine/i },
  { ask: 'STP te 1 mol gas er ayoton koto', className: C10, chapter: 'c10-chemistry-mole-concept', expect: /22\.4/ },
  { ask: 'p type semiconductor e majority carrier', className: H2, chapter: 'hsc2-physics-2-semiconductors', expect: /holes/i },
  { ask: 'ক্যাথোডে কী ঘটে তড়িৎ বিশ্লেষণে', className: H2, chapter: 'hsc2-chemistry-2-electrochemistry', expect: /reduction/i },
  { ask: 'who invented the term artificial intelligence', className: H1, chapter: 'hsc1-ict-world-bangladesh', expect: /McCarthy/ },
  { ask: 'velocity time graph er slope ki dey', className: C9, chapter: 'c9-physics-motion', expect: /acceleration/i },
  { ask: 'good er comparative ki hobe', className: C8, chapter: 'c8-english-degrees-of-comparison', expect: /better/ },
  { ask: 'how to change he said i am ill into indirect', className: C8, chapter: 'c8-english-narration', expect: /he was ill/ },
  { ask: 'example of interogative sentence', className: C7, chapter: 'c7-english-sentences', expect: /Where do you live/ },
  { ask: 'fond er pore kon preposition bose', className: C7, chapter: 'c7-english-prepositions', expect: /\bof\b/ },
  { ask: 'গসাগু ২৪ আর ৩৬', className: C6, chapter: 'c6-general-math-numbers-fractions', expect: /12/ },
  { ask: '360 er 25 percent koto', className: C6, chapter: 'c6-general-math-ratio-percentage', expect: /90/ },
  { ask: 'inscribed angle and central angle relation', className: C10, chapter: 'c10-general-math-circle', expect: /70°|twice|double/i },
  { ask: 'sin theta 3/5 hole cos theta koto', className: C10, chapter: 'c10-general-math-trigonometric-ratios', expect: /4\/5/ },
  { ask: 'log base 2 of 32', className: C9, chapter: 'c9-general-math-exponents-logarithms', expect: /\b5\b/ },
  { ask: 'half adder carry output', className: H1, chapter: 'hsc1-ict-number-system', expect: /A · B/ },
  { ask: 'lamis theorem statement', className: H2, chapter: 'hsc2-higher-math-2-statics', expect: /sine/i },
  { ask: 'উপবৃত্তের উৎকেন্দ্রিকতা বের করো x^2/25 + y^2/16 = 1', className: H2, chapter: 'hsc2-higher-math-2-conics', expect: /3\/5/ },
  { ask: 'ভাষা আন্দোলনে গুলি চলে কোন দিন', className: C10, chapter: 'c10-bgs-emergence', expect: /২১ ফেব্রুয়ারি|১৯৫২/ },
  { ask: 'ইউনিয়ন পরিষদে ওয়ার্ড কতটা', className: C8, chapter: 'c8-bgs-government', expect: /৯/ },
  { ask: 'নীলপদ্ম কোন সমাস', className: C8, chapter: 'c8-bangla-samas', expect: /কর্মধারয়/ },
  { ask: 'nitrogen atom e koyta unpaired electron', className: H1, chapter: 'hsc1-chemistry-1-qualitative', expect: /\b3\b|three/ },
  { ask: 'মাইটোসিস এর কোন দশায় ক্রোমোজোম বিষুবীয় তলে থাকে', className: C9, chapter: 'c9-biology-cell-division', expect: /metaphase/i },
  { ask: 'what do we call a group of tissues in plants that keep dividing', className: C9, chapter: 'c9-biology-cell-tissue', expect: /meristem/i },
  { ask: 'which blood cell helps clotting', className: C10, chapter: 'c10-biology-transport', expect: /platelet/i },
  { ask: 'ফুসফুস থেকে হৃদপিণ্ডে অক্সিজেনযুক্ত রক্ত আনে কোন নালি', className: C10, chapter: 'c10-biology-transport', expect: /pulmonary vein/i },
  { ask: 'ram and rom difference which one loses data', className: C6, chapter: 'c6-ict-hardware', expect: /RAM/ },
  { ask: 'open source software kake bole', className: C7, chapter: 'c7-ict-software', expect: /open.source/i },
  { ask: 'powerpoint e slide show shuru korar key', className: C8, chapter: 'c8-ict-presentation', expect: /F5/ },
  { ask: 'excel formula always start with', className: C8, chapter: 'c8-ict-spreadsheet', expect: /=/ },
  { ask: 'bangladesh er shobcheye beshi brishti kothay hoy', className: C9, chapter: 'c9-bgs-climate', expect: /সিলেট|লালাখাল/ },
  { ask: 'oporichita golpo ke bolche', className: H1, chapter: 'hsc1-bangla-aparichita', expect: /অনুপম/ },
  { ask: 'lalsalu te majid er ditiyo bou er nam', className: H1, chapter: 'hsc1-bangla-lalsalu', expect: /জমিলা/ },
  { ask: 'একুশের গল্পে কে শহীদ হয়', className: C10, chapter: 'c10-bangla-ekusher-galpo', expect: /তপু/ },
  { ask: 'shadhinota tumi kobita ta kar lekha', className: C10, chapter: 'c10-bangla-swadhinata-tumi', expect: /শামসুর রাহমান/ },
  { ask: 'বায়ান্নর দিনগুলো কোন বই থেকে নেওয়া', className: H2, chapter: 'hsc2-bangla-bayannor-dinguli', expect: /অসমাপ্ত আত্মজীবনী/ },
  { ask: 'বিয়ে ভাঙার পর কল্যাণী কি কাজ বেছে নেয়', className: H1, chapter: 'hsc1-bangla-aparichita', expect: /শিক্ষা/ },
  { ask: 'বিদ্রোহী কবিতায় মম মানে কি', className: H2, chapter: 'hsc2-bangla-bidrohi', expect: /আমার/ },
  { ask: 'subhar babar nam ki', className: C9, chapter: 'c9-bangla-subha', expect: /বাণীকণ্ঠ/ },
  { ask: 'সনেটের প্রথম আট লাইনকে কি বলে', className: C9, chapter: 'c9-bangla-kapotaksha-nad', expect: /অষ্টক/ },
  { ask: 'মুজিবনগর সরকারের শপথ কবে', className: C10, chapter: 'c10-bgs-emergence', expect: /১৭ এপ্রিল/ },
  { ask: '16 december pakistani bahini kothay attoshomorpon kore', className: C6, chapter: 'c6-bgs-liberation-war', expect: /রেসকোর্স|সোহরাওয়ার্দী/ },
  { ask: 'শশাঙ্কের রাজধানীর নাম', className: C6, chapter: 'c6-bgs-janapadas', expect: /কর্ণসুবর্ণ/ },
  { ask: 'শাহ ই বাঙ্গালা উপাধি কে নেন', className: C7, chapter: 'c7-bgs-medieval-bengal', expect: /ইলিয়াস শাহ/ },
  { ask: 'bangladesh er jonosonkha 2022 sale koto', className: C8, chapter: 'c8-bgs-population', expect: /১৭|কোটি/ },
  { ask: 'lalmai pahar kon jelay', className: C9, chapter: 'c9-bgs-geography', expect: /কুমিল্লা/ },
  { ask: 'কপোতাক্ষ নদ কবিতার কবি কোথায় থাকতেন তখন', className: C9, chapter: 'c9-bangla-kapotaksha-nad', expect: /ফ্রান্স|ভার্সাই/ },
  { ask: 'সুভা কথা বলতে পারত না কেন', className: C9, chapter: 'c9-bangla-subha', expect: /বোবা|বাক/ },
  { ask: 'tense er kon form e since use hoy', className: C6, chapter: 'c6-english-tense', expect: /present perfect/i },
  { ask: 'degree change korar niyom tallest boy', className: C8, chapter: 'c8-english-degrees-of-comparison', expect: /taller than/ },
  { ask: 'right form of verb after look forward to', className: C9, chapter: 'c9-english-right-form-of-verbs', expect: /seeing/ },
  { ask: 'when to use had better', className: H1, chapter: 'hsc1-english-special-use-of-words', expect: /had better/ },
  { ask: 'synonym of abundent', className: H2, chapter: 'hsc2-english-synonyms-antonyms', expect: /plentiful/i },
  { ask: 'however naki therefore kon connector bosbe', className: H2, chapter: 'hsc2-english-sentence-connectors', expect: /However/ },
  { ask: 'কমা কোথায় বসে রহিম করিম ও যদু', className: C7, chapter: 'c7-bangla-biram-chihna', expect: /কমা/ },
  { ask: 'প্রকৃতি কয় প্রকার', className: C9, chapter: 'c9-bangla-prakriti-pratyay', expect: /দুই/ },
];

export interface Grade {
  rightChapter: boolean;
  rightExplanation: boolean;
}

/** Judges the main (first) answer: its heading names the chapter, and its text says what was asked. */
export function grade(answer: string, place: { className: string; subject: string; chapter: string }, expect: RegExp): Grade {
  const main = answer.split(/\n\n(?=I also found|আরও পেয়েছি)/)[0] ?? '';
  const heading = main.split('\n')[0] ?? '';
  const rightChapter = heading.includes(`${place.className} ${place.subject}`) && heading.includes(`"${place.chapter}"`);
  return { rightChapter, rightExplanation: rightChapter && expect.test(main) };
}
