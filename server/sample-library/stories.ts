/*
 * Holds the picture library's content as plain data: stories of illustrated, bilingual pages,
 * grouped into packs. Nothing is computed here. The story constants are private to the module and
 * leave it only through the `stories` arrays of the exported `SAMPLE_PACKS`. Translated wording
 * sits in `Bi` pairs, English at index 0 and Spanish at index 1, while pictures, credits and keys
 * are written once and serve both languages. The compiler checks that a pair holds two strings but
 * not which language is which, so a swapped pair goes unnoticed until someone reads or hears it.
 */
import type { PackStatus } from '../src/library/types';
import type { Scene } from './draw/scenes';

/**
 * The sample library's stories, written for Talewick. Every story exists in English and Spanish;
 * each language has its own packs. `focus` names what the page shows, for the conversation
 * starters; `video` marks the page that gets a short animated clip.
 */

export type Bi = [en: string, es: string];

/**
 * One page: what is read, what the starters talk about and what is drawn. The three are separate
 * hand-written values that nothing compares, so a change to one usually means changing the others.
 * If "two blue flowers" became three, the text, the focus and the `count` in the scene would all
 * need editing, in both languages.
 */
export type PageSpec = {
  /**
   * Punctuation and spacing matter when a text goes through `narrate`: it splits on white space,
   * gives each token holding a letter or digit its own mark, and sets the pause by the token's
   * ending. In "Thank you, Pip! says Bear." the pause is 220 ms after "you,", 420 ms after "Pip!"
   * and 70 ms after "says". The Spanish "Pip!," ends in a comma, so it gets 220 ms instead.
   */
  text: Bi;
  /**
   * Put unchanged into the middle of a sentence by the templates behind `pagePrompts`, hence the
   * lower-case article and the lack of a final full stop. With "the sun" and page index 0, the two
   * English baby starters are templates 0 and 2: "READ slowly and point to the sun." and "CHAT:
   * name the sun and wait for your baby's sounds." That function takes records keyed EN and ES, so
   * a pair has to be converted first.
   */
  focus: Bi;
  /**
   * The type leaves out `seed`, so a page is not yet a complete `Scene`: code that needs one has
   * to add the seed itself, and writing it in a page literal is a type error. Two scales are in
   * use: `x` runs from 0.18 to 0.8 in these pages, while `lift` runs from -40 to 420 and may be
   * negative. Do not carry a number from one to the other.
   */
  scene: Omit<Scene, 'seed'>;
  /**
   * Left out means undefined, which counts as no. A story may set it on more than one page, as
   * four of the stories do. It is independent of `motion` and `moving`: the hot soup page in
   * `bearSoup` sets it with neither, and the peekaboo page in `footprints` has a bouncing rabbit
   * without it.
   */
  video?: boolean;
};

/**
 * One story in both languages at once. The same object serves the English and the Spanish edition
 * of its pack, so any edit to pictures, page order or credits reaches both, and a page cannot
 * exist in one language alone.
 */
export type StorySpec = {
  /**
   * Language-neutral short name. The nine keys in use are all different, but the type is a plain
   * string, so a copied story with an unchanged key would still compile.
   */
  key: string;
  name: Bi;
  /**
   * Free text rather than a fixed set, so two stories share a genre only if both strings match
   * exactly, as they do for the two stories of the night pack.
   */
  genre: Bi;
  /**
   * A single string, not a pair: the credit cannot differ between the languages.
   */
  author: string;
  artist: string;
  desc: Bi;
  /**
   * Set once for the story, unlike `focus`, which changes by page. Templates use it as a noun
   * phrase, so a name stands bare ("Pip") and a common noun brings its article ("the little
   * boat"). The toddler template gives "SING a little song about Pip and clap along." The hero
   * need not be in the picture: Pip is missing from the page where Rabbit talks about the wind.
   */
  hero: Bi;
  /**
   * Array order is the order of the tale, and later pictures rely on it, for example a hat that is
   * found before it is worn. `pagePrompts` also rotates its templates by the page index it
   * receives, so inserting or moving a page can change the starters of the pages after it, not
   * just their position.
   */
  pages: PageSpec[];
};

/**
 * What differs between the two language versions of a pack. The stories and the description are
 * not here because `PackSpec` holds them once for both.
 */
export type PackEdition = {
  /**
   * Must be unique over both languages, which the type does not check. The present numbers pair
   * up: English packs take 101 to 104 and the Spanish edition of the same pack is 100 higher, so
   * 103 goes with 203.
   */
  id: number;
  /**
   * A plain string rather than a `Bi`, as an edition has one language: the English title goes
   * under `en` and the Spanish one under `es`.
   */
  name: string;
  /**
   * Stored per edition, so the two languages of a pack could differ. At present they agree in all
   * four packs, and only 'free' and 'available' are used, so changing one side alone makes the
   * same stories differ in status by language.
   */
  status: PackStatus;
  /** Media addresses name the former media host, which the app rewrites. */
  oldBase: boolean;
};

/**
 * One theme that stands for two packs, an English and a Spanish one, with the same stories in the
 * same order. Both editions are required, so a pack in a single language cannot be expressed.
 */
