// The clinic's reference of common illnesses and their usual medicines: demo content, not medical advice.

export type Medicine = {
  /**
   * Shown to the user and quoted in allergy alerts. Matching goes by `kinds`, yet each shipped
   * name contains one of its own kinds once lower-cased, so text holding "Paracetamol 650 mg" is
   * recognised. Keep that true when renaming.
   */
  name: string;
  /**
   * Sent only with an illness's detail. A family named here, such as "(penicillin)", is display
   * text: the allergy check sees it only if `kinds` lists it too.
   */
  what: string;
  /**
   * Wording meant for the patient, sent with the detail but not with suggestions. It can be a
   * reason ("for vomiting") or an instruction ("one drop in the sore eye").
   */
  patient: string;
  /**
   * Goes out with both the detail and the suggestions. Use an empty list, not a missing one, where
   * there is nothing to say.
   */
  common: string[];
  /**
   * An empty list tells only that this reference names no serious effect for the medicine.
   */
  serious: string[];
  /**
   * Text for the reader, sent with the detail alone. A line here raises no warning; warnings are
   * worked out from `kinds` and `clashPairs`.
   */
  care: string[];
  /**
   * `mrp` is text, so "33.60" keeps its final zero, which a number would lose. It may be absent,
   * as it is for one of the two cetirizine brands. The warnings search for kinds, not for these
   * names.
   */
  brands: { name: string; mrp?: string }[];
  /** Words an allergy or alert may name for this medicine (its own name, its family). */
  kinds: string[];
};

/**
 * Ties an illness to a medicine: `key` must exist in `medicines`, and what depends on the illness
 * stays here. Paracetamol, for example, is "1-1-1" for 3 days in viral fever but "1-0-1" for 2
 * days in diarrhoea. `dose` and `days` are free text that nothing calculates with. The wording of
 * `note` does have an effect, since `suggestions` reads from it whether the medicine is optional.
 */
export type Use = { key: string; dose: string; days?: string; note?: string };

/**
 * One entry serves three answers: the list takes key, name, signs and group, while the detail and
 * the suggestions add the medicines, advice and red flags. Arrays are sent in the order written
 * here.
 */
export type Illness = {
  /**
   * Part of the detail address, so it must fit the helper's pattern: lower-case letters, digits
   * and hyphens, at most 40. An underscore would still work in suggestions but give a 404 for the
   * detail. Medicine keys such as "eye_drops" never pass that pattern and may have one. The word
   * "suggest" is taken by a route.
   */
  key: string;
  /**
   * Each query word found here scores 2. "headache" therefore puts tension headache first with 3
   * points, its signs adding 1, ahead of viral fever, which has the word only in its signs.
   */
  name: string;
  /**
   * Must equal an entry of `groups` letter for letter. The type allows any string, so it is the
   * test that catches a mismatch.
   */
  group: string;
  /**
   * A single text, not a list, because the search looks for words anywhere in it, at 1 point each.
   * Adding a word here makes the illness findable by that word and can change the ranking of
   * others.
   */
  signs: string;
  /**
   * A conditional choice follows the medicine it may replace, as azithromycin follows amoxicillin
   * for a sore throat. A medicine with an allergy or clash warning stays in the list with its
   * warning attached; it is not taken out.
   */
  medicines: Use[];
  /**
   * Sent along with the illness but not searched.
   */
  advice: string[];
  /**
   * Not searched either: "chills" appears only here, under the urinary infection, so a query for
   * it finds nothing.
   */
  red_flags: string[];
};

/**
 * Goes out with the illness list; the suggestions carry a shorter note of their own. The test
 * expects the words "not medical advice" to stay in this text.
 */
export const rxNote = 'Demo content for a quick start, not medical advice. Check every medicine yourself.';

/**
 * Sent in this order with the illness list. The texts themselves link illnesses to groups, so
 * renaming one means changing it in each illness that uses it.
 */
export const groups = ['Fever and infections', 'Breathing', 'Stomach', 'Pain and skin'];

/**
 * Looked up by `Use.key`. The record type accepts any string as a key, so the compiler does not
 * notice a misspelt one; the test does. Kinds must be lower-case, because the texts they are
 * sought in are lower-cased first. Medicines may share a kind: an alert naming "NSAID" warns of
 * both ibuprofen and diclofenac gel. The order here is also the order of the allergy alerts for
 * written medicines.
 */
