import type { SeedClass } from './types.js';

// Slugs are referenced by the question bank; rename a name or description freely, never a slug.
export const CURRICULUM: SeedClass[] = [
  {
    slug: 'class-6',
    name: 'Class 6',
    subjects: [
      {
        slug: 'c6-bangla',
        name: 'Bangla',
        description: 'Bangla grammar for Class 6, from sounds and letters to sandhi and parts of speech.',
        chapters: [
          { slug: 'c6-bangla-dhwani-barna', name: 'ব্যাকরণ: ধ্বনি ও বর্ণ', description: 'ধ্বনি ও বর্ণের পরিচয়, স্বরবর্ণ ও ব্যঞ্জনবর্ণ এবং উচ্চারণস্থান অনুযায়ী তাদের শ্রেণিবিভাগ।' },
          { slug: 'c6-bangla-sandhi', name: 'ব্যাকরণ: সন্ধি', description: 'পাশাপাশি দুটি ধ্বনির মিলনে স্বরসন্ধি, ব্যঞ্জনসন্ধি ও বিসর্গসন্ধি গঠনের নিয়ম ও উদাহরণ।' },
          { slug: 'c6-bangla-pad', name: 'ব্যাকরণ: পদ প্রকরণ', description: 'বিশেষ্য, বিশেষণ, সর্বনাম, ক্রিয়া ও অব্যয় পদের পরিচয় এবং বাক্যে তাদের ব্যবহার।' },
        ],
      },
      {
        slug: 'c6-english',
        name: 'English',
        description: 'English grammar for Class 6, building the basics of words and tenses.',
        chapters: [
          { slug: 'c6-english-parts-of-speech', name: 'Parts of Speech', description: 'The eight parts of speech and how to identify each of them in a sentence.' },
          { slug: 'c6-english-articles', name: 'Articles', description: 'Using "a", "an" and "the" correctly, and knowing when no article is needed.' },
          { slug: 'c6-english-tense', name: 'Tense', description: 'Present, past and future tenses in their simple, continuous and perfect forms.' },
        ],
      },
      {
        slug: 'c6-general-math',
        name: 'General Mathematics',
        description: 'Class 6 mathematics on numbers, fractions, ratios and integers.',
        chapters: [
          { slug: 'c6-general-math-numbers-fractions', name: 'Natural Numbers and Fractions', description: 'Prime numbers, divisibility rules, HCF and LCM, and operations with fractions and decimals.' },
          { slug: 'c6-general-math-ratio-percentage', name: 'Ratio and Percentage', description: 'Ratios, the unitary method and percentages applied to everyday problems.' },
          { slug: 'c6-general-math-integers', name: 'Integers', description: 'Positive and negative integers on the number line and their addition and subtraction.' },
        ],
      },
      {
        slug: 'c6-general-science',
        name: 'General Science',
        description: 'Class 6 science introducing living things, nutrition and simple machines.',
        chapters: [
          { slug: 'c6-general-science-living-world', name: 'The Living World', description: 'Characteristics of living things and the classification of plants and animals.' },
          { slug: 'c6-general-science-food-nutrition', name: 'Food and Nutrition', description: 'The six components of food, a balanced diet and diseases caused by poor nutrition.' },
          { slug: 'c6-general-science-simple-machines', name: 'Force and Simple Machines', description: 'Push and pull as forces, and how levers, pulleys and inclined planes make work easier.' },
        ],
      },
      {
        slug: 'c6-ict',
        name: 'ICT',
        description: 'Class 6 ICT introducing computers and their everyday uses.',
        chapters: [
          { slug: 'c6-ict-intro', name: 'Introduction to ICT', description: 'What information and communication technology is and how it is used at home, at school and in society.' },
          { slug: 'c6-ict-hardware', name: 'Computer Hardware', description: 'The main parts of a computer, including the CPU, memory, and input and output devices.' },
          { slug: 'c6-ict-word-processing', name: 'Word Processing', description: 'Writing, editing and formatting documents with a word processor, including Bangla typing.' },
        ],
      },
      {
        slug: 'c6-bgs',
        name: 'Bangladesh and Global Studies',
        description: 'Class 6 studies of the history, society and citizenship of Bangladesh.',
        chapters: [
          { slug: 'c6-bgs-liberation-war', name: 'মুক্তিযুদ্ধ ও বাংলাদেশ', description: '১৯৭১ সালের মহান মুক্তিযুদ্ধ, বঙ্গবন্ধুর স্বাধীনতা ঘোষণা এবং স্বাধীন বাংলাদেশের জন্মের ইতিহাস।' },
          { slug: 'c6-bgs-janapadas', name: 'প্রাচীন বাংলার জনপদ', description: 'পুণ্ড্র, বঙ্গ, গৌড়, সমতট ও হরিকেলসহ প্রাচীন বাংলার জনপদগুলোর পরিচয় ও অবস্থান।' },
          { slug: 'c6-bgs-citizenship', name: 'নাগরিক ও নাগরিকতা', description: 'নাগরিকের অধিকার ও কর্তব্য এবং একজন সুনাগরিকের গুণাবলি।' },
        ],
      },
    ],
  },
  {
    slug: 'class-7',
    name: 'Class 7',
    subjects: [
      {
        slug: 'c7-bangla',
        name: 'Bangla',
        description: 'Bangla grammar for Class 7 on case endings, number and punctuation.',
        chapters: [
          { slug: 'c7-bangla-karak', name: 'ব্যাকরণ: কারক ও বিভক্তি', description: 'ক্রিয়াপদের সঙ্গে বাক্যের অন্য পদের সম্পর্ক এবং ছয় প্রকার কারক ও বিভক্তির ব্যবহার।' },
          { slug: 'c7-bangla-bachan', name: 'ব্যাকরণ: বচন', description: 'বিশেষ্য ও সর্বনাম পদের একবচন ও বহুবচন রূপ এবং বহুবচন গঠনের নিয়ম।' },
          { slug: 'c7-bangla-biram-chihna', name: 'ব্যাকরণ: বিরামচিহ্ন', description: 'দাঁড়ি, কমা, প্রশ্নবোধক ও বিস্ময়সূচক চিহ্নসহ বিভিন্ন বিরামচিহ্নের সঠিক ব্যবহার।' },
        ],
      },
      {
        slug: 'c7-english',
        name: 'English',
        description: 'English grammar for Class 7 on prepositions, sentence types and agreement.',
        chapters: [
          { slug: 'c7-english-prepositions', name: 'Prepositions', description: 'Prepositions of time, place and direction, and common appropriate prepositions.' },
          { slug: 'c7-english-sentences', name: 'Kinds of Sentences', description: 'Assertive, interrogative, imperative, optative and exclamatory sentences.' },
          { slug: 'c7-english-subject-verb-agreement', name: 'Subject-Verb Agreement', description: 'Making the verb agree with its subject in number and person.' },
        ],
      },
      {
        slug: 'c7-general-math',
        name: 'General Mathematics',
        description: 'Class 7 mathematics on square roots, proportion and algebraic formulae.',
        chapters: [
          { slug: 'c7-general-math-rational-irrational', name: 'Rational and Irrational Numbers', description: 'Squares and square roots, and the difference between rational and irrational numbers.' },
          { slug: 'c7-general-math-profit-loss', name: 'Proportion, Profit and Loss', description: 'Direct and inverse proportion, and calculating profit, loss and their percentages.' },
          { slug: 'c7-general-math-algebraic-formulae', name: 'Algebraic Formulae and Applications', description: 'Square formulae such as (a + b)² and (a − b)² and their use in factorisation.' },
        ],
      },
      {
        slug: 'c7-general-science',
        name: 'General Science',
        description: 'Class 7 science on cells, heat and the structure of the atom.',
        chapters: [
          { slug: 'c7-general-science-cell', name: 'Cell Structure of Plants and Animals', description: 'The parts of plant and animal cells and how the two kinds of cell differ.' },
          { slug: 'c7-general-science-heat', name: 'Heat and Temperature', description: 'The difference between heat and temperature, thermometers and the ways heat travels.' },
          { slug: 'c7-general-science-atomic-structure', name: 'Atomic Structure', description: 'Elements, atoms and molecules, and the protons, neutrons and electrons inside an atom.' },
        ],
      },
      {
        slug: 'c7-ict',
        name: 'ICT',
        description: 'Class 7 ICT on software, the internet and using technology safely.',
        chapters: [
          { slug: 'c7-ict-software', name: 'Computer Software', description: 'System and application software, and the role of the operating system.' },
          { slug: 'c7-ict-internet', name: 'Internet and Email', description: 'How the internet works, browsing and searching the web, and sending email.' },
          { slug: 'c7-ict-safety', name: 'Safe and Ethical Use of ICT', description: 'Protecting personal information, avoiding harmful content and respecting others online.' },
        ],
      },
      {
        slug: 'c7-bgs',
        name: 'Bangladesh and Global Studies',
        description: 'Class 7 studies of the Language Movement, medieval Bengal and the economy.',
        chapters: [
          { slug: 'c7-bgs-language-movement', name: 'ভাষা আন্দোলন', description: '১৯৫২ সালের ভাষা আন্দোলনের পটভূমি, একুশে ফেব্রুয়ারির শহিদদের আত্মত্যাগ এবং আন্তর্জাতিক মাতৃভাষা দিবসের স্বীকৃতি।' },
          { slug: 'c7-bgs-medieval-bengal', name: 'মধ্যযুগের বাংলা', description: 'সুলতানি ও মুঘল আমলে বাংলার শাসন, সমাজ, অর্থনীতি ও সংস্কৃতি।' },
          { slug: 'c7-bgs-economy', name: 'বাংলাদেশের অর্থনীতি', description: 'কৃষি, শিল্প ও সেবা খাতের পরিচয় এবং দেশের অর্থনৈতিক উন্নয়নে এগুলোর ভূমিকা।' },
        ],
      },
    ],
  },
  {
    slug: 'class-8',
    name: 'Class 8',
    subjects: [
      {
        slug: 'c8-bangla',
        name: 'Bangla',
        description: 'Bangla grammar for Class 8 on compounds, prefixes and voice.',
        chapters: [
          { slug: 'c8-bangla-samas', name: 'ব্যাকরণ: সমাস', description: 'একাধিক পদ মিলে এক পদ গঠনের নিয়ম এবং দ্বন্দ্ব, কর্মধারয়, তৎপুরুষ, বহুব্রীহি, দ্বিগু ও অব্যয়ীভাব সমাস।' },
          { slug: 'c8-bangla-upasarga', name: 'ব্যাকরণ: উপসর্গ', description: 'শব্দের আগে বসে নতুন অর্থ তৈরি করে এমন বাংলা, তৎসম ও বিদেশি উপসর্গের পরিচয়।' },
          { slug: 'c8-bangla-bachya', name: 'ব্যাকরণ: বাচ্য', description: 'কর্তৃবাচ্য, কর্মবাচ্য, ভাববাচ্য ও কর্মকর্তৃবাচ্যের পরিচয় এবং বাচ্য পরিবর্তনের নিয়ম।' },
        ],
      },
      {
        slug: 'c8-english',
        name: 'English',
        description: 'English grammar for Class 8 on voice, narration and comparison.',
        chapters: [
          { slug: 'c8-english-voice', name: 'Voice', description: 'Changing sentences between the active and the passive voice in different tenses.' },
          { slug: 'c8-english-narration', name: 'Narration', description: 'Changing direct speech into indirect speech for statements, questions and commands.' },
          { slug: 'c8-english-degrees-of-comparison', name: 'Degrees of Comparison', description: 'Positive, comparative and superlative degrees and changing one into another.' },
        ],
      },
      {
        slug: 'c8-general-math',
        name: 'General Mathematics',
        description: 'Class 8 mathematics on patterns, sets and the Pythagoras theorem.',
        chapters: [
          { slug: 'c8-general-math-patterns', name: 'Patterns', description: 'Number and geometric patterns and finding the general term of a sequence.' },
          { slug: 'c8-general-math-set', name: 'Set', description: 'Sets, subsets and power sets, union and intersection, and Venn diagrams.' },
          { slug: 'c8-general-math-pythagoras', name: 'Pythagoras Theorem', description: 'The relation between the sides of a right-angled triangle, its proof and its uses.' },
        ],
      },
      {
        slug: 'c8-general-science',
        name: 'General Science',
        description: 'Class 8 science on transport in plants, acids and bases, and electric circuits.',
        chapters: [
          { slug: 'c8-general-science-diffusion-osmosis', name: 'Diffusion, Osmosis and Transpiration', description: 'How water and substances move in and out of plant cells and how plants lose water through leaves.' },
          { slug: 'c8-general-science-acid-base-salt', name: 'Acid, Base and Salt', description: 'Properties of acids, bases and salts, indicators and neutralisation.' },
          { slug: 'c8-general-science-current-electricity', name: 'Circuits and Current Electricity', description: 'Electric current, conductors and insulators, and series and parallel circuits.' },
        ],
      },
      {
        slug: 'c8-ict',
        name: 'ICT',
        description: 'Class 8 ICT on networks, spreadsheets and presentations.',
        chapters: [
          { slug: 'c8-ict-network', name: 'Computer Networks', description: 'Why computers are connected, types of network such as LAN and WAN, and network devices.' },
          { slug: 'c8-ict-spreadsheet', name: 'Spreadsheet', description: 'Entering data in cells, using formulas and functions, and making charts.' },
          { slug: 'c8-ict-presentation', name: 'Presentation Software', description: 'Building slides with text, images and animation to present information.' },
        ],
      },
      {
        slug: 'c8-bgs',
        name: 'Bangladesh and Global Studies',
        description: 'Class 8 studies of British rule, the government and the population of Bangladesh.',
        chapters: [
          { slug: 'c8-bgs-british-rule', name: 'ব্রিটিশ শাসন ও বাংলার স্বাধীনতা সংগ্রাম', description: 'পলাশীর যুদ্ধ থেকে ১৯৪৭ সালের দেশভাগ পর্যন্ত ব্রিটিশ ঔপনিবেশিক শাসন ও তার বিরুদ্ধে আন্দোলন।' },
          { slug: 'c8-bgs-government', name: 'বাংলাদেশের সরকার ব্যবস্থা', description: 'আইন, শাসন ও বিচার বিভাগের গঠন ও কাজ এবং স্থানীয় সরকারের পরিচয়।' },
          { slug: 'c8-bgs-population', name: 'বাংলাদেশের জনসংখ্যা', description: 'জনসংখ্যার বৈশিষ্ট্য, জনসংখ্যা বৃদ্ধির কারণ ও প্রভাব এবং জনসম্পদ উন্নয়ন।' },
        ],
      },
    ],
  },
  {
    slug: 'class-9',
    name: 'Class 9',
    subjects: [
      {
        slug: 'c9-physics',
        name: 'Physics',
        description: 'Class 9 physics on measurement, motion, force and energy.',
        chapters: [
          { slug: 'c9-physics-measurement', name: 'Physical Quantities and Measurement', description: 'Fundamental and derived quantities, SI units, and measuring with the vernier calliper and screw gauge.' },
          { slug: 'c9-physics-motion', name: 'Motion', description: 'Speed, velocity and acceleration, and the equations of motion for uniform acceleration and free fall.' },
          { slug: 'c9-physics-force', name: 'Force', description: "Newton's laws of motion, momentum and its conservation, and friction." },
          { slug: 'c9-physics-work-power-energy', name: 'Work, Power and Energy', description: 'Work done by a force, kinetic and potential energy, conservation of energy, power and efficiency.' },
        ],
      },
      {
        slug: 'c9-chemistry',
        name: 'Chemistry',
        description: 'Class 9 chemistry on the states and structure of matter, the periodic table and bonding.',
        chapters: [
          { slug: 'c9-chemistry-states-of-matter', name: 'States of Matter', description: 'Solids, liquids and gases explained by the kinetic theory, with melting, boiling, sublimation and diffusion.' },
          { slug: 'c9-chemistry-structure-of-matter', name: 'Structure of Matter', description: 'Protons, neutrons and electrons, atomic and mass numbers, isotopes and electron configuration.' },
          { slug: 'c9-chemistry-periodic-table', name: 'Periodic Table', description: 'Arrangement of elements by atomic number into periods and groups, and trends in their properties.' },
          { slug: 'c9-chemistry-chemical-bonds', name: 'Chemical Bonds', description: "Ionic, covalent and metallic bonds and how the type of bond shapes a compound's properties." },
        ],
      },
      {
        slug: 'c9-biology',
        name: 'Biology',
        description: 'Class 9 biology on classification, cells, cell division and bioenergetics.',
        chapters: [
          { slug: 'c9-biology-lessons-on-life', name: 'Lessons on Life', description: 'Branches of biology, the classification of organisms and binomial nomenclature.' },
          { slug: 'c9-biology-cell-tissue', name: 'Cell and Tissue of Organisms', description: 'Structure of plant and animal cells, cell organelles and the main types of tissue.' },
          { slug: 'c9-biology-cell-division', name: 'Cell Division', description: 'Amitosis, mitosis and meiosis, their stages and their role in growth and reproduction.' },
          { slug: 'c9-biology-bioenergetics', name: 'Bioenergetics', description: 'Photosynthesis and respiration, and ATP as the energy currency of the cell.' },
        ],
      },
      {
        slug: 'c9-higher-math',
        name: 'Higher Mathematics',
        description: 'Class 9 higher mathematics on sets and functions, polynomials, equations and inequalities.',
        chapters: [
          { slug: 'c9-higher-math-set-function', name: 'Set and Function', description: 'Set operations, relations, domain and range, and one-one and onto functions.' },
          { slug: 'c9-higher-math-algebraic-expressions', name: 'Algebraic Expressions', description: 'Polynomials, the remainder and factor theorems, and partial fractions.' },
          { slug: 'c9-higher-math-equations', name: 'Equations', description: 'Quadratic equations, equations with radicals and exponential equations, and simultaneous equations in two variables.' },
          { slug: 'c9-higher-math-inequality', name: 'Inequality', description: 'Linear inequalities in one and two variables solved algebraically and graphically.' },
        ],
      },
      {
        slug: 'c9-general-math',
        name: 'General Mathematics',
        description: 'Class 9 mathematics on real numbers, algebraic expressions and logarithms.',
        chapters: [
          { slug: 'c9-general-math-real-numbers', name: 'Real Numbers', description: 'Classification of real numbers and converting recurring decimals into fractions.' },
          { slug: 'c9-general-math-algebraic-expressions', name: 'Algebraic Expressions', description: 'Algebraic formulae, factorisation and their use in solving problems.' },
          { slug: 'c9-general-math-exponents-logarithms', name: 'Exponents and Logarithms', description: 'Laws of exponents, nth roots, and common and natural logarithms.' },
        ],
      },
      {
        slug: 'c9-english',
        name: 'English',
        description: 'English grammar for Class 9 on verb forms, transformation and tag questions.',
        chapters: [
          { slug: 'c9-english-right-form-of-verbs', name: 'Right Form of Verbs', description: 'Choosing the correct form of a verb from its tense, subject and the structure of the sentence.' },
          { slug: 'c9-english-transformation', name: 'Transformation of Sentences', description: 'Changing sentences between simple, complex and compound forms and between affirmative and negative.' },
          { slug: 'c9-english-tag-questions', name: 'Tag Questions', description: 'Forming short questions at the end of statements with the right auxiliary and pronoun.' },
        ],
      },
      {
        slug: 'c9-bangla',
        name: 'Bangla',
        description: 'Class 9 Bangla literature and grammar, with a story, a sonnet and word formation.',
        chapters: [
          { slug: 'c9-bangla-subha', name: 'গদ্য: সুভা', description: 'রবীন্দ্রনাথ ঠাকুরের ছোটগল্প, যেখানে বাক্‌প্রতিবন্ধী কিশোরী সুভার নিঃসঙ্গতা ও প্রকৃতির সঙ্গে তার আত্মীয়তা ফুটে উঠেছে।' },
          { slug: 'c9-bangla-kapotaksha-nad', name: 'কবিতা: কপোতাক্ষ নদ', description: 'মাইকেল মধুসূদন দত্তের সনেট, যেখানে প্রবাসে বসে শৈশবের কপোতাক্ষ নদের প্রতি কবির স্মৃতিকাতরতা প্রকাশিত।' },
          { slug: 'c9-bangla-prakriti-pratyay', name: 'ব্যাকরণ: প্রকৃতি ও প্রত্যয়', description: 'শব্দ ও ধাতুর মূল অংশ এবং কৃৎ ও তদ্ধিত প্রত্যয়যোগে নতুন শব্দ গঠন।' },
        ],
      },
      {
        slug: 'c9-ict',
        name: 'ICT',
        description: 'Class 9 ICT on Digital Bangladesh, computer safety and office software.',
        chapters: [
          { slug: 'c9-ict-bangladesh', name: 'ICT and Our Bangladesh', description: 'The role of ICT in building a Digital Bangladesh and in education, health, agriculture and commerce.' },
          { slug: 'c9-ict-user-safety', name: 'Computer and the Safety of Computer Users', description: 'Computer viruses, antivirus software, strong passwords and healthy habits for computer users.' },
          { slug: 'c9-ict-writing-calculation', name: 'My Writing and Calculation', description: 'Word processing and spreadsheet software for writing documents and doing calculations.' },
        ],
      },
      {
        slug: 'c9-bgs',
        name: 'Bangladesh and Global Studies',
        description: 'Class 9 studies of world civilisations and the geography and climate of Bangladesh.',
        chapters: [
          { slug: 'c9-bgs-world-civilisations', name: 'বিশ্বসভ্যতা ও বাংলাদেশ', description: 'মিশরীয়, সিন্ধু, গ্রিক ও রোমান সভ্যতার পরিচয় এবং উয়ারী-বটেশ্বর ও মহাস্থানগড়সহ বাংলার প্রাচীন সভ্যতা।' },
          { slug: 'c9-bgs-geography', name: 'বাংলাদেশের ভৌগোলিক অবস্থান ও ভূপ্রকৃতি', description: 'বাংলাদেশের অক্ষাংশ, দ্রাঘিমা ও সীমানা এবং পাহাড়, সোপানভূমি ও প্লাবনভূমি নিয়ে গঠিত ভূপ্রকৃতি।' },
          { slug: 'c9-bgs-climate', name: 'বাংলাদেশের জলবায়ু', description: 'ক্রান্তীয় মৌসুমি জলবায়ু, ঋতুভেদে তাপমাত্রা ও বৃষ্টিপাত এবং জলবায়ু পরিবর্তনের প্রভাব।' },
        ],
      },
    ],
  },
  {
    slug: 'class-10',
    name: 'Class 10',
    subjects: [
      {
        slug: 'c10-physics',
        name: 'Physics',
        description: 'Class 10 physics on sound, light and current electricity.',
        chapters: [
          { slug: 'c10-physics-waves-sound', name: 'Waves and Sound', description: 'Transverse and longitudinal waves, their characteristics, the speed of sound and echoes.' },
          { slug: 'c10-physics-reflection', name: 'Reflection of Light', description: 'Laws of reflection and image formation by plane, concave and convex mirrors.' },
          { slug: 'c10-physics-refraction', name: 'Refraction of Light', description: 'Laws of refraction, refractive index, total internal reflection and image formation by lenses.' },
          { slug: 'c10-physics-current-electricity', name: 'Current Electricity', description: "Current, potential difference, Ohm's law, series and parallel resistances and electric power." },
        ],
      },
      {
        slug: 'c10-chemistry',
        name: 'Chemistry',
        description: 'Class 10 chemistry on the mole, reactions, acids and bases, and fossil fuels.',
        chapters: [
          { slug: 'c10-chemistry-mole-concept', name: 'Concept of Mole and Chemical Counting', description: "The mole, molar mass and Avogadro's number, molar concentration, and empirical and molecular formulae." },
          { slug: 'c10-chemistry-chemical-reactions', name: 'Chemical Reactions', description: 'Types of reactions, oxidation and reduction, balancing equations and factors affecting reaction rate.' },
          { slug: 'c10-chemistry-acid-base', name: 'Acid-Base Balance', description: 'Properties of acids, bases and salts, the pH scale, indicators and neutralisation.' },
          { slug: 'c10-chemistry-fossils', name: 'Mineral Resources: Fossils', description: 'Coal, petroleum and natural gas, hydrocarbons such as alkanes, alkenes and alkynes, and polymers.' },
        ],
      },
      {
        slug: 'c10-biology',
        name: 'Biology',
        description: 'Class 10 biology on transport, coordination, reproduction and heredity.',
        chapters: [
          { slug: 'c10-biology-transport', name: 'Transport in Organisms', description: 'Absorption of water and minerals in plants, transpiration, and blood and circulation in humans.' },
          { slug: 'c10-biology-coordination', name: 'Coordination', description: 'Plant hormones, and the human nervous system and endocrine glands.' },
          { slug: 'c10-biology-reproduction', name: 'Reproduction in Organisms', description: 'Pollination and fertilisation in flowering plants and the human reproductive system.' },
          { slug: 'c10-biology-heredity-evolution', name: 'Heredity in Organisms and Evolution', description: 'DNA, genes and chromosomes, sex determination in humans, and theories of evolution.' },
        ],
      },
      {
        slug: 'c10-higher-math',
        name: 'Higher Mathematics',
        description: 'Class 10 higher mathematics on trigonometry, logarithms, the binomial theorem and coordinates.',
        chapters: [
          { slug: 'c10-higher-math-trigonometry', name: 'Trigonometry', description: 'Radian and degree measure, trigonometric ratios of any angle and graphs of trigonometric functions.' },
          { slug: 'c10-higher-math-exp-log', name: 'Exponential and Logarithmic Functions', description: 'Rational and real exponents, laws of logarithms, and graphs of exponential and logarithmic functions.' },
          { slug: 'c10-higher-math-binomial', name: 'Binomial Expansion', description: "Expanding (a + x)ⁿ for positive integer n using Pascal's triangle and binomial coefficients." },
          { slug: 'c10-higher-math-coordinate-geometry', name: 'Coordinate Geometry', description: 'Distance between two points, area of a triangle, and the slope and equation of a straight line.' },
        ],
      },
      {
        slug: 'c10-general-math',
        name: 'General Mathematics',
        description: 'Class 10 mathematics on circles, trigonometric ratios and statistics.',
        chapters: [
          { slug: 'c10-general-math-circle', name: 'Circle', description: 'Chords, arcs, inscribed angles, cyclic quadrilaterals and tangents.' },
          { slug: 'c10-general-math-trigonometric-ratios', name: 'Trigonometric Ratios', description: 'Sine, cosine and tangent of an acute angle, standard angles and basic identities.' },
          { slug: 'c10-general-math-statistics', name: 'Statistics', description: 'Frequency distributions, histograms and ogives, and the mean, median and mode of grouped data.' },
        ],
      },
      {
        slug: 'c10-english',
        name: 'English',
        description: 'English grammar for Class 10 on conditionals, modals and completing sentences.',
        chapters: [
          { slug: 'c10-english-conditionals', name: 'Conditionals', description: 'The zero, first, second and third conditionals and when to use each.' },
          { slug: 'c10-english-modals', name: 'Modal Verbs', description: 'Using can, could, may, might, must, should and other modals for ability, permission and duty.' },
          { slug: 'c10-english-completing-sentences', name: 'Completing Sentences', description: 'Finishing incomplete sentences with clauses that fit their meaning and grammar.' },
        ],
      },
      {
        slug: 'c10-bangla',
        name: 'Bangla',
        description: 'Class 10 Bangla literature and grammar on the Language Movement, freedom and sentence types.',
        chapters: [
          { slug: 'c10-bangla-ekusher-galpo', name: 'গদ্য: একুশের গল্প', description: 'জহির রায়হানের গল্প, যেখানে ভাষা আন্দোলনে শহিদ তপুর কঙ্কালের মধ্য দিয়ে একুশের চেতনা তুলে ধরা হয়েছে।' },
          { slug: 'c10-bangla-swadhinata-tumi', name: 'কবিতা: স্বাধীনতা তুমি', description: 'শামসুর রাহমানের কবিতা, যেখানে বাঙালির জীবন ও সংস্কৃতির নানা অনুষঙ্গে স্বাধীনতার রূপ চিত্রিত হয়েছে।' },
          { slug: 'c10-bangla-bakya', name: 'ব্যাকরণ: বাক্য প্রকরণ', description: 'গঠন অনুযায়ী সরল, জটিল ও যৌগিক বাক্য এবং এক প্রকার বাক্যকে অন্য প্রকারে রূপান্তর।' },
        ],
      },
      {
        slug: 'c10-ict',
        name: 'ICT',
        description: 'Class 10 ICT on multimedia, databases and the internet.',
        chapters: [
          { slug: 'c10-ict-multimedia', name: 'Multimedia and Graphics', description: 'Combining text, images, audio and video, and creating graphics and presentations.' },
          { slug: 'c10-ict-database', name: 'Use of Database', description: 'Creating database tables, entering records and running simple queries.' },
          { slug: 'c10-ict-internet', name: 'Internet and Communication', description: 'Internet services, social media and e-communication, and staying safe online.' },
        ],
      },
      {
        slug: 'c10-bgs',
        name: 'Bangladesh and Global Studies',
        description: 'Class 10 studies of the birth of Bangladesh, its state system and its place in the world.',
        chapters: [
          { slug: 'c10-bgs-emergence', name: 'স্বাধীন বাংলাদেশের অভ্যুদয়', description: 'ভাষা আন্দোলন, ছয় দফা, ঊনসত্তরের গণ-অভ্যুত্থান, সত্তরের নির্বাচন ও একাত্তরের মুক্তিযুদ্ধের ধারাবাহিকতায় বাংলাদেশের জন্ম।' },
          { slug: 'c10-bgs-state-government', name: 'বাংলাদেশের রাষ্ট্রব্যবস্থা ও সরকার', description: 'সংবিধান, সংসদীয় সরকার পদ্ধতি এবং রাষ্ট্রের বিভিন্ন অঙ্গের ক্ষমতা ও কার্যাবলি।' },
          { slug: 'c10-bgs-united-nations', name: 'জাতিসংঘ ও বাংলাদেশ', description: 'জাতিসংঘের গঠন ও অঙ্গসংগঠন এবং শান্তিরক্ষা মিশনসহ বিভিন্ন ক্ষেত্রে বাংলাদেশের অবদান।' },
        ],
      },
    ],
  },
  {
    slug: 'hsc-1',
    name: 'HSC 1st Year',
    subjects: [
      {
        slug: 'hsc1-physics-1',
        name: 'Physics 1st Paper',
        description: 'HSC physics first paper on vectors, motion, Newtonian mechanics and gravitation.',
        chapters: [
          { slug: 'hsc1-physics-1-vector', name: 'Vector', description: 'Scalars and vectors, vector addition and resolution, and dot and cross products.' },
          { slug: 'hsc1-physics-1-dynamics', name: 'Dynamics', description: 'Motion in one and two dimensions, projectile motion and uniform circular motion.' },
          { slug: 'hsc1-physics-1-newtonian-mechanics', name: 'Newtonian Mechanics', description: "Newton's laws, impulse and momentum, torque, moment of inertia and angular momentum." },
          { slug: 'hsc1-physics-1-gravitation', name: 'Gravitation and Gravity', description: "Newton's law of gravitation, variation of g, escape velocity, satellites and Kepler's laws." },
        ],
      },
      {
        slug: 'hsc1-chemistry-1',
        name: 'Chemistry 1st Paper',
        description: 'HSC chemistry first paper on atomic structure, periodicity, equilibrium and applied chemistry.',
        chapters: [
          { slug: 'hsc1-chemistry-1-qualitative', name: 'Qualitative Chemistry', description: 'Atomic models, quantum numbers and orbitals, atomic spectra, solubility and identification of ions.' },
          { slug: 'hsc1-chemistry-1-periodic-bonding', name: 'Periodic Properties of Elements and Chemical Bonding', description: 'Trends in ionisation energy and electronegativity, hybridisation, molecular shapes and types of bonds.' },
          { slug: 'hsc1-chemistry-1-chemical-changes', name: 'Chemical Changes', description: "Reaction rate, chemical equilibrium and Le Chatelier's principle, Kc and Kp, and pH." },
          { slug: 'hsc1-chemistry-1-vocational', name: 'Vocational Chemistry', description: 'Chemistry of food preservation, soaps and detergents, and cosmetics.' },
        ],
      },
      {
        slug: 'hsc1-biology-1',
        name: 'Biology 1st Paper',
        description: 'HSC biology first paper (botany) on cells, plant physiology and biotechnology.',
        chapters: [
          { slug: 'hsc1-biology-1-cell-structure', name: 'Cell and Its Structure', description: 'Structure and functions of cell organelles, the cell membrane, and the structure of DNA and RNA.' },
          { slug: 'hsc1-biology-1-cell-division', name: 'Cell Division', description: 'Amitosis, mitosis and meiosis, their stages, and crossing over.' },
          { slug: 'hsc1-biology-1-plant-physiology', name: 'Plant Physiology', description: 'Absorption, transpiration, photosynthesis and respiration in plants.' },
          { slug: 'hsc1-biology-1-biotechnology', name: 'Biotechnology', description: 'Tissue culture, genetic engineering, recombinant DNA and the uses of biotechnology.' },
        ],
      },
      {
        slug: 'hsc1-higher-math-1',
        name: 'Higher Mathematics 1st Paper',
        description: 'HSC higher mathematics first paper on matrices, straight lines, counting and calculus.',
        chapters: [
          { slug: 'hsc1-higher-math-1-matrices', name: 'Matrices and Determinants', description: 'Types of matrices, matrix operations, determinants and their properties, and inverse matrices.' },
          { slug: 'hsc1-higher-math-1-straight-lines', name: 'Straight Lines', description: 'Slope, forms of the equation of a straight line, and angles and distances between lines.' },
          { slug: 'hsc1-higher-math-1-permutations', name: 'Permutations and Combinations', description: 'The counting principle, permutations with and without repetition, and combinations.' },
          { slug: 'hsc1-higher-math-1-differentiation', name: 'Differentiation', description: 'Limits, derivatives from first principles, rules of differentiation, tangents and maxima and minima.' },
          { slug: 'hsc1-higher-math-1-integration', name: 'Integration', description: 'Indefinite integrals, substitution and integration by parts, and definite integrals for area.' },
        ],
      },
      {
        slug: 'hsc1-english',
        name: 'English',
        description: 'HSC 1st Year English grammar on special uses of words, modifiers and pronoun reference.',
        chapters: [
          { slug: 'hsc1-english-special-use-of-words', name: 'Special Use of Words', description: 'Using words such as "as", "like", "since" and "while" in their different senses.' },
          { slug: 'hsc1-english-modifiers', name: 'Modifiers', description: 'Pre-modifiers and post-modifiers that add meaning to nouns and verbs.' },
          { slug: 'hsc1-english-pronoun-reference', name: 'Pronoun Reference', description: 'Making each pronoun refer clearly and correctly to the noun it replaces.' },
        ],
      },
      {
        slug: 'hsc1-bangla',
        name: 'Bangla',
        description: 'HSC 1st Year Bangla literature with a short story, a poem and a novel.',
        chapters: [
          { slug: 'hsc1-bangla-aparichita', name: 'গদ্য: অপরিচিতা', description: 'রবীন্দ্রনাথ ঠাকুরের ছোটগল্প, যেখানে অনুপম ও কল্যাণীর কাহিনির মধ্য দিয়ে যৌতুকপ্রথার বিরুদ্ধে নারীর আত্মমর্যাদা ফুটে উঠেছে।' },
          { slug: 'hsc1-bangla-sonar-tari', name: 'কবিতা: সোনার তরী', description: 'রবীন্দ্রনাথ ঠাকুরের কবিতা, যেখানে মহাকালের স্রোতে মানুষের সৃষ্টি টিকে থাকে কিন্তু ব্যক্তিমানুষ হারিয়ে যায়।' },
          { slug: 'hsc1-bangla-lalsalu', name: 'উপন্যাস: লালসালু', description: 'সৈয়দ ওয়ালীউল্লাহর উপন্যাস, যেখানে মজিদ চরিত্রের মাধ্যমে ধর্মব্যবসা ও কুসংস্কারের স্বরূপ উন্মোচিত হয়েছে।' },
        ],
      },
      {
        slug: 'hsc1-ict',
        name: 'ICT',
        description: 'HSC 1st Year ICT on the ICT world, networking and digital logic.',
        chapters: [
          { slug: 'hsc1-ict-world-bangladesh', name: 'Information and Communication Technology: World and Bangladesh Perspective', description: 'The global village, virtual reality, artificial intelligence, robotics, biometrics and ICT ethics.' },
          { slug: 'hsc1-ict-networking', name: 'Communication Systems and Networking', description: 'Data transmission methods, wired and wireless media, network topologies and mobile generations.' },
          { slug: 'hsc1-ict-number-system', name: 'Number System and Digital Devices', description: 'Binary, octal and hexadecimal numbers, Boolean algebra, logic gates, encoders, decoders and adders.' },
        ],
      },
    ],
  },
  {
    slug: 'hsc-2',
    name: 'HSC 2nd Year',
    subjects: [
      {
        slug: 'hsc2-physics-2',
        name: 'Physics 2nd Paper',
        description: 'HSC physics second paper on thermodynamics, electricity and electronics.',
        chapters: [
          { slug: 'hsc2-physics-2-thermodynamics', name: 'Thermodynamics', description: 'The laws of thermodynamics, heat engines and their efficiency, and entropy.' },
          { slug: 'hsc2-physics-2-static-electricity', name: 'Static Electricity', description: "Coulomb's law, electric field and potential, Gauss's law and capacitors." },
          { slug: 'hsc2-physics-2-current-electricity', name: 'Current Electricity', description: "Ohm's and Kirchhoff's laws, the Wheatstone bridge and the potentiometer." },
          { slug: 'hsc2-physics-2-semiconductors', name: 'Semiconductors and Electronics', description: 'Intrinsic and extrinsic semiconductors, p-n junction diodes, transistors and logic gates.' },
        ],
      },
      {
        slug: 'hsc2-chemistry-2',
        name: 'Chemistry 2nd Paper',
        description: 'HSC chemistry second paper on the environment, organic compounds, calculations and electrochemistry.',
        chapters: [
          { slug: 'hsc2-chemistry-2-environmental', name: 'Environmental Chemistry', description: 'Gas laws, air and water pollution, acid rain and water treatment.' },
          { slug: 'hsc2-chemistry-2-organic', name: 'Organic Chemistry', description: 'Classification and naming of organic compounds, isomerism, and reactions of hydrocarbons and their derivatives.' },
          { slug: 'hsc2-chemistry-2-quantitative', name: 'Quantitative Chemistry', description: 'Mole calculations, concentration of solutions, titration and redox reactions.' },
          { slug: 'hsc2-chemistry-2-electrochemistry', name: 'Electrochemistry', description: "Electrolysis, Faraday's laws, electrode potentials and electrochemical cells." },
        ],
      },
      {
        slug: 'hsc2-biology-2',
        name: 'Biology 2nd Paper',
        description: 'HSC biology second paper (zoology) on animal diversity, human physiology and genetics.',
        chapters: [
          { slug: 'hsc2-biology-2-animal-diversity', name: 'Animal Diversity and Classification', description: 'The bases of animal classification and the major phyla of the animal kingdom.' },
          { slug: 'hsc2-biology-2-digestion', name: 'Digestion and Absorption', description: 'The human digestive system, digestive glands and enzymes, and the absorption of nutrients.' },
          { slug: 'hsc2-biology-2-blood-circulation', name: 'Blood and Circulation', description: 'Composition of blood, blood groups, the structure of the heart and the cardiac cycle.' },
          { slug: 'hsc2-biology-2-genetics-evolution', name: 'Genetics and Evolution', description: "Mendel's laws, deviations from Mendelian ratios, sex-linked inheritance and theories of evolution." },
        ],
      },
      {
        slug: 'hsc2-higher-math-2',
        name: 'Higher Mathematics 2nd Paper',
        description: 'HSC higher mathematics second paper on complex numbers, polynomials, conics, statics and probability.',
        chapters: [
          { slug: 'hsc2-higher-math-2-complex-numbers', name: 'Complex Numbers', description: 'Algebra of complex numbers, modulus and argument, the Argand diagram and cube roots of unity.' },
          { slug: 'hsc2-higher-math-2-polynomials', name: 'Polynomials and Polynomial Equations', description: 'Relations between roots and coefficients, and forming equations with given roots.' },
          { slug: 'hsc2-higher-math-2-conics', name: 'Conics', description: 'Parabola, ellipse and hyperbola, their standard equations, foci, directrices and eccentricity.' },
          { slug: 'hsc2-higher-math-2-statics', name: 'Statics', description: "Resultant and equilibrium of forces at a point, Lami's theorem and parallel forces." },
          { slug: 'hsc2-higher-math-2-dispersion-probability', name: 'Measures of Dispersion and Probability', description: 'Range, variance and standard deviation, and the probability of events.' },
        ],
      },
      {
        slug: 'hsc2-english',
        name: 'English',
        description: 'HSC 2nd Year English grammar on connectors, vocabulary and punctuation.',
        chapters: [
          { slug: 'hsc2-english-sentence-connectors', name: 'Sentence Connectors', description: 'Linking ideas across sentences with connectors such as "however", "moreover" and "therefore".' },
          { slug: 'hsc2-english-synonyms-antonyms', name: 'Synonyms and Antonyms', description: 'Words with similar and opposite meanings chosen to fit the context of a passage.' },
          { slug: 'hsc2-english-punctuation', name: 'Punctuation and Capitalisation', description: 'Correct use of commas, full stops, apostrophes, quotation marks and capital letters.' },
        ],
      },
      {
        slug: 'hsc2-bangla',
        name: 'Bangla',
        description: 'HSC 2nd Year Bangla literature with a memoir, a poem and a historical play.',
        chapters: [
          { slug: 'hsc2-bangla-bayannor-dinguli', name: 'গদ্য: বায়ান্নর দিনগুলো', description: 'বঙ্গবন্ধু শেখ মুজিবুর রহমানের "অসমাপ্ত আত্মজীবনী" থেকে নেওয়া অংশ, যেখানে ভাষা আন্দোলনের সময় কারাগারে অনশনের অভিজ্ঞতা বর্ণিত।' },
          { slug: 'hsc2-bangla-bidrohi', name: 'কবিতা: বিদ্রোহী', description: 'কাজী নজরুল ইসলামের কবিতা, যেখানে অন্যায়, শোষণ ও পরাধীনতার বিরুদ্ধে বিদ্রোহী সত্তার জাগরণ ঘোষিত হয়েছে।' },
          { slug: 'hsc2-bangla-sirajuddaula', name: 'নাটক: সিরাজউদ্দৌলা', description: 'সিকান্দার আবু জাফরের ঐতিহাসিক নাটক, যেখানে পলাশীর যুদ্ধ ও বাংলার শেষ স্বাধীন নবাবের পতনের কাহিনি চিত্রিত।' },
        ],
      },
      {
        slug: 'hsc2-ict',
        name: 'ICT',
        description: 'HSC 2nd Year ICT on web design, programming and databases.',
        chapters: [
          { slug: 'hsc2-ict-html', name: 'Introduction to Web Design and HTML', description: 'Website structure, HTML tags for text, links, images and tables, and publishing a website.' },
          { slug: 'hsc2-ict-programming', name: 'Programming Language', description: 'Levels of programming languages, algorithms and flowcharts, and basic C programming.' },
          { slug: 'hsc2-ict-dbms', name: 'Database Management System', description: 'Databases, tables and keys, SQL queries, and data security through encryption.' },
        ],
      },
    ],
  },
];