export type PackSpec = {
  /**
   * Names the theme for both editions; the number that tells the editions apart is `id` in
   * `PackEdition`.
   */
  key: string;
  en: PackEdition;
  es: PackEdition;
  /**
   * A `Bi` pair, although the pack's names live in the editions: a reader of this type takes the
   * name from `en` or `es` but the description from index 0 or 1 here. Some descriptions state
   * facts about `stories`, such as "Three cosy stories", and need changing when a story is added
   * or removed.
   */
  desc: Bi;
  /**
   * Holds references to the story constants, not copies. A story listed in two packs would be the
   * same object in both, and changing it would change it everywhere.
   */
  stories: StorySpec[];
};

/**
 * Declared above the stories because their literals read it while the module loads; a `const` used
 * before its declaration has run throws a ReferenceError.
 */
const STUDIO = 'Talewick Studio';
/**
 * The picture credit of all nine stories. It is one English string, so its words in brackets are
 * the same in the Spanish editions.
 */
const ARTIST = 'Talewick Studio (pictures drawn by code)';

/**
 * The hat changes form as the tale goes on: a prop on the ground on pages two and three, then a
 * `hat` colour worn by the fox, and on the last page by the bear. The worn colour is the same
 * '#d8433a' throughout, which is what makes it one hat; change it in all four places or none. On
 * page four `asleep: true` goes with a text about covered eyes, not about sleep.
 */
const pipAndTheHat: StorySpec = {
  key: 'pip-hat',
  name: ['Pip and the Red Hat', 'Pip y el sombrero rojo'],
  genre: ['Animal tale', 'Cuento de animales'],
  author: STUDIO,
  artist: ARTIST,
  desc: [
    'Pip the fox finds a red hat in the meadow and sets out to find who lost it.',
    'Pip, el zorro, encuentra un sombrero rojo en el prado y sale a buscar a quien lo perdió.',
  ],
  hero: ['Pip', 'Pip'],
  pages: [
    {
      text: [
        'Pip the fox wakes up early. The sun is warm on the meadow.',
        'Pip, el zorro, se despierta temprano. El sol calienta el prado.',
      ],
      focus: ['the sun', 'el sol'],
      scene: { setting: 'meadow', actors: [{ kind: 'fox', x: 0.35, asleep: false }] },
    },
    {
      text: [
        'Something red is hiding in the grass. What can it be?',
        'Algo rojo se esconde en la hierba. ¿Qué será?',
      ],
      focus: ['the red hat', 'el sombrero rojo'],
      scene: {
        setting: 'meadow',
        actors: [{ kind: 'fox', x: 0.3 }],
        props: [{ kind: 'hat', x: 0.68, size: 0.7 }],
      },
    },
    {
      text: [
        'It is a hat! A big red hat with a yellow flower.',
        '¡Es un sombrero! Un gran sombrero rojo con una flor amarilla.',
      ],
      focus: ['the yellow flower', 'la flor amarilla'],
      scene: {
        setting: 'meadow',
        actors: [{ kind: 'fox', x: 0.3, motion: 'bounce' }],
        props: [
          { kind: 'hat', x: 0.62, size: 1 },
          { kind: 'flower', x: 0.75, color: '#fdd835', size: 0.7 },
        ],
      },
      video: true,
    },
    {
      text: [
        'Pip puts on the hat. It falls over his eyes. Oops!',
        'Pip se pone el sombrero. Le tapa los ojos. ¡Uy!',
      ],
      focus: ['the hat', 'el sombrero'],
      scene: { setting: 'meadow', actors: [{ kind: 'fox', x: 0.5, hat: '#d8433a', asleep: true }] },
    },
    {
      text: [
        'Rabbit hops by. Is that your hat, Rabbit?',
        'Pasa Conejo dando saltos. ¿Es tu sombrero, Conejo?',
      ],
      focus: ['Rabbit', 'Conejo'],
      scene: {
        setting: 'meadow',
        actors: [
          { kind: 'fox', x: 0.3, hat: '#d8433a' },
          { kind: 'rabbit', x: 0.7, face: -1 },
        ],
      },
    },
    {
      text: [
        'No, says Rabbit. It belongs to Bear. Bear lost it in the wind.',
        'No, dice Conejo. Es de Oso. Oso lo perdió con el viento.',
      ],
      focus: ['the wind', 'el viento'],
      scene: {
        setting: 'meadow',
        weather: 'wind',
        actors: [
          { kind: 'rabbit', x: 0.35 },
          { kind: 'bear', x: 0.78, size: 0.55, face: -1 },
        ],
      },
    },
    {
      text: ['Pip runs up the hill to find Bear.', 'Pip sube corriendo la colina para buscar a Oso.'],
      focus: ['the hill', 'la colina'],
      scene: { setting: 'hill', actors: [{ kind: 'fox', x: 0.45, hat: '#d8433a' }] },
    },
    {
      text: [
        'Thank you, Pip! says Bear. Now we can both wear a flower.',
        '¡Gracias, Pip!, dice Oso. Ahora los dos llevamos una flor.',
      ],
      focus: ['Bear', 'Oso'],
      scene: {
        setting: 'hill',
        actors: [
          { kind: 'fox', x: 0.3, holding: 'flower' },
          { kind: 'bear', x: 0.65, hat: '#d8433a', face: -1 },
        ],
      },
    },
  ],
};