export const medicines: Record<string, Medicine> = {
  paracetamol: {
    name: 'Paracetamol 650 mg',
    what: 'Fever and pain reliever',
    patient: 'for fever and body ache',
    common: ['nausea'],
    serious: ['yellow eyes or skin', 'skin rash with blisters'],
    care: ['at most 4 tablets a day', 'no alcohol'],
    brands: [
      { name: 'Dolo 650', mrp: '33.60' },
      { name: 'Calpol 650', mrp: '30.50' },
    ],
    kinds: ['paracetamol'],
  },
  ibuprofen: {
    name: 'Ibuprofen 400 mg',
    what: 'Pain killer (NSAID)',
    patient: 'for pain and swelling',
    common: ['acidity', 'nausea'],
    serious: ['black stools', 'vomiting blood'],
    care: ['take after food', 'avoid with kidney disease or ulcers'],
    brands: [{ name: 'Brufen 400', mrp: '17.80' }],
    kinds: ['ibuprofen', 'nsaid'],
  },
  diclofenac_gel: {
    name: 'Diclofenac gel 1%',
    what: 'Pain-relief gel (NSAID)',
    patient: 'rub on the painful part',
    common: ['skin redness'],
    serious: [],
    care: ['not on broken skin'],
    brands: [{ name: 'Volini gel', mrp: '120' }],
    kinds: ['diclofenac', 'nsaid'],
  },
  cetirizine: {
    name: 'Cetirizine 10 mg',
    what: 'Anti-allergy tablet',
    patient: 'for sneezing, runny nose and itching',
    common: ['sleepiness', 'dry mouth'],
    serious: [],
    care: ['no driving if sleepy'],
    brands: [{ name: 'Cetzine', mrp: '20' }, { name: 'Okacet' }],
    kinds: ['cetirizine'],
  },
  amoxicillin: {
    name: 'Amoxicillin 500 mg',
    what: 'Antibiotic (penicillin)',
    patient: 'for the infection: finish the course',
    common: ['loose stools', 'nausea'],
    serious: ['swelling of face or lips', 'breathing trouble'],
    care: ['finish the whole course'],
    brands: [{ name: 'Mox 500', mrp: '78.50' }],
    kinds: ['amoxicillin', 'penicillin'],
  },
  azithromycin: {
    name: 'Azithromycin 500 mg',
    what: 'Antibiotic (macrolide)',
    patient: 'for the infection: once a day',
    common: ['stomach upset', 'loose stools'],
    serious: ['fast or uneven heartbeat'],
    care: ['take one hour before food'],
    brands: [{ name: 'Azithral 500', mrp: '119.50' }],
    kinds: ['azithromycin', 'macrolide'],
  },
  nitrofurantoin: {
    name: 'Nitrofurantoin 100 mg',
    what: 'Antibiotic for the urinary tract',
    patient: 'for the urine infection',
    common: ['nausea', 'dark urine'],
    serious: ['cough or breathlessness'],
    care: ['take with food', 'not in late pregnancy'],
    brands: [{ name: 'Martifur 100', mrp: '190' }],
    kinds: ['nitrofurantoin'],
  },
  ors: {
    name: 'ORS sachet',
    what: 'Oral rehydration salts',
    patient: 'to replace lost water and salts',
    common: [],
    serious: [],
    care: ['one sachet in one litre of clean water'],
    brands: [{ name: 'Electral', mrp: '22' }],
    kinds: ['ors'],
  },
  pantoprazole: {
    name: 'Pantoprazole 40 mg',
    what: 'Acid reducer',
    patient: 'for acidity and heartburn',
    common: ['headache', 'gas'],
    serious: [],
    care: ['take 30 minutes before breakfast'],
    brands: [{ name: 'Pan 40', mrp: '155' }],
    kinds: ['pantoprazole'],
  },
  antacid: {
    name: 'Antacid gel',
    what: 'Acid neutraliser',
    patient: 'for burning in the chest',
    common: ['constipation'],
    serious: [],
    care: ['two hours apart from other medicines'],
    brands: [{ name: 'Digene gel', mrp: '130' }],
    kinds: ['antacid'],
  },
  ondansetron: {
    name: 'Ondansetron 4 mg',
    what: 'Anti-vomiting tablet',
    patient: 'for vomiting',
    common: ['constipation', 'headache'],
    serious: ['fast or uneven heartbeat'],
    care: ['let it melt on the tongue'],
    brands: [{ name: 'Emeset 4', mrp: '55' }],
    kinds: ['ondansetron'],
  },
  clotrimazole: {
    name: 'Clotrimazole cream 1%',
    what: 'Antifungal cream',
    patient: 'apply on the rash and a little around it',
    common: ['mild burning'],
    serious: [],
    care: ['keep the skin dry', 'go on two weeks after it clears'],
    brands: [{ name: 'Candid cream', mrp: '95' }],
    kinds: ['clotrimazole'],
  },
  eye_drops: {
    name: 'Moxifloxacin eye drops 0.5%',
    what: 'Antibiotic eye drops',
    patient: 'one drop in the sore eye',
    common: ['stinging'],
    serious: [],
    care: ['do not touch the tip', 'no contact lenses'],
    brands: [{ name: 'Moxicip eye drops', mrp: '86' }],
    kinds: ['moxifloxacin'],
  },
  saline: {
    name: 'Saline nasal spray',
    what: 'Salt-water spray',
    patient: 'to open a blocked nose',
    common: [],
    serious: [],
    care: [],
    brands: [{ name: 'Nasivion saline' }],
    kinds: ['saline'],
  },
  lozenges: {
    name: 'Throat lozenges',
    what: 'Soothing lozenges',
    patient: 'suck slowly for a sore throat',
    common: [],
    serious: [],
    care: ['not for small children'],
    brands: [{ name: 'Strepsils', mrp: '40' }],
    kinds: ['lozenge'],
  },
};

