// Texts of the games, sections and stickers in the world's eight languages.
import type { WorldLang } from '../../src/model/world';

/**
 * Each text is one plain string per world language, keyed by the codes that WorldLang allows. A
 * literal declared as Texts must carry all eight keys: the compiler rejects one with a missing or
 * misspelt language. The game objects below are not declared as Texts, so the shape of their
 * descriptions is only inferred, and a gap there shows up only where such an object is handed to
 * something that expects Texts. A value may still hold the "{n}" placeholder, which the type
 * cannot express, so patterns and finished texts look the same to the compiler.
 */
export type Texts = Record<WorldLang, string>;

/** "{n}" in a pattern is replaced by a number. */
export function fill(pattern: Texts, n: number): Texts {
  // The result starts empty, and the cast claims a completeness that holds only once the loop has
  // run, so the compiler would not notice a language that was left out. Writing into a new object
  // keeps the pattern intact. That matters because patterns are shared constants: if the first
  // call overwrote the placeholder, a second call with another number would find nothing left to
  // replace and would return the old number.
  const out = {} as Texts;
  // The languages come from the pattern itself, so the result has exactly the pattern's keys.
  // Object.keys is typed as plain strings, hence the cast. With a string as its search value,
  // replace changes only the first match, so a translation may hold "{n}" once; a second one would
  // stay visible. A text without the placeholder is copied as it is. The number is written without
  // thousands separators and the words around it do not change: 12 in '{n} pictures to fix' gives
  // '12 pictures to fix', and 1200 gives '1200 pictures to fix'.
  for (const lang of Object.keys(pattern) as WorldLang[]) out[lang] = pattern[lang].replace('{n}', String(n));
  return out;
}

/**
 * The three text blocks differ in format: desc is a one-line teaser, longdesc is plain prose and
 * instructions is HTML with two paragraphs, so a literal "<" or "&" added to the instructions must
 * be escaped. The player is addressed informally in the singular throughout, as in the German "du"
 * and the French "tu", and new wording should match. Apostrophes inside words are the curly kind,
 * because a straight one would end the single-quoted string. The shield rule told here depends on
 * speed, with three shields as the highest award, so a change to that scoring means editing all
 * eight instructions.
 */
export const puzzleGame = {
  // Game titles have no overlay in the world: each is a name that reads the same in every language.
  title: 'Zembo Puzzle',
  desc: {
    en: 'Put the pictures back together!',
    ca: 'Torna a muntar les imatges!',
    de: 'Setz die Bilder wieder zusammen!',
    es: '¡Vuelve a montar las imágenes!',
    fr: 'Remets les images en place !',
    it: 'Rimetti insieme le immagini!',
    nl: 'Zet de plaatjes weer in elkaar!',
    pt: 'Volta a montar as imagens!',
  },
  longdesc: {
    en: 'The aliens have mixed up the pictures of our cities. Swap the tiles to fix each picture before the time runs out and win shields, points and stickers.',
    ca: 'Els extraterrestres han barrejat les imatges de les nostres ciutats. Canvia les peces de lloc per arreglar cada imatge abans que s’acabi el temps i guanya escuts, punts i cromos.',
    de: 'Die Aliens haben die Bilder unserer Städte durcheinandergebracht. Tausche die Teile, bis jedes Bild wieder stimmt, bevor die Zeit abläuft, und gewinne Schilde, Punkte und Sticker.',
    es: 'Los alienígenas han mezclado las imágenes de nuestras ciudades. Cambia las piezas de sitio para arreglar cada imagen antes de que se acabe el tiempo y gana escudos, puntos y cromos.',
    fr: 'Les extraterrestres ont mélangé les images de nos villes. Échange les pièces pour remettre chaque image en place avant la fin du chrono, et gagne des boucliers, des points et des autocollants.',
    it: 'Gli alieni hanno mescolato le immagini delle nostre città. Scambia i pezzi e rimetti a posto ogni immagine prima che scada il tempo: vincerai scudi, punti e figurine.',
    nl: 'De aliens hebben de plaatjes van onze steden door elkaar gehaald. Wissel de stukjes om elk plaatje te herstellen voordat de tijd om is en win schilden, punten en stickers.',
    pt: 'Os extraterrestres baralharam as imagens das nossas cidades. Troca as peças para arranjar cada imagem antes de o tempo acabar e ganha escudos, pontos e cromos.',
  },
  instructions: {
    en: '<p>Slide a tile onto its neighbour to swap them.</p><p>The faster you fix the picture, the more shields you win: three shields are for the quickest agents!</p>',
    ca: '<p>Llisca una peça sobre la del costat per canviar-les.</p><p>Com més de pressa arreglis la imatge, més escuts guanyes: els tres escuts són per als agents més ràpids!</p>',
    de: '<p>Schieb ein Teil auf seinen Nachbarn, um die beiden zu tauschen.</p><p>Je schneller du das Bild reparierst, desto mehr Schilde gewinnst du: Drei Schilde bekommen nur die schnellsten Agenten!</p>',
    es: '<p>Desliza una pieza sobre la de al lado para cambiarlas.</p><p>Cuanto más rápido arregles la imagen, más escudos ganas: ¡los tres escudos son para los agentes más rápidos!</p>',
    fr: '<p>Fais glisser une pièce sur sa voisine pour les échanger.</p><p>Plus tu répares l’image vite, plus tu gagnes de boucliers : les trois boucliers sont pour les agents les plus rapides !</p>',
    it: '<p>Fai scorrere un pezzo su quello vicino per scambiarli.</p><p>Più in fretta sistemi l’immagine, più scudi vinci: i tre scudi sono per gli agenti più veloci!</p>',
    nl: '<p>Schuif een stukje op zijn buurman om ze te wisselen.</p><p>Hoe sneller je het plaatje herstelt, hoe meer schilden je wint: drie schilden zijn voor de snelste agenten!</p>',
    pt: '<p>Desliza uma peça para cima da vizinha para as trocar.</p><p>Quanto mais depressa arranjares a imagem, mais escudos ganhas: os três escudos são para os agentes mais rápidos!</p>',
  },
};