/**
 * A counting story, so the pictures have to agree with the words: one pink flower has no `count`,
 * two blue flowers have `count: 2`, three yellow ones `count: 3`, and the `color` changes with the
 * colour named. The flowers stay at `x` 0.6 while the bee moves left, 0.4, 0.25, then 0.2, as the
 * group grows. The rain page is a clip with no `motion` on the bee; there the scene has `weather:
 * 'rain'`.
 */
const busyBee: StorySpec = {
  key: 'busy-bee',
  name: ['The Busy Bee', 'La abeja trabajadora'],
  genre: ['Counting', 'Para contar'],
  author: STUDIO,
  artist: ARTIST,
  desc: [
    'Count the flowers with a busy bee until the rain comes.',
    'Cuenta las flores con una abeja trabajadora hasta que llega la lluvia.',
  ],
  hero: ['Bee', 'Abeja'],
  pages: [
    {
      text: ['Bee flies over the garden. Buzz, buzz, buzz!', 'Abeja vuela sobre el jardín. ¡Bzz, bzz, bzz!'],
      focus: ['the bee', 'la abeja'],
      scene: { setting: 'garden', actors: [{ kind: 'bee', x: 0.45, lift: 260, motion: 'fly' }] },
      video: true,
    },
    {
      text: ['She visits one pink flower.', 'Visita una flor rosa.'],
      focus: ['the pink flower', 'la flor rosa'],
      scene: {
        setting: 'garden',
        actors: [{ kind: 'bee', x: 0.4, lift: 280 }],
        props: [{ kind: 'flower', x: 0.6, color: '#f06292' }],
      },
    },
    {
      text: ['Then two blue flowers.', 'Luego dos flores azules.'],
      focus: ['the two blue flowers', 'las dos flores azules'],
      scene: {
        setting: 'garden',
        actors: [{ kind: 'bee', x: 0.25, lift: 300 }],
        props: [{ kind: 'flower', x: 0.6, count: 2, color: '#42a5f5' }],
      },
    },
    {
      text: [
        'Then three yellow flowers. What a busy bee!',
        'Luego tres flores amarillas. ¡Qué abeja tan trabajadora!',
      ],
      focus: ['the three yellow flowers', 'las tres flores amarillas'],
      scene: {
        setting: 'garden',
        actors: [{ kind: 'bee', x: 0.2, lift: 320 }],
        props: [{ kind: 'flower', x: 0.6, count: 3, color: '#fdd835' }],
      },
    },
    {
      text: [
        'The clouds come. Drip, drop, here comes the rain.',
        'Llegan las nubes. Plic, plac, llega la lluvia.',
      ],
      focus: ['the rain', 'la lluvia'],
      scene: {
        setting: 'garden',
        time: 'dusk',
        weather: 'rain',
        actors: [{ kind: 'bee', x: 0.5, lift: 240 }],
        props: [
          { kind: 'cloud', x: 0.3, color: '#cfd8dc' },
          { kind: 'cloud', x: 0.7, color: '#b0bec5' },
        ],
      },
      video: true,
    },
    {
      text: [
        'Bee rests under a leaf until the sun comes back.',
        'Abeja descansa bajo una hoja hasta que vuelve el sol.',
      ],
      focus: ['the green leaf', 'la hoja verde'],
      scene: {
        setting: 'garden',
        actors: [{ kind: 'bee', x: 0.5, lift: 60, size: 0.8 }],
        props: [{ kind: 'leaf', x: 0.52, size: 1.3 }],
      },
    },
  ],
};

/**
 * No picture inherits from the one before, so each scene lists everything it shows. The castle
 * grows because it is written three times, with `size` 0.5, then 0.9, then none given, and it is
 * gone after the wave because the next page leaves it out. The shell is listed again on that page
 * to match "the shell is still there". Removing or reordering a page breaks this chain without any
 * error.
 */
