// Cities and the public landmarks where the aliens wait (true coordinates, decimal degrees).

export type PlaceKind = 'park' | 'square' | 'museum' | 'monument' | 'tower' | 'waterfront' | 'castle';

export interface Place {
  title: string;
  lat: number;
  lon: number;
  kind: PlaceKind;
}

export interface CityPlaces {
  key: string;
  name: string;
  places: Place[];
}

export const CITIES: CityPlaces[] = [
  {
    key: 'bcn',
    name: 'Barcelona',
    places: [
      { title: 'Parc Güell', lat: 41.4145, lon: 2.1527, kind: 'park' },
      { title: 'Parc de la Ciutadella', lat: 41.388, lon: 2.1874, kind: 'park' },
      { title: 'Plaça de Catalunya', lat: 41.387, lon: 2.1701, kind: 'square' },
      { title: 'Sagrada Família', lat: 41.4036, lon: 2.1744, kind: 'monument' },
      { title: 'CosmoCaixa', lat: 41.4127, lon: 2.1313, kind: 'museum' },
      { title: 'Arc de Triomf', lat: 41.391, lon: 2.1806, kind: 'monument' },
      { title: 'Font Màgica de Montjuïc', lat: 41.3712, lon: 2.1517, kind: 'square' },
    ],
  },
  {
    key: 'mad',
    name: 'Madrid',
    places: [
      { title: 'Palacio de Cristal del Retiro', lat: 40.4138, lon: -3.6822, kind: 'park' },
      { title: 'Plaza Mayor', lat: 40.4155, lon: -3.7074, kind: 'square' },
      { title: 'Puerta del Sol', lat: 40.4169, lon: -3.7035, kind: 'square' },
      { title: 'Museo del Prado', lat: 40.4138, lon: -3.6921, kind: 'museum' },
      { title: 'Templo de Debod', lat: 40.424, lon: -3.7177, kind: 'monument' },
      { title: 'Palacio Real', lat: 40.418, lon: -3.7143, kind: 'castle' },
      { title: 'Plaza de Cibeles', lat: 40.4193, lon: -3.6931, kind: 'square' },
    ],
  },
  {
    key: 'ber',
    name: 'Berlin',
    places: [
      { title: 'Brandenburger Tor', lat: 52.5163, lon: 13.3777, kind: 'monument' },
      { title: 'Siegessäule im Tiergarten', lat: 52.5145, lon: 13.3501, kind: 'park' },
      { title: 'Weltzeituhr am Alexanderplatz', lat: 52.5215, lon: 13.4133, kind: 'square' },
      { title: 'Lustgarten an der Museumsinsel', lat: 52.5188, lon: 13.3991, kind: 'museum' },
      { title: 'Gendarmenmarkt', lat: 52.5137, lon: 13.3927, kind: 'square' },
      { title: 'Deutsches Technikmuseum', lat: 52.4986, lon: 13.3776, kind: 'museum' },
      { title: 'Tempelhofer Feld', lat: 52.473, lon: 13.4039, kind: 'park' },
    ],
  },
  {
    key: 'lon',
    name: 'London',
    places: [
      { title: 'Trafalgar Square', lat: 51.508, lon: -0.1281, kind: 'square' },
      { title: 'The Serpentine, Hyde Park', lat: 51.5053, lon: -0.165, kind: 'park' },
      { title: 'Natural History Museum', lat: 51.4967, lon: -0.1764, kind: 'museum' },
      { title: 'British Museum', lat: 51.5194, lon: -0.127, kind: 'museum' },
      { title: 'Tower of London', lat: 51.5081, lon: -0.0759, kind: 'castle' },
      { title: "St James's Park", lat: 51.5025, lon: -0.1348, kind: 'park' },
      { title: 'Science Museum', lat: 51.4978, lon: -0.1745, kind: 'museum' },
      { title: 'Royal Observatory Greenwich', lat: 51.4769, lon: -0.0005, kind: 'tower' },
    ],
  },
  {
    key: 'par',
    name: 'Paris',
    places: [
      { title: 'Tour Eiffel', lat: 48.8584, lon: 2.2945, kind: 'tower' },
      { title: 'Jardin du Luxembourg', lat: 48.8462, lon: 2.3372, kind: 'park' },
      { title: 'Musée du Louvre', lat: 48.8606, lon: 2.3376, kind: 'museum' },
      { title: 'Arc de Triomphe', lat: 48.8738, lon: 2.295, kind: 'monument' },
      { title: 'Jardin des Plantes', lat: 48.844, lon: 2.3596, kind: 'park' },
      { title: 'Place de la Concorde', lat: 48.8656, lon: 2.3212, kind: 'square' },
      { title: 'Cité des Sciences et de l’Industrie', lat: 48.8958, lon: 2.388, kind: 'museum' },
    ],
  },
  {
    key: 'rom',
    name: 'Roma',
    places: [
      { title: 'Colosseo', lat: 41.8902, lon: 12.4922, kind: 'monument' },
      { title: 'Fontana di Trevi', lat: 41.9009, lon: 12.4833, kind: 'square' },
      { title: 'Piazza Navona', lat: 41.8992, lon: 12.4731, kind: 'square' },
      { title: 'Terrazza del Pincio', lat: 41.9114, lon: 12.4797, kind: 'park' },
      { title: 'Pantheon', lat: 41.8986, lon: 12.4769, kind: 'monument' },
      { title: 'Piazza del Popolo', lat: 41.9107, lon: 12.4763, kind: 'square' },
      { title: 'Bocca della Verità', lat: 41.8881, lon: 12.4814, kind: 'monument' },
    ],
  },
  {
    key: 'ams',
    name: 'Amsterdam',
    places: [
      { title: 'Vondelpark', lat: 52.358, lon: 4.8686, kind: 'park' },
      { title: 'Rijksmuseum', lat: 52.36, lon: 4.8852, kind: 'museum' },
      { title: 'Dam', lat: 52.3731, lon: 4.8926, kind: 'square' },
      { title: 'NEMO Science Museum', lat: 52.3738, lon: 4.9123, kind: 'museum' },
      { title: 'Artis', lat: 52.3661, lon: 4.9166, kind: 'park' },
      { title: 'Museumplein', lat: 52.3573, lon: 4.8818, kind: 'square' },
      { title: 'Magere Brug', lat: 52.3634, lon: 4.9023, kind: 'waterfront' },
    ],
  },
  {
    key: 'lis',
    name: 'Lisboa',
    places: [
      { title: 'Torre de Belém', lat: 38.6916, lon: -9.216, kind: 'tower' },
      { title: 'Mosteiro dos Jerónimos', lat: 38.6979, lon: -9.2068, kind: 'monument' },
      { title: 'Praça do Comércio', lat: 38.7075, lon: -9.1364, kind: 'square' },
      { title: 'Oceanário de Lisboa', lat: 38.7636, lon: -9.0937, kind: 'waterfront' },
      { title: 'Castelo de São Jorge', lat: 38.7139, lon: -9.1335, kind: 'castle' },
      { title: 'Padrão dos Descobrimentos', lat: 38.6936, lon: -9.2057, kind: 'waterfront' },
      { title: 'Jardim da Estrela', lat: 38.7141, lon: -9.1597, kind: 'park' },
    ],
  },
];
