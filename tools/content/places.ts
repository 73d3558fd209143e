// Cities and the free public places where the aliens wait (true coordinates, decimal degrees). Each
// point stands on ground a child can reach on foot with an adult, without a ticket, never on water
// or a traffic island; the note says what kind of ground it is. Points were checked from memory
// twice: against the place's position on the city plan, and against its distance and bearing from
// a neighbouring landmark of the list.

export type PlaceKind = 'park' | 'square' | 'museum' | 'monument' | 'tower' | 'waterfront' | 'castle';

/** The outline that best tells the landmark at a glance, for the capture background's drawing. */
export type LandmarkShape =
  | 'tower' | 'arch' | 'bridge' | 'dome' | 'park' | 'square' | 'castle' | 'palace' | 'column'
  | 'fountain' | 'wheel' | 'temple' | 'church' | 'wall' | 'gate' | 'hill' | 'arena' | 'museum' | 'harbour';

/**
 * Identity rests on the key alone: it is unique across all the cities, not just within one, and
 * nothing in a place points back to its city. Code that holds only a key has to search the cities'
 * lists to learn where the place belongs. Changing an existing key would also break the city's
 * event reference if it names that place, and the compiler would not notice, since both are plain
 * numbers.
 */
export interface Place {
  /** The mission's key in the world: a place keeps its key, new places take new ones. */
  key: number;
  /**
   * One spelling serves all languages, mostly the local one, as in "Piazza Navona" or
   * "Gendarmenmarkt". Apostrophes differ between entries: "St James's Park" has the straight sign,
   * while "Cité des Sciences et de l’Industrie" has the curly one. A comparison by title therefore
   * depends on the exact character, which is one more reason to look places up by key.
   */
  title: string;
  /**
   * Degrees north, so positive for every city here, from 38.6925 in Lisbon to 52.543 in Berlin.
   * One degree is about 111 km, so the fourth decimal is worth about 11 m and the third about 110
   * m. A number literal keeps no trailing zero: 41.388 and 41.3880 are the same value, so a short
   * figure alone does not tell how finely a point was placed.
   */
  lat: number;
  /**
   * Degrees east, negative to the west of Greenwich: Madrid, Lisbon and all the London points
   * carry a minus, even the observatory at -0.0008, some 55 m west of the meridian. Losing the
   * sign would put Madrid's -3.7 into the Mediterranean. A degree here is shorter than one of
   * latitude, about 87 km in Lisbon and 68 km in Berlin, so distances need the cosine of the
   * latitude.
   */
  lon: number;
  /**
   * What sort of place the visitor finds, chosen apart from the drawing: the Siegessäule point is
   * a 'park' because it lies on the Tiergarten lawn, though its shape is 'column'. The events lean
   * on this value too, as each city's winter key names a 'square' and its summer key a 'park'.
   * Reclassifying such a place breaks that rule without a type error, so check the city's events
   * first.
   */
  kind: PlaceKind;
  /**
   * Not derivable from the kind: the Royal Observatory is a 'tower' drawn as a 'dome', and Parc de
   * Joan Miró a 'park' drawn as a 'tower' for its sculpture. The two unions share words such as
   * 'park', 'square' and 'museum', but 'monument' and 'waterfront' exist only as kinds, and 'hill'
   * or 'wheel' only as shapes. Copying one field into the other can therefore fail to compile.
   */
  shape: LandmarkShape;
  /** What the point stands on. */
  ground: string;
}

/**
 * A city owns its places by nesting: a place belongs to the city whose list holds it. The event
 * numbers are place keys, not positions in that list, and must name places of the same city. For
 * Madrid, winter 9 is Plaza Mayor, which sits at index 1, so it has to be found by comparing keys.
 */
export interface CityPlaces {
  /**
   * A short text code, distinct for each city and separate from the numeric keys of places.
   * Nothing in the type enforces that it is unique, so a repeated code would make a search by key
   * stop at the first city. London's code 'lon' happens to match the name of the longitude field,
   * which matters when searching or replacing text in this data.
   */
  key: string;
  /**
   * A single form for all languages, written as the city itself writes it: 'Roma' and 'Lisboa',
   * not Rome and Lisbon. Use the key for lookups, so that a changed spelling here affects only
   * what is displayed.
   */
  name: string;
  /**
   * Keys rise within each list but with a gap, because later places were given numbers after the
   * last city's first batch. In Barcelona key 7 is at index 6 and key 58 right after it at index
   * 7, so subtracting the first key does not give the position. Removing a place that the events
   * name leaves them pointing at nothing.
   */
  places: Place[];
  /** Where the city's winter and summer events wait: one square and one park of its places. */
  events: { winter: number; summer: number };
}