const crabsBigDay: StorySpec = {
  key: 'crab-day',
  name: ["Crab's Big Day", 'El gran día de Cangrejo'],
  genre: ['Seaside tale', 'Cuento de mar'],
  author: STUDIO,
  artist: ARTIST,
  desc: [
    'Crab builds a sand castle, a wave takes it away, and Crab decides to try again.',
    'Cangrejo construye un castillo de arena, una ola se lo lleva y Cangrejo decide intentarlo otra vez.',
  ],
  hero: ['Crab', 'Cangrejo'],
  pages: [
    {
      text: [
        'Crab lives on a sunny beach. Click, click go his claws.',
        'Cangrejo vive en una playa soleada. Clic, clic, hacen sus pinzas.',
      ],
      focus: ['the claws', 'las pinzas'],
      scene: { setting: 'beach', actors: [{ kind: 'crab', x: 0.45, motion: 'sway' }] },
      video: true,
    },
    {
      text: [
        'Today Crab wants to build a sand castle.',
        'Hoy Cangrejo quiere construir un castillo de arena.',
      ],
      focus: ['the sand', 'la arena'],
      scene: {
        setting: 'beach',
        actors: [{ kind: 'crab', x: 0.35 }],
        props: [{ kind: 'castle', x: 0.7, size: 0.5 }],
      },
    },
    {
      text: ['He digs and pats and digs some more.', 'Cava, aplana y cava un poco más.'],
      focus: ['the sand castle', 'el castillo de arena'],
      scene: {
        setting: 'beach',
        actors: [{ kind: 'crab', x: 0.3 }],
        props: [{ kind: 'castle', x: 0.65, size: 0.9 }],
      },
    },
    {
      text: [
        'He finds a shell, white as the moon, for the top.',
        'Encuentra una concha, blanca como la luna, para la cima.',
      ],
      focus: ['the white shell', 'la concha blanca'],
      scene: {
        setting: 'beach',
        actors: [{ kind: 'crab', x: 0.3 }],
        props: [
          { kind: 'castle', x: 0.68 },
          { kind: 'shell', x: 0.45, size: 0.8 },
        ],
      },
    },
    {
      text: ['Whoosh! A big wave rolls up the beach.', '¡Fiuuu! Una gran ola sube por la playa.'],
      focus: ['the big wave', 'la gran ola'],
      scene: {
        setting: 'beach',
        actors: [{ kind: 'crab', x: 0.2 }],
        props: [
          { kind: 'castle', x: 0.68 },
          { kind: 'wave', x: 0.7, size: 1.1 },
        ],
      },
      video: true,
    },
    {
      text: [
        'The castle is gone. But the shell is still there.',
        'El castillo ya no está. Pero la concha sigue ahí.',
      ],
      focus: ['the shell', 'la concha'],
      scene: {
        setting: 'beach',
        actors: [{ kind: 'crab', x: 0.35, face: 1 }],
        props: [{ kind: 'shell', x: 0.62 }],
      },
    },
    {
      text: [
        'Crab smiles. Tomorrow he will build it again, even bigger.',
        'Cangrejo sonríe. Mañana lo construirá otra vez, todavía más grande.',
      ],
      focus: ['the beach', 'la playa'],
      scene: { setting: 'beach', time: 'dusk', actors: [{ kind: 'crab', x: 0.5, hat: '#fdd835' }] },
    },
  ],
};

/**
 * The boat is an actor, not a prop, and is in all six pictures. It has `lift: -40` in the sea
 * setting but 40 on the last page, which moves to the beach, so the value belongs to the setting
 * and should change with it. The two ducks are separate actors instead of one entry with a
 * `count`, since they differ in place and size. `face: -1` turns the boat on the page about going
 * home.
 */
const littleBoat: StorySpec = {
  key: 'little-boat',
  name: ['The Little Red Boat', 'El barquito rojo'],
  genre: ['Adventure', 'Aventura'],
  author: '',
  artist: ARTIST,
  desc: [
    'A little boat spends a day at sea with a fish, two ducks and the wind.',
    'Un barquito pasa un día en el mar con un pez, dos patos y el viento.',
  ],
  hero: ['the little boat', 'el barquito'],
  pages: [
    {
      text: ['A little red boat sails out to sea.', 'Un barquito rojo sale a navegar.'],
      focus: ['the red boat', 'el barco rojo'],
      scene: { setting: 'sea', actors: [{ kind: 'boat', x: 0.45, lift: -40, motion: 'sail' }] },
      video: true,
    },
    {
      text: ['A fish jumps up to say hello.', 'Un pez salta para saludar.'],
      focus: ['the fish', 'el pez'],
      scene: {
        setting: 'sea',
        actors: [
          { kind: 'boat', x: 0.35, lift: -40 },
          { kind: 'fish', x: 0.72, lift: 120, face: -1 },
        ],
      },
    },
    {
      text: ['Two ducks paddle along beside the boat.', 'Dos patos nadan junto al barco.'],
      focus: ['the two ducks', 'los dos patos'],
      scene: {
        setting: 'sea',
        actors: [
          { kind: 'boat', x: 0.3, lift: -40 },
          { kind: 'duck', x: 0.62, lift: -30, size: 0.8 },
          { kind: 'duck', x: 0.8, lift: -30, size: 0.7 },
        ],
      },
    },
    {
      text: [
        'The wind blows and the sail fills up. Away we go!',
        'Sopla el viento y la vela se llena. ¡Allá vamos!',
      ],
      focus: ['the white sail', 'la vela blanca'],
      scene: { setting: 'sea', weather: 'wind', actors: [{ kind: 'boat', x: 0.55, lift: -40, size: 1.2 }] },
    },
    {
      text: [
        'The sky turns orange. It is time to go home.',
        'El cielo se pone naranja. Es hora de volver a casa.',
      ],
      focus: ['the orange sky', 'el cielo naranja'],
      scene: { setting: 'sea', time: 'dusk', actors: [{ kind: 'boat', x: 0.4, lift: -40, face: -1 }] },
    },
    {
      text: [
        'The little boat sleeps by the shore. Good night, boat.',
        'El barquito duerme junto a la orilla. Buenas noches, barquito.',
      ],
      focus: ['the moon', 'la luna'],
      scene: { setting: 'beach', time: 'night', actors: [{ kind: 'boat', x: 0.5, lift: 40, size: 0.8 }] },
    },
  ],
};