/**
 * Shields depend on grid size here, not on speed: 3 by 3 (9 tiles) earns one, 4 by 4 (16 tiles)
 * two and 5 by 5 (25 tiles) three, which is the side length minus two. The smallest and largest
 * sizes are written out in both longdesc and instructions, so a new limit touches sixteen strings.
 * Catalan, French and Italian write the sizes with the "×" sign, the other languages with a word.
 * The first instruction paragraph repeats the tile puzzle's word for word in each language, so a
 * change to how tiles are swapped has to be made in both objects.
 */
export const growingGame = {
  title: 'Mega Puzzle',
  desc: {
    en: 'Puzzles that grow as you play!',
    ca: 'Trencaclosques que creixen mentre jugues!',
    de: 'Puzzles, die beim Spielen wachsen!',
    es: '¡Puzles que crecen mientras juegas!',
    fr: 'Des puzzles qui grandissent quand tu joues !',
    it: 'Puzzle che crescono mentre giochi!',
    nl: 'Puzzels die groeien terwijl je speelt!',
    pt: 'Puzzles que crescem enquanto jogas!',
  },
  longdesc: {
    en: 'Start with 3 by 3 tiles. Each time you solve a picture it comes back bigger, up to 5 by 5. Can you solve them all?',
    ca: 'Comences amb 3 × 3 peces. Cada imatge que resols torna més gran, fins a 5 × 5. Te’n sortiràs amb totes?',
    de: 'Fang mit 3 mal 3 Teilen an. Jedes Mal, wenn du ein Bild löst, kommt es größer zurück, bis 5 mal 5. Schaffst du alle?',
    es: 'Empieza con 3 por 3 piezas. Cada vez que resuelves una imagen vuelve más grande, hasta 5 por 5. ¿Puedes resolverlas todas?',
    fr: 'Tu commences avec 3 × 3 pièces. Chaque image réussie revient plus grande, jusqu’à 5 × 5. Tu arriveras à toutes les finir ?',
    it: 'Si comincia con 3 × 3 pezzi. Ogni immagine risolta torna più grande, fino a 5 × 5. Riesci a finirle tutte?',
    nl: 'Begin met 3 bij 3 stukjes. Elke keer dat je een plaatje oplost, komt het groter terug, tot 5 bij 5. Lukt het je allemaal?',
    pt: 'Começa com 3 por 3 peças. Cada vez que resolves uma imagem ela volta maior, até 5 por 5. Consegues resolvê-las todas?',
  },
  instructions: {
    en: '<p>Slide a tile onto its neighbour to swap them.</p><p>Solve 3 by 3 for one shield, 4 by 4 for two and 5 by 5 for three.</p>',
    ca: '<p>Llisca una peça sobre la del costat per canviar-les.</p><p>Un escut amb 3 × 3, dos amb 4 × 4 i tres amb 5 × 5.</p>',
    de: '<p>Schieb ein Teil auf seinen Nachbarn, um die beiden zu tauschen.</p><p>Löse 3 mal 3 für einen Schild, 4 mal 4 für zwei und 5 mal 5 für drei.</p>',
    es: '<p>Desliza una pieza sobre la de al lado para cambiarlas.</p><p>Resuelve 3 por 3 para un escudo, 4 por 4 para dos y 5 por 5 para tres.</p>',
    fr: '<p>Fais glisser une pièce sur sa voisine pour les échanger.</p><p>Un bouclier à 3 × 3, deux à 4 × 4 et trois à 5 × 5.</p>',
    it: '<p>Fai scorrere un pezzo su quello vicino per scambiarli.</p><p>Uno scudo a 3 × 3, due a 4 × 4 e tre a 5 × 5.</p>',
    nl: '<p>Schuif een stukje op zijn buurman om ze te wisselen.</p><p>Los 3 bij 3 op voor één schild, 4 bij 4 voor twee en 5 bij 5 voor drie.</p>',
    pt: '<p>Desliza uma peça para cima da vizinha para as trocar.</p><p>Resolve 3 por 3 para um escudo, 4 por 4 para dois e 5 por 5 para três.</p>',
  },
};