/**
 * The order matters: illnesses with equal scores are suggested in the order they stand here, and
 * the list answer keeps it too. Entries are arranged by group, in the sequence of `groups`. The
 * test asks for at least twelve, which is the number here, so taking one out without adding
 * another fails it.
 */
export const illnesses: Illness[] = [
  {
    key: 'viral-fever',
    name: 'Viral fever',
    group: 'Fever and infections',
    signs: 'Fever, body ache, headache, tiredness',
    medicines: [
      { key: 'paracetamol', dose: '1-1-1', days: '3 days' },
      { key: 'cetirizine', dose: '0-0-1', days: '3 days', note: 'only if there is a runny nose' },
    ],
    advice: ['Rest and plenty of fluids', 'Sponge with lukewarm water for high fever'],
    red_flags: ['Fever beyond three days', 'Bleeding gums or rash', 'Drowsiness or confusion'],
  },
  {
    key: 'urinary-infection',
    name: 'Urinary infection',
    group: 'Fever and infections',
    signs: 'Burning urine, passing urine often, lower belly pain',
    medicines: [
      { key: 'nitrofurantoin', dose: '1-0-1', days: '5 days' },
      { key: 'paracetamol', dose: '1-0-1', days: '2 days', note: 'if there is pain or fever' },
    ],
    advice: ['Drink two to three litres of water a day', 'Do not hold urine'],
    red_flags: ['Fever with chills', 'Pain in the back or side', 'Blood in the urine'],
  },
  {
    key: 'conjunctivitis',
    name: 'Conjunctivitis',
    group: 'Fever and infections',
    signs: 'Red, watery, sticky eyes',
    medicines: [{ key: 'eye_drops', dose: '1 drop 4 times a day', days: '5 days' }],
    advice: ['Wash hands often', 'Do not share towels'],
    red_flags: ['Eye pain or blurred sight', 'Light hurts the eyes'],
  },
  {
    key: 'common-cold',
    name: 'Common cold',
    group: 'Breathing',
    signs: 'Runny nose, sneezing, mild sore throat',
    medicines: [
      { key: 'cetirizine', dose: '0-0-1', days: '5 days' },
      { key: 'saline', dose: '2 sprays 3 times a day', days: '5 days' },
      { key: 'paracetamol', dose: '1-0-1', days: '3 days', note: 'only with fever' },
    ],
    advice: ['Steam inhalation twice a day', 'Warm fluids'],
    red_flags: ['Breathlessness', 'Fever beyond three days'],
  },
  {
    key: 'sore-throat',
    name: 'Sore throat',
    group: 'Breathing',
    signs: 'Painful swallowing, fever, red throat',
    medicines: [
      { key: 'lozenges', dose: '1 every 3 hours', days: '5 days' },
      { key: 'paracetamol', dose: '1-1-1', days: '3 days' },
      { key: 'amoxicillin', dose: '1-1-1', days: '5 days', note: 'if white patches on the tonsils' },
      {
        key: 'azithromycin',
        dose: '1-0-0',
        days: '3 days',
        note: 'instead of amoxicillin with a penicillin allergy',
      },
    ],
    advice: ['Warm salt-water gargles', 'Soft, warm food'],
    red_flags: ['Cannot swallow saliva', 'Muffled voice or drooling'],
  },
  {
    key: 'cough',
    name: 'Cough',
    group: 'Breathing',
    signs: 'Dry or wet cough, mild fever',
    medicines: [
      { key: 'cetirizine', dose: '0-0-1', days: '5 days' },
      { key: 'paracetamol', dose: '1-0-1', days: '3 days', note: 'only with fever' },
    ],
    advice: ['Honey in warm water (not under one year of age)', 'Steam inhalation'],
    red_flags: ['Cough beyond three weeks', 'Blood in the sputum', 'Breathlessness'],
  },
  {
    key: 'acidity',
    name: 'Acidity',
    group: 'Stomach',
    signs: 'Burning in the chest, sour burps',
    medicines: [
      { key: 'pantoprazole', dose: '1-0-0', days: '14 days', note: 'before breakfast' },
      { key: 'antacid', dose: '2 spoons after meals', days: '7 days' },
    ],
    advice: ['Small, early dinners', 'No tea, coffee or spicy food for a while'],
    red_flags: ['Chest pain on effort', 'Black stools', 'Weight loss'],
  },
  {
    key: 'diarrhoea',
    name: 'Diarrhoea',
    group: 'Stomach',
    signs: 'Loose stools, cramps, sometimes fever',
    medicines: [
      { key: 'ors', dose: 'after every loose stool', days: '3 days' },
      { key: 'paracetamol', dose: '1-0-1', days: '2 days', note: 'if there is fever' },
    ],
    advice: ['Keep drinking', 'Light food: rice, curd, banana'],
    red_flags: ['Blood in the stools', 'No urine for eight hours', 'Very sleepy'],
  },
  {
    key: 'vomiting',
    name: 'Vomiting',
    group: 'Stomach',
    signs: 'Nausea and vomiting',
    medicines: [
      { key: 'ondansetron', dose: '1-0-1', days: '2 days' },
      { key: 'ors', dose: 'small sips often', days: '2 days' },
    ],
    advice: ['Small sips of water every few minutes'],
    red_flags: ['Green or bloody vomit', 'Severe belly pain'],
  },
  {
    key: 'headache',
    name: 'Tension headache',
    group: 'Pain and skin',
    signs: 'Band-like headache, tight neck',
    medicines: [
      { key: 'paracetamol', dose: '1 when needed', days: '3 days' },
      { key: 'ibuprofen', dose: '1 when needed', days: '3 days', note: 'alternative to paracetamol' },
    ],
    advice: ['Regular sleep and meals', 'Breaks from screens'],
    red_flags: ['Sudden, worst-ever headache', 'Headache with weakness or fits'],
  },
  {
    key: 'back-pain',
    name: 'Back pain',
    group: 'Pain and skin',
    signs: 'Low back pain after lifting or sitting long',
    medicines: [
      { key: 'ibuprofen', dose: '1-0-1', days: '5 days' },
      { key: 'diclofenac_gel', dose: 'apply 3 times a day', days: '7 days' },
    ],
    advice: ['Keep moving gently', 'Hot packs'],
    red_flags: ['Numbness in the legs', 'Loss of bladder control'],
  },
  {
    key: 'fungal-skin',
    name: 'Fungal skin infection',
    group: 'Pain and skin',
    signs: 'Itchy, red, ring-shaped rash',
    medicines: [
      { key: 'clotrimazole', dose: 'apply twice a day', days: '4 weeks' },
      { key: 'cetirizine', dose: '0-0-1', days: '7 days', note: 'add for itching' },
    ],
    advice: ['Keep the skin dry', 'Loose cotton clothes'],
    red_flags: ['Spreading quickly', 'Fever with the rash'],
  },
];

/** Pairs of medicines that should not be given together, with the warning shown. */
export const clashPairs: [string, string, string][] = [
  ['ibuprofen', 'diclofenac', 'Ibuprofen with diclofenac: two pain killers of the same kind; use one.'],
  ['ibuprofen', 'aspirin', 'Ibuprofen with aspirin: more risk of stomach bleeding.'],
  ['azithromycin', 'ondansetron', 'Azithromycin with ondansetron: both can upset the heart rhythm.'],
  ['pantoprazole', 'clopidogrel', 'Pantoprazole with clopidogrel: clopidogrel may work less well.'],
];