/**
 * Twelve places in each of eight cities use the keys 1 to 96 once each, so the next new place
 * takes 97, whichever city it joins. The compiler checks kinds and shapes but not repeated keys or
 * event keys that match no place. The array is shared by every importer and is not read-only:
 * sorting or editing it in place changes it for all of them, so copy it first.
 */
export const CITIES: CityPlaces[] = [
  {
    key: 'bcn',
    name: 'Barcelona',
    events: { winter: 3, summer: 2 },
    places: [
      { key: 1, title: 'Parc Güell', lat: 41.4145, lon: 2.1527, kind: 'park', shape: 'park', ground: 'free woodland paths of the park, outside the ticketed terrace' },
      { key: 2, title: 'Parc de la Ciutadella', lat: 41.388, lon: 2.1874, kind: 'park', shape: 'fountain', ground: 'park lawn near the great cascade' },
      { key: 3, title: 'Plaça de Catalunya', lat: 41.387, lon: 2.1701, kind: 'square', shape: 'square', ground: 'pedestrian middle of the square' },
      { key: 4, title: 'Sagrada Família', lat: 41.4036, lon: 2.1744, kind: 'monument', shape: 'church', ground: 'Plaça de Gaudí garden facing the basilica' },
      { key: 5, title: 'CosmoCaixa', lat: 41.4127, lon: 2.1313, kind: 'museum', shape: 'museum', ground: 'open forecourt of the museum on its street' },
      { key: 6, title: 'Arc de Triomf', lat: 41.391, lon: 2.1806, kind: 'monument', shape: 'arch', ground: 'pedestrian promenade of Passeig de Lluís Companys' },
      { key: 7, title: 'Font Màgica de Montjuïc', lat: 41.3712, lon: 2.1517, kind: 'square', shape: 'fountain', ground: 'stepped square beside the fountain' },
      { key: 58, title: 'Plaça Reial', lat: 41.38, lon: 2.1753, kind: 'square', shape: 'square', ground: 'pedestrian arcaded square' },
      { key: 59, title: 'Parc de Joan Miró', lat: 41.3777, lon: 2.1487, kind: 'park', shape: 'tower', ground: 'park terrace by the tall sculpture' },
      { key: 60, title: 'Parc del Fòrum', lat: 41.4105, lon: 2.227, kind: 'waterfront', shape: 'harbour', ground: 'seafront esplanade, away from the water’s edge' },
      { key: 61, title: 'Turó de la Rovira', lat: 41.4193, lon: 2.1617, kind: 'park', shape: 'hill', ground: 'hilltop viewpoint' },
      { key: 62, title: 'Passeig Marítim de la Barceloneta', lat: 41.3795, lon: 2.192, kind: 'waterfront', shape: 'harbour', ground: 'beach promenade' },
    ],
  },
  {
    key: 'mad',
    name: 'Madrid',
    events: { winter: 9, summer: 8 },
    places: [
      { key: 8, title: 'Palacio de Cristal del Retiro', lat: 40.4138, lon: -3.6822, kind: 'park', shape: 'dome', ground: 'Retiro park path in front of the glass palace' },
      { key: 9, title: 'Plaza Mayor', lat: 40.4155, lon: -3.7074, kind: 'square', shape: 'square', ground: 'pedestrian square' },
      { key: 10, title: 'Puerta del Sol', lat: 40.4169, lon: -3.7035, kind: 'square', shape: 'square', ground: 'pedestrian square' },
      { key: 11, title: 'Museo del Prado', lat: 40.4138, lon: -3.6921, kind: 'museum', shape: 'museum', ground: 'free garden in front of the Velázquez door' },
      { key: 12, title: 'Templo de Debod', lat: 40.424, lon: -3.7177, kind: 'monument', shape: 'temple', ground: 'park terrace beside the temple’s pool' },
      { key: 13, title: 'Plaza de Oriente', lat: 40.4183, lon: -3.7122, kind: 'square', shape: 'palace', ground: 'gardens of the square facing the Palacio Real, outside its gates' },
      { key: 14, title: 'Plaza de Cibeles', lat: 40.4189, lon: -3.6921, kind: 'square', shape: 'fountain', ground: 'pavement before the Palacio de Cibeles, not the fountain’s roundabout' },
      { key: 63, title: 'Plaza de España', lat: 40.4234, lon: -3.7122, kind: 'square', shape: 'square', ground: 'pedestrian gardens of the square' },
      { key: 64, title: 'Jardines del Descubrimiento', lat: 40.425, lon: -3.6905, kind: 'park', shape: 'park', ground: 'garden by Plaza de Colón' },
      { key: 65, title: 'Parque Juan Carlos I', lat: 40.464, lon: -3.61, kind: 'park', shape: 'park', ground: 'park lawns' },
      { key: 66, title: 'Matadero Madrid', lat: 40.392, lon: -3.6975, kind: 'square', shape: 'square', ground: 'open plaza of the arts centre by Madrid Río' },
      { key: 67, title: 'Planetario de Madrid', lat: 40.392, lon: -3.686, kind: 'park', shape: 'dome', ground: 'Parque Tierno Galván, outside the planetarium' },
    ],
  },
  {
    key: 'ber',
    name: 'Berlin',
    events: { winter: 17, summer: 21 },
    places: [
      { key: 15, title: 'Brandenburger Tor', lat: 52.5163, lon: 13.3777, kind: 'monument', shape: 'gate', ground: 'pedestrian Pariser Platz' },
      { key: 16, title: 'Siegessäule im Tiergarten', lat: 52.516, lon: 13.345, kind: 'park', shape: 'column', ground: 'Tiergarten lawn in sight of the column, off its roundabout' },
      { key: 17, title: 'Weltzeituhr am Alexanderplatz', lat: 52.5215, lon: 13.4133, kind: 'square', shape: 'tower', ground: 'pedestrian square' },
      { key: 18, title: 'Lustgarten an der Museumsinsel', lat: 52.5188, lon: 13.3991, kind: 'museum', shape: 'dome', ground: 'park lawn before the cathedral' },
      { key: 19, title: 'Gendarmenmarkt', lat: 52.5137, lon: 13.3927, kind: 'square', shape: 'square', ground: 'pedestrian square' },
      { key: 20, title: 'Deutsches Technikmuseum', lat: 52.4986, lon: 13.3776, kind: 'museum', shape: 'museum', ground: 'museum park beside the building' },
      { key: 21, title: 'Tempelhofer Feld', lat: 52.473, lon: 13.4039, kind: 'park', shape: 'park', ground: 'open field of the old airport' },
      { key: 68, title: 'Mauerpark', lat: 52.543, lon: 13.4025, kind: 'park', shape: 'park', ground: 'park slope' },
      { key: 69, title: 'East Side Gallery', lat: 52.505, lon: 13.4397, kind: 'monument', shape: 'wall', ground: 'riverside path behind the painted wall' },
      { key: 70, title: 'Märchenbrunnen im Volkspark Friedrichshain', lat: 52.528, lon: 13.426, kind: 'park', shape: 'fountain', ground: 'park path by the fairy-tale fountain' },
      { key: 71, title: 'Schloss Charlottenburg', lat: 52.521, lon: 13.2958, kind: 'castle', shape: 'palace', ground: 'free forecourt of the palace' },
      { key: 72, title: 'Viktoriapark', lat: 52.4875, lon: 13.3816, kind: 'park', shape: 'hill', ground: 'hilltop by the Kreuzberg monument' },
    ],
  },
  {
    key: 'lon',
    name: 'London',
    events: { winter: 22, summer: 27 },
    places: [
      { key: 22, title: 'Trafalgar Square', lat: 51.508, lon: -0.1281, kind: 'square', shape: 'column', ground: 'pedestrian square' },
      { key: 23, title: 'Diana Memorial Fountain, Hyde Park', lat: 51.5049, lon: -0.1705, kind: 'park', shape: 'fountain', ground: 'lawn beside the free paddling fountain, south of the Serpentine' },
      { key: 24, title: 'Natural History Museum', lat: 51.4967, lon: -0.1764, kind: 'museum', shape: 'museum', ground: 'free museum garden' },
      { key: 25, title: 'British Museum', lat: 51.5194, lon: -0.127, kind: 'museum', shape: 'temple', ground: 'free forecourt' },
      { key: 26, title: 'Tower Hill', lat: 51.5096, lon: -0.0774, kind: 'castle', shape: 'castle', ground: 'Tower Hill terrace above the Tower of London, outside its walls' },
      { key: 27, title: "St James's Park", lat: 51.5025, lon: -0.1348, kind: 'park', shape: 'park', ground: 'park lawn' },
      { key: 28, title: 'Science Museum', lat: 51.4978, lon: -0.1745, kind: 'museum', shape: 'museum', ground: 'pavement of Exhibition Road, pedestrian' },
      { key: 29, title: 'Royal Observatory Greenwich', lat: 51.4773, lon: -0.0008, kind: 'tower', shape: 'dome', ground: 'free park terrace by the General Wolfe statue' },
      { key: 73, title: 'Jubilee Gardens', lat: 51.503, lon: -0.119, kind: 'park', shape: 'wheel', ground: 'park and playground beside the big wheel' },
      { key: 74, title: 'Primrose Hill', lat: 51.5394, lon: -0.1607, kind: 'park', shape: 'hill', ground: 'hilltop viewpoint' },
      { key: 75, title: 'Queen Elizabeth Olympic Park', lat: 51.543, lon: -0.014, kind: 'park', shape: 'tower', ground: 'park lawns' },
      { key: 76, title: 'Parliament Hill', lat: 51.56, lon: -0.161, kind: 'park', shape: 'hill', ground: 'hilltop of Hampstead Heath' },
    ],
  },
  {
    key: 'par',
    name: 'Paris',
    events: { winter: 35, summer: 31 },
    places: [
      { key: 30, title: 'Tour Eiffel', lat: 48.8584, lon: 2.2945, kind: 'tower', shape: 'tower', ground: 'free esplanade under the tower' },
      { key: 31, title: 'Jardin du Luxembourg', lat: 48.8462, lon: 2.3372, kind: 'park', shape: 'palace', ground: 'garden paths' },
      { key: 32, title: 'Musée du Louvre', lat: 48.8606, lon: 2.3376, kind: 'museum', shape: 'museum', ground: 'Cour Napoléon, free around the pyramid' },
      { key: 33, title: 'Arc de Triomphe', lat: 48.8738, lon: 2.295, kind: 'monument', shape: 'arch', ground: 'pavement at the top of the Champs-Élysées, facing the arch' },
      { key: 34, title: 'Jardin des Plantes', lat: 48.844, lon: 2.3596, kind: 'park', shape: 'park', ground: 'free garden alleys' },
      { key: 35, title: 'Place de la Concorde', lat: 48.8656, lon: 2.3212, kind: 'square', shape: 'column', ground: 'pedestrian pavement by the Tuileries gate' },
      { key: 36, title: 'Cité des Sciences et de l’Industrie', lat: 48.8958, lon: 2.388, kind: 'museum', shape: 'dome', ground: 'Parc de la Villette lawns by the building' },
      { key: 77, title: 'Sacré-Cœur', lat: 48.8863, lon: 2.343, kind: 'monument', shape: 'dome', ground: 'free parvis before the basilica' },
      { key: 78, title: 'Parc des Buttes-Chaumont', lat: 48.88, lon: 2.382, kind: 'park', shape: 'temple', ground: 'park lawn' },
      { key: 79, title: 'Place des Vosges', lat: 48.8556, lon: 2.3655, kind: 'square', shape: 'square', ground: 'garden of the square' },
      { key: 80, title: 'Parvis de Notre-Dame', lat: 48.8534, lon: 2.3488, kind: 'square', shape: 'church', ground: 'pedestrian square before the cathedral' },
      { key: 81, title: 'Parc André-Citroën', lat: 48.841, lon: 2.275, kind: 'park', shape: 'park', ground: 'central lawn' },
    ],
  },
  {
    key: 'rom',
    name: 'Roma',
    events: { winter: 39, summer: 40 },
    places: [
      { key: 37, title: 'Colosseo', lat: 41.8902, lon: 12.4922, kind: 'monument', shape: 'arena', ground: 'pedestrian piazza around the amphitheatre' },
      { key: 38, title: 'Fontana di Trevi', lat: 41.9009, lon: 12.4833, kind: 'square', shape: 'fountain', ground: 'pedestrian square' },
      { key: 39, title: 'Piazza Navona', lat: 41.8992, lon: 12.4731, kind: 'square', shape: 'fountain', ground: 'pedestrian square' },
      { key: 40, title: 'Terrazza del Pincio', lat: 41.9114, lon: 12.4797, kind: 'park', shape: 'park', ground: 'park terrace' },
      { key: 41, title: 'Pantheon', lat: 41.8986, lon: 12.4769, kind: 'monument', shape: 'dome', ground: 'Piazza della Rotonda, pedestrian' },
      { key: 42, title: 'Piazza del Popolo', lat: 41.9107, lon: 12.4763, kind: 'square', shape: 'column', ground: 'pedestrian square' },
      { key: 43, title: 'Bocca della Verità', lat: 41.8881, lon: 12.4814, kind: 'monument', shape: 'temple', ground: 'free porch and garden of the church' },
      { key: 82, title: 'Piazza San Pietro', lat: 41.9022, lon: 12.4573, kind: 'square', shape: 'dome', ground: 'free colonnaded square' },
      { key: 83, title: 'Gianicolo', lat: 41.8918, lon: 12.462, kind: 'park', shape: 'hill', ground: 'Piazzale Garibaldi viewpoint' },
      { key: 84, title: 'Circo Massimo', lat: 41.8859, lon: 12.4853, kind: 'park', shape: 'arena', ground: 'grass field of the old racetrack' },
      { key: 85, title: 'Parco degli Acquedotti', lat: 41.8545, lon: 12.5585, kind: 'park', shape: 'bridge', ground: 'meadow beside the aqueduct arches' },
      { key: 86, title: 'Piazza di Siena, Villa Borghese', lat: 41.9142, lon: 12.4858, kind: 'park', shape: 'park', ground: 'park lawn by the pine ring' },
    ],
  },
  {
    key: 'ams',
    name: 'Amsterdam',
    events: { winter: 46, summer: 44 },
    places: [
      { key: 44, title: 'Vondelpark', lat: 52.358, lon: 4.8686, kind: 'park', shape: 'park', ground: 'park path' },
      { key: 45, title: 'Rijksmuseum', lat: 52.36, lon: 4.8852, kind: 'museum', shape: 'museum', ground: 'public passage through the museum' },
      { key: 46, title: 'Dam', lat: 52.3731, lon: 4.8926, kind: 'square', shape: 'palace', ground: 'pedestrian square' },
      { key: 47, title: 'NEMO Science Museum', lat: 52.3738, lon: 4.9123, kind: 'museum', shape: 'harbour', ground: 'public steps of the building' },
      { key: 48, title: 'Artis', lat: 52.3663, lon: 4.913, kind: 'park', shape: 'gate', ground: 'pavement at the zoo’s entrance gate on Plantage Kerklaan' },
      { key: 49, title: 'Museumplein', lat: 52.3573, lon: 4.8818, kind: 'square', shape: 'square', ground: 'lawn of the square' },
      { key: 50, title: 'Magere Brug', lat: 52.3636, lon: 4.9018, kind: 'waterfront', shape: 'bridge', ground: 'quay pavement beside the bridge, off the water' },
      { key: 87, title: 'Westerpark', lat: 52.387, lon: 4.876, kind: 'park', shape: 'park', ground: 'park lawn' },
      { key: 88, title: 'Sarphatipark', lat: 52.3545, lon: 4.8965, kind: 'park', shape: 'fountain', ground: 'park path by the monument' },
      { key: 89, title: 'Amsterdamse Bos', lat: 52.327, lon: 4.843, kind: 'park', shape: 'park', ground: 'Grote Speelweide, the play meadow' },
      { key: 90, title: 'Overhoeksplein', lat: 52.384, lon: 4.902, kind: 'square', shape: 'tower', ground: 'square at the foot of the tower across the IJ' },
      { key: 91, title: 'Rembrandtplein', lat: 52.3662, lon: 4.8966, kind: 'square', shape: 'square', ground: 'garden of the square' },
    ],
  },
  {
    key: 'lis',
    name: 'Lisboa',
    events: { winter: 53, summer: 57 },
    places: [
      { key: 51, title: 'Torre de Belém', lat: 38.6925, lon: -9.2158, kind: 'tower', shape: 'tower', ground: 'garden on the shore before the tower' },
      { key: 52, title: 'Mosteiro dos Jerónimos', lat: 38.6975, lon: -9.2065, kind: 'monument', shape: 'church', ground: 'pavement before the monastery' },
      { key: 53, title: 'Praça do Comércio', lat: 38.7075, lon: -9.1364, kind: 'square', shape: 'arch', ground: 'pedestrian square' },
      { key: 54, title: 'Oceanário de Lisboa', lat: 38.763, lon: -9.096, kind: 'waterfront', shape: 'harbour', ground: 'esplanade on the land side of the building' },
      { key: 55, title: 'Castelo de São Jorge', lat: 38.7126, lon: -9.133, kind: 'castle', shape: 'castle', ground: 'square outside the castle gate' },
      { key: 56, title: 'Padrão dos Descobrimentos', lat: 38.694, lon: -9.2057, kind: 'waterfront', shape: 'harbour', ground: 'paved compass rose on the land side' },
      { key: 57, title: 'Jardim da Estrela', lat: 38.7141, lon: -9.1597, kind: 'park', shape: 'park', ground: 'garden paths' },
      { key: 92, title: 'Parque Eduardo VII', lat: 38.729, lon: -9.153, kind: 'park', shape: 'park', ground: 'top of the park' },
      { key: 93, title: 'Miradouro de São Pedro de Alcântara', lat: 38.7153, lon: -9.1445, kind: 'square', shape: 'hill', ground: 'garden viewpoint' },
      { key: 94, title: 'Rossio', lat: 38.7139, lon: -9.1394, kind: 'square', shape: 'column', ground: 'pedestrian square' },
      { key: 95, title: 'Parque Tejo', lat: 38.777, lon: -9.091, kind: 'park', shape: 'bridge', ground: 'riverside park lawn facing the long bridge' },
      { key: 96, title: 'Miradouro da Senhora do Monte', lat: 38.719, lon: -9.1325, kind: 'square', shape: 'hill', ground: 'hilltop viewpoint' },
    ],
  },
];