/**
 * Stickers have two sources, solved puzzles and caught aliens, and both longdesc and instructions
 * name the two. The longdesc says in each language that these "can" bring a sticker, so the text
 * stays true when a solved puzzle or a caught alien yields none; a firmer wording would promise
 * more. Each language keeps one word for a sticker, such as "cromo" in Spanish or "figurina" in
 * Italian, and the same word returns in albumSectionDesc and in the tile puzzle's longdesc, so
 * replace it everywhere or not at all. The instructions assume a phone that can be turned
 * sideways.
 */
export const albumGame = {
  title: 'Zembo Album',
  desc: {
    en: 'Collect every alien sticker!',
    ca: 'Col·lecciona tots els cromos d’extraterrestres!',
    de: 'Sammle alle Alien-Sticker!',
    es: '¡Colecciona todos los cromos de alienígenas!',
    fr: 'Collectionne tous les autocollants d’extraterrestres !',
    it: 'Colleziona tutte le figurine degli alieni!',
    nl: 'Verzamel alle alienstickers!',
    pt: 'Coleciona todos os cromos de extraterrestres!',
  },
  longdesc: {
    en: 'Every puzzle you solve and every alien you catch can bring you a sticker. Fill the pages of your album and meet all the aliens.',
    ca: 'Cada trencaclosques que resols i cada extraterrestre que atrapes et pot portar un cromo. Omple les pàgines del teu àlbum i coneix tots els extraterrestres.',
    de: 'Jedes gelöste Puzzle und jedes gefangene Alien kann dir einen Sticker bringen. Füll die Seiten deines Albums und lerne alle Aliens kennen.',
    es: 'Cada puzle que resuelves y cada alienígena que atrapas te puede dar un cromo. Llena las páginas de tu álbum y conoce a todos los alienígenas.',
    fr: 'Chaque puzzle réussi et chaque extraterrestre attrapé peut t’apporter un autocollant. Remplis les pages de ton album et rencontre tous les extraterrestres.',
    it: 'Ogni puzzle che risolvi e ogni alieno che catturi può darti una figurina. Riempi le pagine del tuo album e conosci tutti gli alieni.',
    nl: 'Elke puzzel die je oplost en elke alien die je vangt kan je een sticker opleveren. Vul de bladzijden van je album en leer alle aliens kennen.',
    pt: 'Cada puzzle que resolves e cada extraterrestre que apanhas pode dar-te um cromo. Enche as páginas do teu álbum e conhece todos os extraterrestres.',
  },
  instructions: {
    en: '<p>Win stickers by solving puzzles and catching aliens.</p><p>Turn your phone sideways to look at each page.</p>',
    ca: '<p>Guanya cromos resolent trencaclosques i atrapant extraterrestres.</p><p>Gira el mòbil per mirar cada pàgina.</p>',
    de: '<p>Gewinne Sticker, indem du Puzzles löst und Aliens fängst.</p><p>Dreh dein Handy quer, um dir jede Seite anzusehen.</p>',
    es: '<p>Gana cromos resolviendo puzles y atrapando alienígenas.</p><p>Gira el móvil para mirar cada página.</p>',
    fr: '<p>Gagne des autocollants en réussissant des puzzles et en attrapant des extraterrestres.</p><p>Tourne ton téléphone pour regarder chaque page.</p>',
    it: '<p>Vinci figurine risolvendo puzzle e catturando alieni.</p><p>Gira il telefono per guardare ogni pagina.</p>',
    nl: '<p>Win stickers door puzzels op te lossen en aliens te vangen.</p><p>Draai je telefoon op zijn kant om elke bladzijde te bekijken.</p>',
    pt: '<p>Ganha cromos a resolver puzzles e a apanhar extraterrestres.</p><p>Vira o telemóvel para ver cada página.</p>',
  },
};