/**
 * All eight scenes say `time: 'night'`; a new page needs it too, as nothing sets it for the whole
 * story. `actors` stays an empty array on the first page, where no character appears. On the
 * counting page the text, the focus and `count: 5` must agree. Narrated in English, that page
 * pauses 420 ms after "stars.", 220 ms after each of "One," to "four,", and ends with the 300 ms
 * tail after "five.", since a pause is added only before a following word.
 */
const owlCannotSleep: StorySpec = {
  key: 'owl-sleep',
  name: ['Owl Cannot Sleep', 'Búho no puede dormir'],
  genre: ['Bedtime story', 'Cuento para dormir'],
  author: STUDIO,
  artist: ARTIST,
  desc: [
    'Owl counts stars, meets a sleepless friend and sings them both to sleep.',
    'Búho cuenta estrellas, encuentra a un amigo desvelado y canta hasta que los dos se duermen.',
  ],
  hero: ['Owl', 'Búho'],
  pages: [
    {
      text: ['The moon is up and the forest is quiet.', 'La luna ha salido y el bosque está tranquilo.'],
      focus: ['the moon', 'la luna'],
      scene: { setting: 'forest', time: 'night', actors: [] },
    },
    {
      text: ['Everyone is asleep. Everyone but Owl.', 'Todos duermen. Todos menos Búho.'],
      focus: ['Owl', 'Búho'],
      scene: {
        setting: 'forest',
        time: 'night',
        actors: [
          { kind: 'owl', x: 0.5 },
          { kind: 'bear', x: 0.18, asleep: true, size: 0.7 },
        ],
      },
    },
    {
      text: [
        'Owl counts the stars. One, two, three, four, five.',
        'Búho cuenta las estrellas. Uno, dos, tres, cuatro, cinco.',
      ],
      focus: ['the five stars', 'las cinco estrellas'],
      scene: {
        setting: 'forest',
        time: 'night',
        actors: [{ kind: 'owl', x: 0.3, motion: 'sway' }],
        props: [{ kind: 'star', x: 0.62, lift: 330, count: 5, size: 0.6, moving: true }],
      },
      video: true,
    },
    {
      text: ['He hears a small sound. Who is there?', 'Oye un ruidito. ¿Quién anda ahí?'],
      focus: ['the bush', 'el arbusto'],
      scene: {
        setting: 'forest',
        time: 'night',
        actors: [{ kind: 'owl', x: 0.3 }],
        props: [{ kind: 'bush', x: 0.7, color: '#2e7d5b' }],
      },
    },
    {
      text: ['It is Rabbit. Rabbit cannot sleep either.', 'Es Conejo. Conejo tampoco puede dormir.'],
      focus: ['Rabbit', 'Conejo'],
      scene: {
        setting: 'forest',
        time: 'night',
        actors: [
          { kind: 'owl', x: 0.3 },
          { kind: 'rabbit', x: 0.68, face: -1 },
        ],
      },
    },
    {
      text: ['Owl sings a soft song, low and slow.', 'Búho canta una canción suave, bajita y lenta.'],
      focus: ['the song', 'la canción'],
      scene: {
        setting: 'forest',
        time: 'night',
        actors: [
          { kind: 'owl', x: 0.35 },
          { kind: 'rabbit', x: 0.68, face: -1 },
        ],
        props: [{ kind: 'star', x: 0.5, lift: 380, size: 0.4 }],
      },
    },
    {
      text: ['Rabbit yawns a big yawn.', 'Conejo bosteza un gran bostezo.'],
      focus: ['the big yawn', 'el gran bostezo'],
      scene: {
        setting: 'forest',
        time: 'night',
        actors: [{ kind: 'rabbit', x: 0.5, asleep: true, size: 1.2 }],
      },
    },
    {
      text: [
        'Soon both friends are fast asleep. Good night, forest.',
        'Pronto los dos amigos duermen. Buenas noches, bosque.',
      ],
      focus: ['the two friends', 'los dos amigos'],
      scene: {
        setting: 'forest',
        time: 'night',
        actors: [
          { kind: 'owl', x: 0.38, asleep: true },
          { kind: 'rabbit', x: 0.62, asleep: true, face: -1 },
        ],
      },
    },
  ],
};

/**
 * Follow the star when editing: it is a prop in the air at `lift` 250, on the ground at 0, then
 * `holding: 'star'` on the duck for two pages, then a prop again beside the kite. On the second of
 * the held pages the three prop stars are others in the sky, not the lost one. The story leaves
 * the pond for the meadow on pages five and six and returns for the ending. The kite has the same
 * colour on both of its pages.
 */