/** A season's event: one window a year, at the same days each year. */
export interface SeasonalEvent {
  /**
   * The same two words name the fields of a city's events and of the year lists, so one value
   * selects in all three. With 'winter', Berlin's events give key 17, the Weltzeituhr, and the
   * year list gives the years in which that window opens. Renaming a season means changing all
   * three together.
   */
  season: 'winter' | 'summer';
  /** Shown before the place's name: the same sign in every language. */
  sign: string;
  /** First day (UTC, month 1–12) and the number of days the window lasts. */
  month: number;
  /**
   * Day of the month, counted from 1. The month is also counted from 1, whereas JavaScript's
   * Date.UTC counts months from 0: 19 December 2026 is Date.UTC(2026, 11, 19), and passing 12
   * unchanged would land in January 2027.
   */
  day: number;
  /**
   * The first day counts, so the last one is the start plus days minus 1. Nineteen days from 19
   * December are 13 in December and 6 in January, ending with 6 January; 62 days from 1 July are
   * 31 and 31, ending with 31 August. As an exclusive end, start plus days gives 7 January and 1
   * September at midnight UTC.
   */
  days: number;
}

/**
 * The winter window crosses New Year, so its year is the one it opens in: winter 2026 lasts until
 * 6 January 2027, and winter 2030 reaches into 2031. A test on the current year and month alone
 * would miss those January days; compare with the computed start and end instead. The two windows
 * do not overlap and neither contains 29 February, so leap years leave their last days unchanged.
 */
export const EVENTS: SeasonalEvent[] = [
  { season: 'winter', sign: '❄', month: 12, day: 19, days: 19 },
  { season: 'summer', sign: '☀', month: 7, day: 1, days: 62 },
];

/** The years the calendar holds; the first winter is the current one. */
export const EVENT_YEARS = { winter: [2026, 2027, 2028, 2029, 2030], summer: [2027, 2028, 2029, 2030] } as const;
