// Words a student may use for what the question bank says in other words or in the other language.
// Each line is one ring of terms that mean the same for study purposes: English, Bengali, and where
// the romanised spelling is too far from the Bengali for the sound key, the romanised forms too.
const RINGS = `
force | বল
momentum | ভরবেগ
velocity | বেগ
speed | দ্রুতি | বেগ
acceleration | ত্বরণ
deceleration | মন্দন
mass | ভর
weight | ওজন
work | কাজ
power | ক্ষমতা
energy | শক্তি
kinetic | গতিশক্তি
potential | বিভব | স্থিতিশক্তি
friction | ঘর্ষণ
gravity | gravitation | মহাকর্ষ | অভিকর্ষ
inertia | জড়তা
law | sutro | sutra | sutre | সূত্র | নিয়ম
unit | একক | ekok | ekk
motion | গতি
displacement | সরণ
distance | দূরত্ব
time | সময়
wave | তরঙ্গ
sound | শব্দ | ধ্বনি
frequency | কম্পাঙ্ক
wavelength | তরঙ্গদৈর্ঘ্য
light | আলো | আলোক
reflection | প্রতিফলন
refraction | প্রতিসরণ
mirror | দর্পণ | আয়না
lens | লেন্স
electric | electricity | বিদ্যুৎ | তড়িৎ
current | প্রবাহ | কারেন্ট
resistance | resistor | রোধ
voltage | potential difference | বিভব পার্থক্য
heat | heated | তাপ | গরম | gorom
temperature | তাপমাত্রা
pressure | চাপ
density | ঘনত্ব
magnet | চুম্বক
charge | আধান | চার্জ
capacitor | ধারক
semiconductor | অর্ধপরিবাহী
conductor | পরিবাহী
escape velocity | মুক্তিবেগ
earth | পৃথিবী
efficiency | দক্ষতা
engine | ইঞ্জিন
carnot | কার্নো
thermodynamics | তাপগতিবিদ্যা
vector | ভেক্টর
measurement | পরিমাপ
newton | নিউটন
first | 1st | প্রথম | prothom
second | 2nd | দ্বিতীয় | ditio | dwitio | ditiyo | dwitiyo
third | 3rd | তৃতীয় | tritio | tritiyo
atom | পরমাণু
molecule | অণু
element | মৌল | মৌলিক পদার্থ
compound | যৌগ
electron | ইলেকট্রন
proton | প্রোটন
neutron | নিউট্রন
nucleus | নিউক্লিয়াস
periodic table | পর্যায় সারণি
bond | বন্ধন
ionic | আয়নিক
covalent | সমযোজী
acid | এসিড | অম্ল
base | ক্ষারক
alkali | basic | ক্ষার | ক্ষারীয় | khar | kharok
salt | লবণ
water | পানি | জল | pani
oxygen | অক্সিজেন
hydrogen | হাইড্রোজেন
nitrogen | নাইট্রোজেন
carbon | কার্বন
gas | গ্যাস
mole | মোল
avogadro | অ্যাভোগাড্রো | অ্যাভোগেড্রো
reaction | বিক্রিয়া
oxidation | জারণ
reduction | বিজারণ
catalyst | প্রভাবক
solution | দ্রবণ
pure | বিশুদ্ধ
neutral | নিরপেক্ষ
metal | ধাতু
isotope | আইসোটোপ
fuel | জ্বালানি
coal | কয়লা
cell | কোষ
tissue | টিস্যু | কলা
organelle | অঙ্গাণু
mitochondria | mitochondrion | মাইটোকন্ড্রিয়া
powerhouse | power house | শক্তিঘর | shoktighor
chromosome | ক্রোমোজোম
gene | জিন
dna | ডিএনএ
division | বিভাজন
mitosis | মাইটোসিস
meiosis | মিয়োসিস
photosynthesis | সালোকসংশ্লেষণ | salokshongshleshon
light reaction | light-dependent | আলোক পর্যায় | আলোক বিক্রিয়া
respiration | শ্বসন
chlorophyll | ক্লোরোফিল
chloroplast | ক্লোরোপ্লাস্ট
leaf | পাতা | পত্র
root | মূল
plant | উদ্ভিদ | গাছ
animal | প্রাণী
blood | রক্ত
heart | হৃৎপিণ্ড | হৃদপিণ্ড | হৃদয়
hormone | হরমোন
gland | গ্রন্থি
master | মাস্টার | প্রধান
nerve | স্নায়ু
neuron | নিউরন
osmosis | অভিস্রবণ
diffusion | diffuse | diffuses | ব্যাপন | ব্যাপিত
transpiration | প্রস্বেদন
digestion | পরিপাক
enzyme | এনজাইম
evolution | বিবর্তন | অভিব্যক্তি
natural selection | প্রাকৃতিক নির্বাচন
heredity | বংশগতি
reproduction | প্রজনন
pollination | পরাগায়ন
fertilisation | fertilization | নিষেক
human | মানুষ | মানব
body | দেহ | শরীর
somatic | দেহকোষ
food | খাদ্য | খাবার
vitamin | ভিটামিন
protein | আমিষ | প্রোটিন
carbohydrate | শর্করা
disease | রোগ | rog
lack | deficiency | absence | অভাব | ovab | obhab
pancreas | অগ্ন্যাশয়
insulin | ইনসুলিন
stomach | পাকস্থলী
liver | যকৃৎ
lung | ফুসফুস
recipient | receiver | গ্রহীতা
donor | দাতা
organ | অঙ্গ
number | সংখ্যা
prime | মৌলিক
fraction | ভগ্নাংশ
ratio | অনুপাত
percentage | percent | শতকরা | শতাংশ
profit | লাভ
loss | ক্ষতি
integer | পূর্ণসংখ্যা
rational | মূলদ
irrational | অমূলদ
square | বর্গ
equation | সমীকরণ
inequality | অসমতা
set | সেট
function | ফাংশন
triangle | ত্রিভুজ
right angled | সমকোণী
circle | বৃত্ত
angle | কোণ
area | ক্ষেত্রফল
hypotenuse | longest side | অতিভুজ
theorem | উপপাদ্য
pythagoras | পিথাগোরাস
trigonometry | ত্রিকোণমিতি
sin | sine | সাইন
cos | cosine | কস
tan | tangent | ট্যান
degree | ডিগ্রি
logarithm | log | লগারিদম
exponent | power | সূচক
statistics | পরিসংখ্যান
mean | average | গড়
median | মধ্যক
mode | প্রচুরক
probability | সম্ভাবনা
matrix | ম্যাট্রিক্স
determinant | নির্ণায়ক
differentiation | derivative | অন্তরীকরণ
integration | integral | যোগজীকরণ
sum | যোগফল
product | গুণফল
lcm | lowest common multiple | least common multiple | লসাগু
hcf | gcd | highest common factor | গসাগু
value | মান
slope | ঢাল
line | রেখা
semicircle | অর্ধবৃত্ত
chord | জ্যা
radius | ব্যাসার্ধ
diameter | ব্যাস
centre | center | middle | কেন্দ্র | মাঝখান | মাঝে
binary | বাইনারি
decimal | দশমিক
computer | কম্পিউটার
internet | ইন্টারনেট
network | নেটওয়ার্ক
full form | stand for | পূর্ণরূপ | পূর্ণ রূপ
software | সফটওয়্যার
hardware | হার্ডওয়্যার
virus | ভাইরাস
password | পাসওয়ার্ড
email | e-mail | ইমেইল | ই-মেইল
database | ডেটাবেজ | ডাটাবেস
program | programming | প্রোগ্রাম
web | ওয়েব
www | world wide web
website | ওয়েবসাইট
link | hyperlink | লিংক
invent | made | create | উদ্ভাবন | আবিষ্কার
memory | মেমোরি
key | কী
tag | ট্যাগ
voice | বাচ্য
passive | কর্মবাচ্য
active | কর্তৃবাচ্য
tense | কাল
present | বর্তমান
past | অতীত
future | ভবিষ্যৎ
continuous | চলমান | ঘটমান
sentence | বাক্য
verb | ক্রিয়া
noun | বিশেষ্য
pronoun | সর্বনাম
adjective | বিশেষণ
adverb | ক্রিয়াবিশেষণ
preposition | পদান্বয়ী অব্যয়
conjunction | সংযোজক
parts of speech | পদ
narration | উক্তি
indirect | পরোক্ষ
direct | প্রত্যক্ষ
synonym | সমার্থক
antonym | opposite | বিপরীত
punctuation | বিরামচিহ্ন
vowel | স্বরবর্ণ | স্বরধ্বনি
consonant | ব্যঞ্জনবর্ণ | ব্যঞ্জনধ্বনি
alphabet | বর্ণমালা
letter | বর্ণ
word | শব্দ
suffix | প্রত্যয়
prefix | উপসর্গ
compound word | সমাস
case | কারক
plural | বহুবচন
singular | একবচন
poem | কবিতা
story | গল্প
novel | উপন্যাস
drama | play | নাটক
poet | কবি
writer | author | লেখক | রচয়িতা
book | বই | গ্রন্থ | কাব্যগ্রন্থ
published | printed | প্রকাশিত | ছাপা
real name | আসল নাম | প্রকৃত নাম
আসল | প্রকৃত
bangladesh | বাংলাদেশ
liberation war | মুক্তিযুদ্ধ
independence | স্বাধীনতা
language movement | ভাষা আন্দোলন
mother language | মাতৃভাষা
united nations | un | জাতিসংঘ
member | membership | সদস্য | সদস্যপদ
parliament | সংসদ | আইনসভা | পার্লামেন্ট
constitution | সংবিধান
president | রাষ্ট্রপতি
prime minister | প্রধানমন্ত্রী
government | সরকার
election | নির্বাচন
citizen | নাগরিক
population | জনসংখ্যা
climate | জলবায়ু
rain | বৃষ্টি | বৃষ্টিপাত
river | নদী | নদ
war | battle | যুদ্ধ
plassey | পলাশী
six point | six-point | ছয় দফা | ছয়দফা
sector | সেক্টর
jute | পাট
golden fibre | golden fiber | সোনালি আঁশ
economy | অর্থনীতি
export | রপ্তানি
year | সাল | বছর | sal | sale | bochor
date | তারিখ
martyr | শহিদ | শহীদ
civilisation | civilization | সভ্যতা
ancient | প্রাচীন
recognise | recognize | declare | স্বীকৃতি | ঘোষণা
founded | established | প্রতিষ্ঠিত | প্রতিষ্ঠা
process | প্রক্রিয়া
month | months | মাস
last | lasted | স্থায়ী
surrender | surrendered | আত্মসমর্পণ | attoshomorpon | attosomorpon
army | forces | বাহিনী | সেনাবাহিনী | bahini
pakistan | pakistani | পাকিস্তান | পাকিস্তানি
minimum | ন্যূনতম
age | বয়স
voter | ভোটার
vote | ভোট
urdu | উর্দু
state language | রাষ্ট্রভাষা
only | একমাত্র
tropic | tropic of cancer | কর্কটক্রান্তি | ক্রান্তি
coldest | শীতলতম
hottest | উষ্ণতম
egypt | মিশর
gift | দান
nile | নীলনদ
take effect | effective | কার্যকর
speech | ভাষণ
general assembly | সাধারণ পরিষদ
security council | নিরাপত্তা পরিষদ
sign | mark | চিহ্ন
end | সমাপ্তি
tatsama | তৎসম
magazine | journal | পত্রিকা
wrote | written | লেখা | রচিত | রচনা
declare | declared | ঘোষণা
partition | partitioned | বঙ্গভঙ্গ | ভঙ্গ
supreme court | সুপ্রিম কোর্ট
division | divisions | বিভাগ
ancient | oldest | প্রাচীনতম
independence | স্বাধীনতা
liberation | মুক্তি
export | exports | রপ্তানি
muslim | মুসলিম
rule | শাসন
bengal | বাংলা | বঙ্গ
act | acts | acting | ক্রিয়া করে | ক্রিয়াশীল
two | both | দুটি | দুই | উভয় | dui
end | final | শেষ | shesh
end product | product | উৎপাদ | উৎপন্ন
brinjal | eggplant | বেগুন | begun
way | ways | ভাবে | উপায় | vabe | upay
arrange | arranged | arrangement | সাজানো | বিন্যস্ত | sajano
round | circular | গোল | gol
people | persons | person | জন | লোক | ব্যক্তি
seated | seat | বসতে | বসানো
microfarad | μf | মাইক্রোফ্যারাড
wire | তার
length | long | লম্বা | দৈর্ঘ্য | lomba
junction | জাংশন
lifespan | life | আয়ু | জীবনকাল
day | days | দিন | din
air | বায়ু | বাতাস | batash
longitudinal | অনুদৈর্ঘ্য
transverse | আড়
medium | মাধ্যম
denser | dense | ঘন | ঘনতর
rarer | হালকা | লঘু | লঘুতর
bend | bends | bent | বাঁকে | বেঁকে | বাঁকা
normal | অভিলম্ব
plane mirror | সমতল দর্পণ
virtual | অবাস্তব
real image | বাস্তব
erect | upright | সোজা | সমশীর্ষ
inverted | উল্টো | অবশীর্ষ
behind | rear | rear-view | পেছনের | পিছনের
view | দৃশ্য
optical fibre | optical fiber | অপটিক্যাল ফাইবার
principle | নীতি
mirage | মরীচিকা
sparkle | ঝলমল
diamond | হীরা | হীরক
violet | বেগুনি
white light | সাদা আলো
dispersion | বিচ্ছুরণ
magnifying glass | আতশ কাচ | বিবর্ধক কাচ
short sight | myopia | ক্ষীণদৃষ্টি
long sight | hypermetropia | দীর্ঘদৃষ্টি
equivalent resistance | তুল্য রোধ
equivalent | তুল্য
connected | joined | যুক্ত
electrical energy | বৈদ্যুতিক শক্তি | তড়িৎ শক্তি
molecule | অণু
water | H2O
glucose | গ্লুকোজ
oxidation | জারণ
electron | ইলেকট্রন
loss | হারানো | ত্যাগ
gain | গ্রহণ
reducing agent | বিজারক
oxidising agent | oxidizing agent | জারক
displacement reaction | প্রতিস্থাপন বিক্রিয়া
rate of reaction | বিক্রিয়ার হার
indicator | নির্দেশক
phenolphthalein | ফেনলফথালিন
pink | গোলাপি
alkane | alkanes | অ্যালকেন
alkene | অ্যালকিন
alkyne | অ্যালকাইন
general formula | সাধারণ সংকেত
polythene | polyethylene | পলিথিন
monomer | মনোমার
polymer | পলিমার
polymerisation | polymerization | পলিমারকরণ
ethene | ইথিন
methane | মিথেন
natural gas | প্রাকৃতিক গ্যাস
coal | কয়লা
petroleum | পেট্রোলিয়াম
root hair | মূলরোম
absorb | absorbs | absorption | শোষণ
transpiration | প্রস্বেদন
phloem | ফ্লোয়েম
clot | clotting | জমাট
wound | ক্ষত
secrete | secretes | নিঃসরণ | ক্ষরণ
synapse | সিন্যাপস | সংযোগস্থল
junction | সংযোগ
impulse | উদ্দীপনা
nervous system | স্নায়ুতন্ত্র
anther | পরাগধানী
stigma | গর্ভমুণ্ড
transfer | স্থানান্তর
entomophily | পতঙ্গপরাগী
fertilisation | নিষেক
endosperm | শস্যকলা | সস্য
double helix | দ্বিসূত্রক
model | মডেল
boy | son | ছেলে | পুত্র
girl | daughter | মেয়ে | কন্যা
baby | child | শিশু | সন্তান
determine | determines | decide | ঠিক | নির্ধারণ
sex chromosome | লিঙ্গ নির্ধারক ক্রোমোজোম
coefficient | সহগ
term | পদ
middle term | মধ্যপদ
slope | ঢাল
distance | দূরত্ব
area of triangle | ত্রিভুজের ক্ষেত্রফল
quadrant | চতুর্ভাগ
period | পর্যায়কাল
resistor | রোধক
potential difference | বিভব পার্থক্য | বিভবান্তর
emf | তড়িচ্চালক বল
internal resistance | অভ্যন্তরীণ রোধ
capacitance | ধারকত্ব
electric field | তড়িৎক্ষেত্র
flux | ফ্লাক্স
diode | ডায়োড
transistor | ট্রানজিস্টর
forward bias | সম্মুখী ঝোঁক
doping | ডোপিং
hole | holes | হোল
isothermal | সমোষ্ণ
adiabatic | রুদ্ধতাপীয়
entropy | এনট্রপি
internal energy | অন্তঃস্থ শক্তি
equilibrium | সাম্যাবস্থা
catalyst | প্রভাবক
pressure | চাপ
hybridisation | hybridization | সংকরণ
shape | আকৃতি
bond angle | বন্ধন কোণ
quantum number | কোয়ান্টাম সংখ্যা
orbital | অরবিটাল
flame test | শিখা পরীক্ষা
precipitate | অধঃক্ষেপ
solubility | দ্রাব্যতা
detergent | ডিটারজেন্ট
soap | সাবান
preserve | preservative | সংরক্ষণ
vinegar | ভিনেগার | সিরকা
krebs cycle | ক্রেবস চক্র
stomata | পত্ররন্ধ্র
tissue culture | টিস্যু কালচার
genetic engineering | জিন প্রকৌশল
digestion | পরিপাক
blood group | রক্তের গ্রুপ
cardiac cycle | হৃৎচক্র
valve | কপাটিকা
phylum | পর্ব
complex number | জটিল সংখ্যা
modulus | মডুলাস | পরমমান
parabola | পরাবৃত্ত
ellipse | উপবৃত্ত
hyperbola | অধিবৃত্ত
eccentricity | উৎকেন্দ্রিকতা
directrix | দিকাক্ষ
matrix | ম্যাট্রিক্স
determinant | নির্ণায়ক
inverse | বিপরীত
permutation | বিন্যাস
derivative | অন্তরজ
tangent line | স্পর্শক
integral | যোজিত
sublimation | sublimes | sublime | ঊর্ধ্বপাতন | urdhopaton
directly | সরাসরি | sorasori
fast | fastest | quick | দ্রুত | druto
maximum | max | highest | সর্বোচ্চ | sorbochcho
minimum | min | lowest | সর্বনিম্ন | sorbonimno
right angle | right angles | perpendicular | লম্ব | লম্বভাবে | সমকোণ | সমকোণে | lombo
apply | applied | acts | প্রয়োগ | proyog
convert | conversion | রূপান্তর | rupantor
vacuum | শূন্যস্থান | shunnostan
feather | পালক | palok
coin | মুদ্রা | পয়সা | poisha
together | একসাথে | একসঙ্গে | eksathe
fall | falls | dropped | পড়ে | পড়ন্ত | pore
depend | depends | নির্ভর | nirbhor
vehicle | car | গাড়ি | gari
tyre | tire | wheel | চাকা | chaka
groove | grooves | tread | খাঁজ | khaj
bus | বাস
suddenly | হঠাৎ | hotat
stop | stops | থামা | থামলে | thamle
passenger | যাত্রী | jatri
forward | সামনে | samne
upward | up | উপরে | উপরের দিকে | upore
yeast | ইস্ট
anaerobic | অবাত
aerobic | সবাত
produce | produced | make | তৈরি | উৎপন্ন | toiri
study | branch | পড়াশোনা | শাখা
insect | কীটপতঙ্গ
basic | মূল | mul
atomic number | পারমাণবিক সংখ্যা
mass number | ভরসংখ্যা
atomic mass | পারমাণবিক ভর
molar mass | মোলার ভর
molecular formula | আণবিক সংকেত
empirical formula | স্থূল সংকেত
concentration | molarity | ঘনমাত্রা
electron configuration | ইলেকট্রন বিন্যাস
potential energy | বিভবশক্তি | স্থিতিশক্তি
kinetic energy | গতিশক্তি | gotishokti
focus | ফোকাস
speed of sound | শব্দের বেগ
uniform | সুষম
height | উচ্চতা
thrown | throw | নিক্ষেপ
graph | লেখ
daughter cell | অপত্য কোষ
spindle | স্পিন্ডল | তন্তু
equator | equatorial | বিষুব | বিষুবীয়
prophase | প্রোফেজ
metaphase | মেটাফেজ
anaphase | অ্যানাফেজ
telophase | টেলোফেজ
prokaryotic | prokaryote | আদিকোষী
eukaryotic | eukaryote | প্রকৃতকোষী
organism | জীব | jib | jibe | jibo
unicellular | এককোষী
multicellular | বহুকোষী
component | components | উপাদান | upadan
goitre | goiter | গলগণ্ড | golgondo | gol gonda
simple machine | সরল যন্ত্র | shorol jontro
flag | পতাকা | potaka
raise | lift | তোলা | ওঠানো | tola
smell | odour | odor | গন্ধ | gondho
spread | spreading | ছড়ানো | ছড়ায় | chorano | choray
potato | আলু | alu
soft | নরম | norom
hard | শক্ত | shokto
rice | paddy | ধান | চাল | chal | dhan
hear | hearing | শুনতে | শোনা | shunte | shona
hour | hours | ঘণ্টা | ঘন্টা | ghonta
natural | প্রাকৃতিক | prakritik | prakritic
increase | increases | rise | বাড়ে | বৃদ্ধি | bare | bariye
decrease | decreases | reduce | reduced | কমে | কমানো | হ্রাস | kome | komano | komanor
hand | arm | হাত | hat
purify | clean | treatment | পরিষ্কার | বিশুদ্ধকরণ | poriskar | porishkar
alum | ফিটকিরি | fitkiri
generation | প্রজন্ম
digital | ডিজিটাল
vertebrate | backbone | মেরুদণ্ডী | মেরুদণ্ড
invertebrate | অমেরুদণ্ডী
earthworm | কেঁচো
frog | ব্যাঙ
alkaline earth | ক্ষারীয় মৃত্তিকা
home | house | বাড়ি | ঘর | ghore | bari
result | ফলাফল | রেজাল্ট
wife | স্ত্রী | বউ | বৌ | bou | bow | stri
husband | স্বামী | shami
father | বাবা | পিতা | baba
mother | মা | মাতা
name | নাম | nam
speech | speak | talk | কথা | বাক | kotha
dumb | mute | বোবা | বাকপ্রতিবন্ধী
after | পরে | pore
before | আগে | পূর্বে | purbe
sit | sits | placed | বসে | bose | boshe
begin | start | starts | শুরু | shuru
carry | carries | বহন | আনে
vessel | নালি | নালী
theta | θ
alpha | α
beta | β
pi | π
lambda | λ
omega | ω
pair | pairs | জোড়া | জোড়
electrolysis | electrolytic | তড়িৎ বিশ্লেষণ
cathode | ক্যাথোড
anode | অ্যানোড
same | equal | একই | সমান
different | আলাদা | ভিন্ন
function | role | job | কাজ | ভূমিকা
discover | discovered | found | আবিষ্কার | আবিষ্কারক
suicide | আত্মঘাতী
bag | sac | থলি
synthesis | synthesised | synthesized | সংশ্লেষণ
cell wall | কোষপ্রাচীর
cell membrane | plasma membrane | কোষঝিল্লি | প্লাজমা মেমব্রেন
cytoplasm | সাইটোপ্লাজম
ribosome | রাইবোসোম
lysosome | লাইসোসোম
golgi | গলজি
vacuole | কোষগহ্বর | ভ্যাকুওল
plastid | প্লাস্টিড
xylem | জাইলেম
phloem | ফ্লোয়েম
stomata | stoma | পত্ররন্ধ্র | স্টোমাটা
muscle | পেশি
bone | হাড় | অস্থি
tendon | টেন্ডন
brain | মস্তিষ্ক
kidney | বৃক্ক | কিডনি
skin | ত্বক
eye | চোখ
ear | কান
tooth | teeth | দাঁত
seed | বীজ
flower | ফুল
fruit | ফল
ripen | ripening | পাকা | পাকানো
pollen | পরাগরেণু
ovary | ডিম্বাশয়
sperm | শুক্রাণু
egg | ovum | ডিম্বাণু
embryo | ভ্রূণ
species | প্রজাতি
genus | গণ
kingdom | জগৎ
classification | শ্রেণিবিন্যাস
scientific name | বৈজ্ঞানিক নাম
insect | পতঙ্গ | কীট
bacteria | bacterium | ব্যাকটেরিয়া
virus | ভাইরাস
fungus | fungi | ছত্রাক
algae | শৈবাল
oxygen-rich | অক্সিজেনসমৃদ্ধ
artery | ধমনি
vein | শিরা
capillary | কৈশিকনালি
platelet | অণুচক্রিকা
red blood cell | rbc | লোহিত রক্তকণিকা
white blood cell | wbc | শ্বেত রক্তকণিকা
plasma | প্লাজমা
saliva | লালা
enzyme | উৎসেচক
glucose | গ্লুকোজ
starch | শ্বেতসার
fat | চর্বি | স্নেহপদার্থ
mineral | খনিজ
iodine | আয়োডিন
iron | লোহা | আয়রন
calcium | ক্যালসিয়াম
energy currency | শক্তির মুদ্রা
atp | এটিপি
fermentation | গাঁজন
glycolysis | গ্লাইকোলাইসিস
ionisation | ionization | আয়নীকরণ
electronegativity | তড়িৎ ঋণাত্মকতা
valency | valence | যোজনী | যোজ্যতা
shell | orbit | কক্ষপথ | শক্তিস্তর
group | গ্রুপ
period | পর্যায়
noble gas | নিষ্ক্রিয় গ্যাস
halogen | হ্যালোজেন
alkali metal | ক্ষার ধাতু
react | reactive | বিক্রিয়া করে | সক্রিয়
conduct | conductor | পরিবহন | পরিবাহী
molten | গলিত
dissolve | dissolved | দ্রবীভূত | দ্রবণীয়
melt | melting | গলন
boil | boiling | স্ফুটন
evaporation | বাষ্পীভবন
freeze | হিমায়ন
solid | কঠিন
liquid | তরল
state | অবস্থা
matter | পদার্থ
particle | কণা
formula | সংকেত
equation | সমীকরণ
mixture | মিশ্রণ
rust | মরিচা
lemon | লেবু
litmus | লিটমাস
colour | color | রং | বর্ণ | rong | rang
red | লাল
blue | নীল
green | সবুজ
yellow | হলুদ
sour | টক
taste | স্বাদ
common salt | table salt | খাবার লবণ
pen | কলম
cost | price | দাম | মূল্য
buy | bought | ক্রয় | কেনা
sell | sold | বিক্রয় | বিক্রি
taka | টাকা
speed of light | আলোর বেগ
sun | সূর্য
moon | চাঁদ
planet | গ্রহ
orbit | কক্ষপথ
satellite | উপগ্রহ
image | প্রতিবিম্ব
object | বস্তু
focal length | ফোকাস দূরত্ব
convex | উত্তল
concave | অবতল
prism | প্রিজম
critical angle | সংকট কোণ
total internal reflection | পূর্ণ অভ্যন্তরীণ প্রতিফলন
echo | প্রতিধ্বনি
loudness | তীব্রতা
pitch | তীক্ষ্ণতা
amplitude | বিস্তার
vibration | কম্পন
battery | ব্যাটারি
circuit | বর্তনী
series | শ্রেণি সমবায়
parallel | সমান্তরাল
fuse | ফিউজ
bulb | বাল্ব
watt | ওয়াট
volt | ভোল্ট
ampere | অ্যাম্পিয়ার
ohm | ওহম
joule | জুল
kelvin | কেলভিন
celsius | সেলসিয়াস
thermometer | থার্মোমিটার
radiation | বিকিরণ
convection | পরিচলন
conduction | পরিবহন
lever | লিভার
pulley | কপিকল
inclined plane | আনত তল
fulcrum | আলম্ব
machine | যন্ত্র
vernier | ভার্নিয়ার
screw gauge | স্ক্রু গজ
least count | লঘিষ্ঠ গণন
fundamental | মৌলিক
quantity | রাশি
scalar | স্কেলার
resultant | লব্ধি
projectile | প্রক্ষেপক
centripetal | কেন্দ্রমুখী
torque | টর্ক
escape | মুক্তি
ratio | অনুপাত
fraction | ভগ্নাংশ
decimal | দশমিক
recurring | আবৃত্ত
root | মূল
square root | বর্গমূল
cube | ঘন
factor | উৎপাদক
factorise | factorize | উৎপাদকে বিশ্লেষণ
expansion | বিস্তৃতি
polynomial | বহুপদী
quadratic | দ্বিঘাত
solve | সমাধান
subset | উপসেট
union | সংযোগ
intersection | ছেদ
empty set | ফাঁকা সেট
domain | ডোমেন
range | রেঞ্জ | পরিসর
mean | গড়
frequency | গণসংখ্যা
perimeter | পরিসীমা
volume | আয়তন
rectangle | আয়ত
parallelogram | সামান্তরিক
quadrilateral | চতুর্ভুজ
polygon | বহুভুজ
distance | দূরত্ব
point | বিন্দু
coordinate | স্থানাঙ্ক
graph | লেখচিত্র
limit | সীমা
dice | die | ছক্কা | লুডুর গুটি
card | তাস
coin | মুদ্রা
letter | অক্ষর
arrangement | বিন্যাস
combination | সমাবেশ
keyboard | কি-বোর্ড
mouse | মাউস
monitor | মনিটর
printer | প্রিন্টার
input | ইনপুট
output | আউটপুট
storage | স্টোরেজ
operating system | os | অপারেটিং সিস্টেম
application | অ্যাপ | অ্যাপ্লিকেশন
browser | ব্রাউজার
search engine | সার্চ ইঞ্জিন
bluetooth | ব্লুটুথ
wifi | wi-fi | ওয়াইফাই
router | রাউটার
modem | মডেম
mobile banking | মোবাইল ব্যাংকিং
e-governance | ই-গভর্ন্যান্স
e-commerce | ই-কমার্স
freelancing | ফ্রিল্যান্সিং
cyber bullying | সাইবার বুলিং
hacking | হ্যাকিং
slide | স্লাইড
chart | চার্ট
html | এইচটিএমএল
tag | ট্যাগ
loop | লুপ
variable | চলক
compiler | কম্পাইলার
flowchart | ফ্লোচার্ট
query | কোয়েরি
record | রেকর্ড
field | ফিল্ড
table | টেবিল | সারণি
logic gate | লজিক গেট
gate | গেট
binary | দ্বিমিক | বাইনারি
double | doubled | twice | দ্বিগুণ
half | halved | অর্ধেক
phase | stage | দশা | ধাপ
si | এসআই
direction | দিক
kind | type | প্রকার | ধরন
formula | সূত্র
important | importance | necessary | need | needed | matter | matters | দরকার | প্রয়োজন | প্রয়োজনীয় | গুরুত্ব | গুরুত্বপূর্ণ | dorkar | proyojon | gurutto
sandhi | সন্ধি | sondhi | shondhi | shandhi
split | break up | বিচ্ছেদ | bicched | bichchhed | bichched
karak | karok | kaarak | কারক | case
bibhakti | vibhakti | বিভক্তি | bivokti | case ending
subject | doer | কর্তা | কর্তৃ | korta | kortri
instrument | instrumental | tool | means | করণ | koron
source | from where | অপাদান | opadan | apadan
location | locative | place | অধিকরণ | odhikoron | adhikaran
recipient case | সম্প্রদান | somprodan | sampradan
samas | somas | shomas | shomash | সমাস | compound word
karmadharay | karmadharaya | kormodharoy | kormodharay | কর্মধারয়
bahubrihi | bahuvrihi | bohubrihi | বহুব্রীহি
dvandva | dwandwa | dwondo | dondo | dvondo | দ্বন্দ্ব
dvigu | dwigu | digu | দ্বিগু
tatpurush | tatpurusha | totpurush | তৎপুরুষ
analysis | expansion | ব্যাসবাক্য | bashbakko | bashbakyo
bachya | bachyo | bachyo | baccho | বাচ্য | voice
active voice | kartribachya | kortribachyo | কর্তৃবাচ্য
passive voice | karmabachya | kormobachyo | কর্মবাচ্য
bhababachya | bhabbachya | bhabbachyo | vabbachyo | ভাববাচ্য
karmakartribachya | kormokortribachyo | কর্মকর্তৃবাচ্য
swaradhwani | swaradhoni | shorodhoni | shoroddhoni | shorodhwoni | vowel sound | স্বরধ্বনি
byanjanadhwani | benjonodhoni | consonant sound | ব্যঞ্জনধ্বনি
phoneme | speech sound | dhwani | dhoni | ধ্বনি
letter | barna | borno | বর্ণ
pronunciation | place of articulation | উচ্চারণ | উচ্চারণস্থান | uccharon
throat | velar | কণ্ঠ | kontho
bachan | bochon | বচন | grammatical number
plural | bahubachan | bohubochon | বহুবচন
singular | ekbachan | ekbochon | একবচন
part of speech | pad | pod | পদ
noun | bisheshya | bisheshyo | বিশেষ্য
pronoun | sarbanam | sorbonam | সর্বনাম
adjective | bisheshan | bisheshon | বিশেষণ
verb | kriya | kriyapod | ক্রিয়া | ক্রিয়াপদ
indeclinable | abyay | obbhoy | অব্যয়
prefix | upasarga | upashorgo | উপসর্গ
suffix | pratyay | prottoy | prottay | প্রত্যয়
base word | prakriti | prokriti | প্রকৃতি
sentence | bakya | bakko | bakyo | বাক্য
simple sentence | sorol bakko | সরল বাক্য
complex sentence | jotil bakko | জটিল বাক্য
compound sentence | jougik bakko | যৌগিক বাক্য
punctuation | biram chihna | বিরামচিহ্ন
full stop | dari | দাঁড়ি
question mark | প্রশ্নবোধক | প্রশ্নবোধক চিহ্ন
foreign | bideshi | বিদেশি
poem | kobita | কবিতা
poet | kobi | কবি
story | golpo | গল্প
wrote | writes | written | writing | writer | লিখেছেন | লিখেছে | লেখা | রচনা | রচিত | lekha | likhechen | lekhok
narrator | speaker | teller | বক্তা | কথক | জবানি | bokta
father | dad | বাবা | পিতা | baba
grandfather | nana | নানা | মাতামহ
wife | bou | bow | stri | বউ | বৌ | স্ত্রী
killed | murdered | kill | হত্যা | মেরেছিল | khun
village | gram | গ্রাম
cow | cows | goru | gabhi | গরু | গাভী
jail | prison | jel | জেল | কারাগার
hunger strike | onoshon | অনশন
symbol | stands for | protik | প্রতীক
metre | meter | rhythm | chondo | chhondo | ছন্দ
season | ritu | ঋতু
rainy season | monsoon | borsha | বর্ষা
line | lines | choron | চরণ | পঙ্ক্তি
inertia | jorota | জড়তা
lurch | jerk | fall | thrown | lean | ঝুঁকে | হেলে | পড়ে যাই | jhuke
forward | ahead | সামনে | shamne | samne
brake | brakes | braking | braked | stops suddenly | stop suddenly | ব্রেক | হঠাৎ থামলে | brek
passenger | passengers | people | যাত্রী | jatri
vehicle | car | bus | গাড়ি | বাস | gari
beat | beaten | beating | পেটালে | পেটানো | petale
dust | ধুলা | ধুলো | dhula | dhulo
carpet | rug | quilt | blanket | কার্পেট | কম্বল | লেপ
stick | rod | লাঠি | lathi
tyre | tyres | tire | tires | wheel | টায়ার | চাকা | chaka
groove | grooves | tread | treads | zigzag | খাঁজ | khaj
recoil | kick back | push back | ধাক্কা | dhakka
gun | rifle | বন্দুক | bonduk
bullet | গুলি | guli
boat | নৌকা | nouka | nauka
jump | jumps | jumped | লাফ | লাফিয়ে | lafiye
rocket | রকেট
shine | sparkle | glitter | চকচক | ঝলমল | ঝকঝক
echo | প্রতিধ্বনি | protidhoni
spin | spinning | rotate | ঘোরে | ঘূর্ণন
parallel | সমান্তরাল | somantoral | somantorale
fan | fans | পাখা | ফ্যান
radiation | বিকিরণ | bikiron
convection | পরিচলন | porichalon
conduction | পরিবহন
sun | সূর্য | surjo | রোদ
perfume | scent | smell | সুগন্ধি | গন্ধ | gondho
spread | spreads | ছড়ায় | ছড়িয়ে | chorano | choray
potato | আলু | alu
depth | deep | shallow | গভীরতা | গভীর | govir
integrate | integration | integral | antiderivative | যোগজ | যোগজীকরণ | jogoj
recurring | repeating | recurring decimal | আবৃত | আবৃত্ত | পৌনঃপুনিক | abritto | pounopunik
fraction | ভগ্নাংশ | vognangsho | bhognangsho
determinant | det | নির্ণায়ক | nirnayok
inverse | inverse matrix | বিপরীত ম্যাট্রিক্স
square | squared | বর্গ | borgo
area | region | এলাকা | অঞ্চল | elaka
large | big | huge | বড় | বিশাল | boro
small | little | tiny | ছোট | choto
cover | covers | covered | জুড়ে | ব্যাপী
hcl | hydrochloric acid | হাইড্রোক্লোরিক এসিড
mix | mixed | mixing | react | reacts | মিশালে | মেশালে | মেশানো | মিশ্রণ | mishale
given off | released | produced | উৎপন্ন | নির্গত
flower | ফুল | পুষ্প | ful
flowering | সপুষ্পক
non-flowering | flowerless | অপুষ্পক
device | machine | যন্ত্র | ডিভাইস | jontro
input | enter | type in | ইনপুট | ঢোকানো | ঢোকাতে
output | আউটপুট
addition | add | added | যোগ | jog
others | someone else | another | অন্যের | অন্য | onner
own | নিজের | নিজ | nijer
strong | strongest | শক্ত | মজবুত | shokto
english | ইংরেজি | ingreji | engreji
point | বিন্দু | bindu
around | about | চারদিকে | chardike | charpashe
turn | turns | turning | ঘোরে | ঘুরে | ghore | ghure
heavy | ভারী | vari | bhari
lift | raise | push up | তুলতে | তোলা | ওঠাতে | tulte
slope | ramp | inclined | ঢালু | ঢাল | dhalu
plank | board | তক্তা | takta
law | rule | আইন | ain
wear | wearing | পরা | পরতে | pora
ride | riding | চালাতে | চালানো | chalate
bicycle | cycle | motorbike | সাইকেল | মোটরসাইকেল
transpiration | lose water | water loss | প্রস্বেদন
absorb | absorbs | absorption | take in | takes in | শোষণ
cut | wound | কাটা | কেটে | kete | ক্ষত
particle | blood cell | কণিকা | কণা | koni | konika
flag | পতাকা | potaka
left | বাম | বাঁ | bam
right side | ডান | dan | dane
left to right | বাম থেকে ডানে
size | radius | আকার | akar | আকৃতি
election | elected | chosen | নির্বাচিত | নির্বাচন | nirbachon | nirbachito
harm | bad effect | negative | খারাপ | ক্ষতিকর | নেতিবাচক | kharap
curved path | circle | বাঁকা পথ | বৃত্তাকার
change | changes | changing | বদলায় | পরিবর্তন | bodlay
faster and faster | speeds up | accelerates | দ্রুত থেকে দ্রুততর
phylum | পর্ব | porbo
jointed | joint | সন্ধিযুক্ত
starfish | তারা মাছ | tara mach
tube feet | নালিকা পা
latitude | অক্ষরেখা | অক্ষাংশ
pass | passes | passing | cross | crosses | অতিক্রম
`;

export const GLOSSARY: string[][] = RINGS.trim()
  .split('\n')
  .map((line) =>
    line
      .split('|')
      .map((term) => term.trim())
      .filter(Boolean),
  )
  .filter((ring) => ring.length > 1);