const lostStar: StorySpec = {
  key: 'lost-star',
  name: ['The Lost Star', 'La estrella perdida'],
  genre: ['Bedtime story', 'Cuento para dormir'],
  author: STUDIO,
  artist: ARTIST,
  desc: [
    'A little star falls by the pond, and Duck and Bear fly it home on a kite.',
    'Una estrellita cae junto al estanque, y Pata y Oso la llevan a casa con una cometa.',
  ],
  hero: ['Duck', 'Pata'],
  pages: [
    {
      text: ['One little star slips from the sky.', 'Una estrellita se cae del cielo.'],
      focus: ['the little star', 'la estrellita'],
      scene: {
        setting: 'pond',
        time: 'night',
        actors: [],
        props: [{ kind: 'star', x: 0.55, lift: 250, size: 0.8, moving: true }],
      },
      video: true,
    },
    {
      text: ['It lands by the pond with a soft plop.', 'Cae junto al estanque con un suave plof.'],
      focus: ['the pond', 'el estanque'],
      scene: {
        setting: 'pond',
        time: 'night',
        actors: [],
        props: [{ kind: 'star', x: 0.45, lift: 0, size: 0.7 }],
      },
    },
    {
      text: [
        'Duck finds the star. It glows yellow in her wings.',
        'Pata encuentra la estrella. Brilla amarilla entre sus alas.',
      ],
      focus: ['the yellow star', 'la estrella amarilla'],
      scene: { setting: 'pond', time: 'night', actors: [{ kind: 'duck', x: 0.45, holding: 'star' }] },
    },
    {
      text: ['How can we take you home? asks Duck.', '¿Cómo te llevamos a casa?, pregunta Pata.'],
      focus: ['the sky', 'el cielo'],
      scene: {
        setting: 'pond',
        time: 'night',
        actors: [{ kind: 'duck', x: 0.4, holding: 'star' }],
        props: [{ kind: 'star', x: 0.7, lift: 380, count: 3, size: 0.4 }],
      },
    },
    {
      text: ['Bear has a kite. Let us fly it high!', 'Oso tiene una cometa. ¡Vamos a volarla alto!'],
      focus: ['the kite', 'la cometa'],
      scene: {
        setting: 'meadow',
        time: 'night',
        actors: [
          { kind: 'bear', x: 0.35 },
          { kind: 'duck', x: 0.62, face: -1, size: 0.8 },
        ],
        props: [{ kind: 'kite', x: 0.8, color: '#ef5350' }],
      },
    },
    {
      text: [
        'Up, up goes the kite with the star on its tail.',
        'Arriba, arriba sube la cometa con la estrella en la cola.',
      ],
      focus: ['the kite tail', 'la cola de la cometa'],
      scene: {
        setting: 'meadow',
        time: 'night',
        actors: [{ kind: 'bear', x: 0.3 }],
        props: [
          { kind: 'kite', x: 0.65, color: '#ef5350', size: 1.2, moving: true },
          { kind: 'star', x: 0.55, lift: 200, size: 0.5 },
        ],
      },
      video: true,
    },
    {
      text: [
        'The star is home again. Twinkle, twinkle, thank you!',
        'La estrella vuelve a casa. ¡Brilla, brilla, gracias!',
      ],
      focus: ['the stars', 'las estrellas'],
      scene: {
        setting: 'pond',
        time: 'night',
        actors: [
          { kind: 'duck', x: 0.35 },
          { kind: 'bear', x: 0.6, size: 0.8 },
        ],
        props: [{ kind: 'star', x: 0.5, lift: 420, count: 4, size: 0.45 }],
      },
    },
  ],
};

/**
 * The snowman is dressed step by step: no clothes on pages two to four, the green scarf from page
 * five, the blue hat as well from page six. Each later page repeats the earlier garments with the
 * same colour values, because a garment left out of one scene would simply vanish there. The first
 * page has no actors at all and is still a clip, with `weather: 'snow'` in its scene.
 */
const snowmanScarf: StorySpec = {
  key: 'snowman-scarf',
  name: ['A Scarf for Snowman', 'Una bufanda para Muñeco'],
  genre: ['Friendship', 'Amistad'],
  author: STUDIO,
  artist: ARTIST,
  desc: [
    'Bear and Rabbit build a snowman and keep him warm.',
    'Oso y Conejo hacen un muñeco de nieve y lo abrigan.',
  ],
  hero: ['Snowman', 'Muñeco'],
  pages: [
    {
      text: [
        'Snow falls all night. In the morning the world is white.',
        'Nieva toda la noche. Por la mañana el mundo está blanco.',
      ],
      focus: ['the snow', 'la nieve'],
      scene: { setting: 'snow', weather: 'snow', actors: [] },
      video: true,
    },
    {
      text: ['Bear and Rabbit build a snowman.', 'Oso y Conejo hacen un muñeco de nieve.'],
      focus: ['the snowman', 'el muñeco de nieve'],
      scene: {
        setting: 'snow',
        actors: [
          { kind: 'bear', x: 0.22 },
          { kind: 'snowman', x: 0.5, size: 0.8 },
          { kind: 'rabbit', x: 0.78, face: -1 },
        ],
      },
    },
    {
      text: ['He has a carrot nose and two stone eyes.', 'Tiene nariz de zanahoria y dos ojos de piedra.'],
      focus: ['the carrot nose', 'la nariz de zanahoria'],
      scene: {
        setting: 'snow',
        actors: [{ kind: 'snowman', x: 0.5 }],
        props: [
          { kind: 'carrot', x: 0.75, lift: 0 },
          { kind: 'stone', x: 0.25, count: 2, size: 0.7 },
        ],
      },
    },
    {
      text: ['Brr! says Snowman. My neck is cold.', '¡Brr!, dice el muñeco. Tengo frío en el cuello.'],
      focus: ['the cold neck', 'el cuello frío'],
      scene: { setting: 'snow', weather: 'wind', actors: [{ kind: 'snowman', x: 0.5 }] },
    },
    {
      text: ['Rabbit brings a green scarf.', 'Conejo trae una bufanda verde.'],
      focus: ['the green scarf', 'la bufanda verde'],
      scene: {
        setting: 'snow',
        actors: [
          { kind: 'snowman', x: 0.4, scarf: '#43a047' },
          { kind: 'rabbit', x: 0.72, face: -1 },
        ],
      },
    },
    {
      text: ['Bear brings a blue hat.', 'Oso trae un gorro azul.'],
      focus: ['the blue hat', 'el gorro azul'],
      scene: {
        setting: 'snow',
        actors: [
          { kind: 'bear', x: 0.22 },
          { kind: 'snowman', x: 0.55, scarf: '#43a047', hat: '#1e88e5' },
        ],
      },
    },
    {
      text: [
        'Now Snowman is warm and happy. Let us play!',
        'Ahora el muñeco está calentito y feliz. ¡A jugar!',
      ],
      focus: ['the friends', 'los amigos'],
      scene: {
        setting: 'snow',
        weather: 'snow',
        actors: [
          { kind: 'bear', x: 0.2 },
          { kind: 'snowman', x: 0.5, scarf: '#43a047', hat: '#1e88e5' },
          { kind: 'rabbit', x: 0.8, face: -1 },
        ],
      },
    },
  ],
};