/**
 * This entry has a title and a desc but no longdesc and no instructions, so code that treats the
 * games alike cannot read those two fields from it without a check. The missing fields are absent
 * from the inferred type as well, which makes a direct access a compile error instead of an
 * "undefined" on the page. Its lines invite the player to watch something and state no rules or
 * rewards, and they end without the exclamation mark that the three games above use in their desc.
 */
export const linkGame = {
  title: 'Zembo TV',
  desc: {
    en: 'Watch the cartoons with your family',
    ca: 'Mira els dibuixos amb la teva família',
    de: 'Schau die Zeichentrickserie mit deiner Familie',
    es: 'Mira los dibujos con tu familia',
    fr: 'Regarde le dessin animé en famille',
    it: 'Guarda i cartoni con la tua famiglia',
    nl: 'Kijk de tekenfilm met je familie',
    pt: 'Vê os desenhos animados com a tua família',
  },
};

/**
 * The entries have the same shape as linkGame: a title that is not translated and a desc in eight
 * languages, with no longdesc or instructions. They carry no key or identifier either, so a
 * consumer can tell them apart only by title or by position, and reordering the list matters to
 * anything that goes by index. Nothing ties the array to Texts, so an entry that lacks a language
 * raises no error at this point; give each new entry all eight. The lines are written without
 * closing punctuation, in every language.
 */
export const comingSoon = [
  {
    title: 'Zembo Race',
    desc: {
      en: 'Race your rocket around the planets',
      ca: 'Fes una cursa amb el teu coet entre els planetes',
      de: 'Flieg mit deiner Rakete um die Planeten um die Wette',
      es: 'Haz carreras con tu cohete entre los planetas',
      fr: 'Fais la course avec ta fusée autour des planètes',
      it: 'Gareggia con il tuo razzo tra i pianeti',
      nl: 'Race met je raket langs de planeten',
      pt: 'Faz corridas com o teu foguetão entre os planetas',
    },
  },
  {
    title: 'Zembo Memo',
    desc: {
      en: 'Find the pairs of twin aliens',
      ca: 'Troba les parelles d’extraterrestres bessons',
      de: 'Finde die Paare der Alien-Zwillinge',
      es: 'Encuentra las parejas de alienígenas gemelos',
      fr: 'Trouve les paires d’extraterrestres jumeaux',
      it: 'Trova le coppie di alieni gemelli',
      nl: 'Zoek de paren van tweelingaliens',
      pt: 'Encontra os pares de extraterrestres gémeos',
    },
  },
];

/** Scene themes of the puzzle sections, in section order: first the tile puzzle's, then the growing puzzle's. */
export const puzzleSections: { theme: string; title: Texts }[] = [
  { theme: 'park', title: { en: 'Picnic in the Park', ca: 'Pícnic al parc', de: 'Picknick im Park', es: 'Pícnic en el parque', fr: 'Pique-nique au parc', it: 'Picnic al parco', nl: 'Picknick in het park', pt: 'Piquenique no parque' } },
  { theme: 'beach', title: { en: 'Beach Day', ca: 'Un dia a la platja', de: 'Strandtag', es: 'Un día en la playa', fr: 'Journée à la plage', it: 'Una giornata al mare', nl: 'Stranddag', pt: 'Um dia na praia' } },
  { theme: 'space', title: { en: 'Space Station', ca: 'Estació espacial', de: 'Raumstation', es: 'Estación espacial', fr: 'Station spatiale', it: 'Stazione spaziale', nl: 'Ruimtestation', pt: 'Estação espacial' } },
  { theme: 'forest', title: { en: 'Forest Camp', ca: 'Acampada al bosc', de: 'Zeltlager im Wald', es: 'Acampada en el bosque', fr: 'Camping en forêt', it: 'Campeggio nel bosco', nl: 'Kamp in het bos', pt: 'Acampamento na floresta' } },
  { theme: 'sea', title: { en: 'Under the Sea', ca: 'Sota el mar', de: 'Unter dem Meer', es: 'Bajo el mar', fr: 'Sous la mer', it: 'Sotto il mare', nl: 'Onder de zee', pt: 'Debaixo do mar' } },
  { theme: 'snow', title: { en: 'Snowy Mountains', ca: 'Muntanyes nevades', de: 'Verschneite Berge', es: 'Montañas nevadas', fr: 'Montagnes enneigées', it: 'Montagne innevate', nl: 'Besneeuwde bergen', pt: 'Montanhas com neve' } },
  { theme: 'fair', title: { en: 'At the Funfair', ca: 'A la fira', de: 'Auf dem Jahrmarkt', es: 'En la feria', fr: 'À la fête foraine', it: 'Al luna park', nl: 'Op de kermis', pt: 'Na feira' } },
  { theme: 'city', title: { en: 'City Rooftops', ca: 'Terrats de la ciutat', de: 'Dächer der Stadt', es: 'Tejados de la ciudad', fr: 'Les toits de la ville', it: 'I tetti della città', nl: 'Daken van de stad', pt: 'Telhados da cidade' } },
  { theme: 'moon', title: { en: 'Moon Base', ca: 'Base lunar', de: 'Mondbasis', es: 'Base lunar', fr: 'Base lunaire', it: 'Base lunare', nl: 'Maanbasis', pt: 'Base lunar' } },
  { theme: 'farm', title: { en: 'Alien Farm', ca: 'La granja dels extraterrestres', de: 'Der Alien-Bauernhof', es: 'La granja alienígena', fr: 'La ferme des extraterrestres', it: 'La fattoria degli alieni', nl: 'De alienboerderij', pt: 'A quinta dos extraterrestres' } },
  { theme: 'volcano', title: { en: 'Volcano Island', ca: 'L’illa del volcà', de: 'Vulkaninsel', es: 'La isla del volcán', fr: 'L’île du volcan', it: 'L’isola del vulcano', nl: 'Vulkaaneiland', pt: 'A ilha do vulcão' } },
  { theme: 'candy', title: { en: 'Candy Planet', ca: 'El planeta de llaminadures', de: 'Der Bonbonplanet', es: 'El planeta de golosinas', fr: 'La planète des bonbons', it: 'Il pianeta delle caramelle', nl: 'De snoepplaneet', pt: 'O planeta dos doces' } },
];

/**
 * These are patterns, not finished texts: pass them through fill with the number of pictures
 * before showing them, or the player sees the braces. For 6 pictures the French text becomes "6
 * images à réparer". One set of patterns can serve all the puzzle sections because it leaves out
 * the section's name, which comes from the title in puzzleSections. The nouns are fixed plurals,
 * so the wording fits counts of two or more. A translation may put the placeholder anywhere in the
 * sentence, but only once, since fill replaces just the first.
 */
export const puzzleSectionDesc: Texts = {
  en: '{n} pictures to fix',
  ca: '{n} imatges per arreglar',
  de: '{n} Bilder zum Reparieren',
  es: '{n} imágenes para arreglar',
  fr: '{n} images à réparer',
  it: '{n} immagini da sistemare',
  nl: '{n} plaatjes om te herstellen',
  pt: '{n} imagens para arranjar',
};