/**
 * All six pages use the kitchen, and things that stay put repeat their numbers: the pot is at `x`
 * 0.5, `lift` 150, `size` 0.8 on both pages that show it, and the fire is at 0.79 and 0 on both of
 * its pages. Change them together, or they jump between pages. The two carrots are one prop with
 * `count: 2`, matching text and focus, and the potato is a prop of its own.
 */
const bearSoup: StorySpec = {
  key: 'bear-soup',
  name: ["Bear's Warm Soup", 'La sopa caliente de Oso'],
  genre: ['Everyday life', 'Vida diaria'],
  author: STUDIO,
  artist: ARTIST,
  desc: [
    'On a cold day Bear cooks a pot of soup and shares it with friends.',
    'En un día frío Oso cocina una olla de sopa y la comparte con sus amigos.',
  ],
  hero: ['Bear', 'Oso'],
  pages: [
    {
      text: ['It is cold outside, so Bear makes soup.', 'Hace frío fuera, así que Oso hace sopa.'],
      focus: ['the window', 'la ventana'],
      scene: { setting: 'kitchen', actors: [{ kind: 'bear', x: 0.5 }] },
    },
    {
      text: ['In go two carrots and one potato.', 'Echa dos zanahorias y una patata.'],
      focus: ['the two carrots', 'las dos zanahorias'],
      scene: {
        setting: 'kitchen',
        actors: [{ kind: 'bear', x: 0.25 }],
        props: [
          { kind: 'carrot', x: 0.47, lift: 180, count: 2, size: 0.8 },
          { kind: 'potato', x: 0.56, lift: 150 },
        ],
      },
    },
    {
      text: ['Stir, stir, stir with a big spoon.', 'Remueve, remueve, remueve con una cuchara grande.'],
      focus: ['the pot', 'la olla'],
      scene: {
        setting: 'kitchen',
        actors: [{ kind: 'bear', x: 0.25, motion: 'sway' }],
        props: [
          { kind: 'pot', x: 0.5, lift: 150, size: 0.8, moving: true },
          { kind: 'fire', x: 0.79, lift: 0, moving: true },
        ],
      },
      video: true,
    },
    {
      text: ['Knock, knock! Friends come in from the snow.', '¡Toc, toc! Los amigos entran de la nieve.'],
      focus: ['the friends', 'los amigos'],
      scene: {
        setting: 'kitchen',
        actors: [
          { kind: 'bear', x: 0.3 },
          { kind: 'rabbit', x: 0.55, face: -1, scarf: '#43a047' },
          { kind: 'fox', x: 0.78, face: -1, hat: '#1e88e5' },
        ],
      },
    },
    {
      text: ['There is soup for everyone. Blow, it is hot!', 'Hay sopa para todos. ¡Sopla, que quema!'],
      focus: ['the hot soup', 'la sopa caliente'],
      scene: {
        setting: 'kitchen',
        actors: [
          { kind: 'bear', x: 0.25 },
          { kind: 'rabbit', x: 0.75, face: -1 },
        ],
        props: [{ kind: 'pot', x: 0.5, lift: 150, size: 0.8 }],
      },
      video: true,
    },
    {
      text: [
        'Full and warm, the friends sit by the fire.',
        'Llenos y calentitos, los amigos se sientan junto al fuego.',
      ],
      focus: ['the fire', 'el fuego'],
      scene: {
        setting: 'kitchen',
        actors: [
          { kind: 'bear', x: 0.4, asleep: true },
          { kind: 'rabbit', x: 0.6, asleep: true, face: -1 },
        ],
        props: [{ kind: 'fire', x: 0.79, lift: 0 }],
      },
    },
  ],
};