/** The album's collections: the aliens of one home world each. */
export const albumSections: { theme: string; title: Texts; kind: Texts; intro: Texts }[] = [
  {
    theme: 'sky',
    title: { en: 'Sky Aliens', ca: 'Extraterrestres del cel', de: 'Himmels-Aliens', es: 'Alienígenas del cielo', fr: 'Extraterrestres du ciel', it: 'Alieni del cielo', nl: 'Luchtaliens', pt: 'Extraterrestres do céu' },
    kind: { en: 'sky alien', ca: 'extraterrestre del cel', de: 'Himmels-Alien', es: 'alienígena del cielo', fr: 'extraterrestre du ciel', it: 'alieno del cielo', nl: 'luchtalien', pt: 'extraterrestre do céu' },
    intro: { en: 'They float on clouds and love balloons.', ca: 'Suren sobre els núvols i els encanten els globus.', de: 'Sie schweben auf Wolken und lieben Luftballons.', es: 'Flotan sobre las nubes y les encantan los globos.', fr: 'Ils flottent sur les nuages et adorent les ballons.', it: 'Galleggiano sulle nuvole e adorano i palloncini.', nl: 'Ze zweven op wolken en zijn dol op ballonnen.', pt: 'Flutuam nas nuvens e adoram balões.' },
  },
  {
    theme: 'sea',
    title: { en: 'Sea Aliens', ca: 'Extraterrestres del mar', de: 'Meeres-Aliens', es: 'Alienígenas del mar', fr: 'Extraterrestres de la mer', it: 'Alieni del mare', nl: 'Zee-aliens', pt: 'Extraterrestres do mar' },
    kind: { en: 'sea alien', ca: 'extraterrestre del mar', de: 'Meeres-Alien', es: 'alienígena del mar', fr: 'extraterrestre de la mer', it: 'alieno del mare', nl: 'zee-alien', pt: 'extraterrestre do mar' },
    intro: { en: 'They swim with the fish and blow bubbles.', ca: 'Neden amb els peixos i fan bombolles.', de: 'Sie schwimmen mit den Fischen und machen Blasen.', es: 'Nadan con los peces y hacen burbujas.', fr: 'Ils nagent avec les poissons et font des bulles.', it: 'Nuotano con i pesci e fanno le bolle.', nl: 'Ze zwemmen met de vissen en blazen bellen.', pt: 'Nadam com os peixes e fazem bolhas.' },
  },
  {
    theme: 'forest',
    title: { en: 'Forest Aliens', ca: 'Extraterrestres del bosc', de: 'Wald-Aliens', es: 'Alienígenas del bosque', fr: 'Extraterrestres de la forêt', it: 'Alieni del bosco', nl: 'Bosaliens', pt: 'Extraterrestres da floresta' },
    kind: { en: 'forest alien', ca: 'extraterrestre del bosc', de: 'Wald-Alien', es: 'alienígena del bosque', fr: 'extraterrestre de la forêt', it: 'alieno del bosco', nl: 'bosalien', pt: 'extraterrestre da floresta' },
    intro: { en: 'They hide among the trees and the mushrooms.', ca: 'S’amaguen entre els arbres i els bolets.', de: 'Sie verstecken sich zwischen Bäumen und Pilzen.', es: 'Se esconden entre los árboles y las setas.', fr: 'Ils se cachent parmi les arbres et les champignons.', it: 'Si nascondono tra gli alberi e i funghi.', nl: 'Ze verstoppen zich tussen de bomen en de paddenstoelen.', pt: 'Escondem-se entre as árvores e os cogumelos.' },
  },
  {
    theme: 'desert',
    title: { en: 'Desert Aliens', ca: 'Extraterrestres del desert', de: 'Wüsten-Aliens', es: 'Alienígenas del desierto', fr: 'Extraterrestres du désert', it: 'Alieni del deserto', nl: 'Woestijnaliens', pt: 'Extraterrestres do deserto' },
    kind: { en: 'desert alien', ca: 'extraterrestre del desert', de: 'Wüsten-Alien', es: 'alienígena del desierto', fr: 'extraterrestre du désert', it: 'alieno del deserto', nl: 'woestijnalien', pt: 'extraterrestre do deserto' },
    intro: { en: 'They play in the sand under the hot sun.', ca: 'Juguen a la sorra sota un sol que crema.', de: 'Sie spielen im Sand unter der heißen Sonne.', es: 'Juegan en la arena bajo el sol caliente.', fr: 'Ils jouent dans le sable sous un soleil brûlant.', it: 'Giocano nella sabbia sotto il sole che scotta.', nl: 'Ze spelen in het zand onder de hete zon.', pt: 'Brincam na areia debaixo do sol quente.' },
  },
  {
    theme: 'ice',
    title: { en: 'Ice Aliens', ca: 'Extraterrestres del gel', de: 'Eis-Aliens', es: 'Alienígenas del hielo', fr: 'Extraterrestres de la glace', it: 'Alieni del ghiaccio', nl: 'IJsaliens', pt: 'Extraterrestres do gelo' },
    kind: { en: 'ice alien', ca: 'extraterrestre del gel', de: 'Eis-Alien', es: 'alienígena del hielo', fr: 'extraterrestre de la glace', it: 'alieno del ghiaccio', nl: 'ijsalien', pt: 'extraterrestre do gelo' },
    intro: { en: 'They skate on frozen lakes and build snow castles.', ca: 'Patinen sobre llacs glaçats i fan castells de neu.', de: 'Sie laufen Schlittschuh auf gefrorenen Seen und bauen Schneeburgen.', es: 'Patinan sobre lagos helados y hacen castillos de nieve.', fr: 'Ils patinent sur les lacs gelés et construisent des châteaux de neige.', it: 'Pattinano sui laghi ghiacciati e costruiscono castelli di neve.', nl: 'Ze schaatsen op bevroren meren en bouwen sneeuwkastelen.', pt: 'Patinam em lagos gelados e fazem castelos de neve.' },
  },
  {
    theme: 'star',
    title: { en: 'Star Aliens', ca: 'Extraterrestres de les estrelles', de: 'Sternen-Aliens', es: 'Alienígenas de las estrellas', fr: 'Extraterrestres des étoiles', it: 'Alieni delle stelle', nl: 'Sterrenaliens', pt: 'Extraterrestres das estrelas' },
    kind: { en: 'star alien', ca: 'extraterrestre de les estrelles', de: 'Sternen-Alien', es: 'alienígena de las estrellas', fr: 'extraterrestre des étoiles', it: 'alieno delle stelle', nl: 'sterrenalien', pt: 'extraterrestre das estrelas' },
    intro: { en: 'They fly their rockets from star to star.', ca: 'Volen amb els seus coets d’estrella en estrella.', de: 'Sie fliegen mit ihren Raketen von Stern zu Stern.', es: 'Vuelan con sus cohetes de estrella en estrella.', fr: 'Ils filent dans leurs fusées d’étoile en étoile.', it: 'Volano con i loro razzi di stella in stella.', nl: 'Ze vliegen met hun raketten van ster naar ster.', pt: 'Voam nos seus foguetões de estrela em estrela.' },
  },
];

/**
 * The album's counterpart of puzzleSectionDesc, filled the same way with the number of stickers: 9
 * gives "9 Sticker zum Sammeln" in German and "9 figurine da collezionare" in Italian. It is
 * declared as Texts, so a forgotten language fails to compile, but a forgotten placeholder does
 * not: fill would return that text unchanged and the count would silently be missing in that one
 * language. The text names no collection, as the title, kind and intro in albumSections already
 * tell them apart.
 */
export const albumSectionDesc: Texts = {
  en: '{n} stickers to collect',
  ca: '{n} cromos per col·leccionar',
  de: '{n} Sticker zum Sammeln',
  es: '{n} cromos para coleccionar',
  fr: '{n} autocollants à collectionner',
  it: '{n} figurine da collezionare',
  nl: '{n} stickers om te verzamelen',
  pt: '{n} cromos para colecionar',
};

/** Second line of every album presentation. */
export const albumCollectLine: Texts = {
  en: 'Catch aliens and solve puzzles to fill these pages!',
  ca: 'Atrapa extraterrestres i resol trencaclosques per omplir aquestes pàgines!',
  de: 'Fang Aliens und löse Puzzles, um diese Seiten zu füllen!',
  es: '¡Atrapa alienígenas y resuelve puzles para llenar estas páginas!',
  fr: 'Attrape des extraterrestres et réussis des puzzles pour remplir ces pages !',
  it: 'Cattura alieni e risolvi puzzle per riempire queste pagine!',
  nl: 'Vang aliens en los puzzels op om deze bladzijden te vullen!',
  pt: 'Apanha extraterrestres e resolve puzzles para encher estas páginas!',
};