/**
 * The fox wears the same red scarf in all six pictures, so a new page with the fox should repeat
 * '#e53935'. Several Spanish texts hold the lone word "y", as in "Zorro las sigue y pasa el
 * árbol." For the Spanish voice `narrate` looks that word up in `SAID_AS` and has "i" spoken, but
 * the mark still says "y", so the text needs no special spelling here.
 */
const footprints: StorySpec = {
  key: 'footprints',
  name: ['Footprints in the Snow', 'Huellas en la nieve'],
  genre: ['Hide and seek', 'Escondite'],
  author: STUDIO,
  artist: ARTIST,
  desc: ['Fox follows little footprints to a surprise.', 'Zorro sigue unas huellitas hasta una sorpresa.'],
  hero: ['Fox', 'Zorro'],
  pages: [
    {
      text: ['Look! Little footprints in the snow.', '¡Mira! Huellitas en la nieve.'],
      focus: ['the footprints', 'las huellas'],
      scene: {
        setting: 'snow',
        actors: [{ kind: 'fox', x: 0.2, scarf: '#e53935' }],
        props: [{ kind: 'footprints', x: 0.65 }],
      },
    },
    {
      text: ['Fox follows them past the tree.', 'Zorro las sigue y pasa el árbol.'],
      focus: ['the tree', 'el árbol'],
      scene: {
        setting: 'snow',
        actors: [{ kind: 'fox', x: 0.5, scarf: '#e53935', motion: 'walk' }],
        props: [{ kind: 'footprints', x: 0.75 }],
      },
      video: true,
    },
    {
      text: ['Over the hill and down again.', 'Sube la colina y vuelve a bajar.'],
      focus: ['the snowy hill', 'la colina nevada'],
      scene: { setting: 'snow', actors: [{ kind: 'fox', x: 0.6, scarf: '#e53935', lift: 60 }] },
    },
    {
      text: ['The footprints stop at a snowy bush.', 'Las huellas terminan en un arbusto nevado.'],
      focus: ['the snowy bush', 'el arbusto nevado'],
      scene: {
        setting: 'snow',
        actors: [{ kind: 'fox', x: 0.25, scarf: '#e53935' }],
        props: [
          { kind: 'footprints', x: 0.45 },
          { kind: 'bush', x: 0.75 },
        ],
      },
    },
    {
      text: ['Peekaboo! It is Rabbit!', '¡Cucú! ¡Es Conejo!'],
      focus: ['Rabbit', 'Conejo'],
      scene: {
        setting: 'snow',
        actors: [
          { kind: 'fox', x: 0.25, scarf: '#e53935' },
          { kind: 'rabbit', x: 0.72, face: -1, motion: 'bounce' },
        ],
      },
    },
    {
      text: ['Now Fox and Rabbit make footprints together.', 'Ahora Zorro y Conejo hacen huellas juntos.'],
      focus: ['the footprints', 'las huellas'],
      scene: {
        setting: 'snow',
        weather: 'snow',
        actors: [
          { kind: 'fox', x: 0.35, scarf: '#e53935' },
          { kind: 'rabbit', x: 0.6 },
        ],
        props: [{ kind: 'footprints', x: 0.5 }],
      },
    },
  ],
};

/**
 * Four entries that stand for eight packs, since each has an English and a Spanish edition. The
 * nine stories are spread two, two, two and three, each in exactly one entry. The flags cover
 * several combinations: `oldBase` is true for both sea editions, for neither meadow nor snow
 * edition, and only for the Spanish one of the night pack, so it has to be read per edition, not
 * per entry. This array stays below the stories because it reads their constants as the module
 * loads.
 */
export const SAMPLE_PACKS: PackSpec[] = [
  {
    key: 'meadow',
    en: { id: 101, name: 'Meadow Friends', status: 'free', oldBase: false },
    es: { id: 201, name: 'Amigos del prado', status: 'free', oldBase: false },
    desc: [
      'Two sunny stories about friends in the meadow and the garden.',
      'Dos cuentos soleados sobre amigos en el prado y el jardín.',
    ],
    stories: [pipAndTheHat, busyBee],
  },
  {
    key: 'sea',
    en: { id: 102, name: 'By the Sea', status: 'available', oldBase: true },
    es: { id: 202, name: 'Junto al mar', status: 'available', oldBase: true },
    desc: ['Waves, sand castles and a little red boat.', 'Olas, castillos de arena y un barquito rojo.'],
    stories: [crabsBigDay, littleBoat],
  },
  {
    key: 'night',
    en: { id: 103, name: 'Night Sky', status: 'free', oldBase: false },
    es: { id: 203, name: 'Cielo de noche', status: 'free', oldBase: true },
    desc: [
      'Quiet stories for bedtime under the moon and the stars.',
      'Cuentos tranquilos para dormir bajo la luna y las estrellas.',
    ],
    stories: [owlCannotSleep, lostStar],
  },
  {
    key: 'snow',
    en: { id: 104, name: 'Snow Day', status: 'available', oldBase: false },
    es: { id: 204, name: 'Día de nieve', status: 'available', oldBase: false },
    desc: [
      'Three cosy stories for a white winter day.',
      'Tres cuentos acogedores para un día blanco de invierno.',
    ],
    stories: [snowmanScarf, bearSoup, footprints],
  },
];
