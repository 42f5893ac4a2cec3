/**
 * Words of a Venezuelan food and consumer-goods distributor, from which the seed
 * builds its catalog, clients and history. Kept apart so the generators stay short.
 */

export interface LineSpec {
  /**
   * Unique within `LINES`, where the ids run from 1 to 15. The pricing showcase adds a line of its
   * own with id 99, so a new entry here must keep clear of that number too.
   */
  id: number;
  /** Line code, also the prefix of its product codes. */
  code: string;
  /**
   * Shown to users, so it is in Spanish. It is not a key: "Bebidas" is the name of both a line and
   * a category, and only the field it stands in tells which is meant.
   */
  name: string;
  /**
   * Must repeat a name from `CATEGORIES` letter for letter, accents included. The type is a plain
   * string, so the compiler does not catch "Viveres" written for "Víveres".
   */
  category: string;
  /** Basic foods are VAT exempt in Venezuela; the rest carry the general rate. */
  exempt: boolean;
  /**
   * A brand may serve several lines: "Mary" is under both pasta and rice, "Nestlé" under both
   * dairy and sweets. A brand therefore does not tell the line; within one line no brand is
   * repeated.
   */
  brands: readonly string[];
  /** Product kinds of the line: sub-line name, description stem and the sizes sold. */
  kinds: readonly {
    /**
     * Several kinds may share a sub-line. Line ARZ has five kinds but three sub-lines, because
     * "Granos" covers lentils, peas and beans. Code that numbers sub-lines has to go by distinct
     * names, not by rows.
     */
    subLine: string;
    /**
     * Tells apart the kinds that share a sub-line, as "Lentejas" and "Frijoles bayos" do under
     * "Granos". No stem occurs twice within a line; a repeated one could give two products the
     * same description.
     */
    stem: string;
    /**
     * Free text for descriptions, not a quantity to calculate with: beside "500 g" there are "3 x
     * 110 g", "paquete familiar" and "bolsa 48 und". The order follows no rule either, since some
     * lists start with the larger size and others with the smaller.
     */
    sizes: readonly string[];
    /**
     * Absent, not empty, for a kind with a single form, so readers must allow for `undefined`.
     * Where present it multiplies the choice: maize flour has 2 sizes and 2 variants, which makes
     * 4 combinations for each brand, or 24 over the line's six brands.
     */
    variants?: readonly string[];
  }[];
  /** Price range in USD of one sale unit (a case or bundle). */
  price: readonly [number, number];
  /** Pieces per sale unit offered for the line. */
  packs: readonly number[];
  /** Name of the sale unit. */
  saleUnit: string;
  /**
   * A relative figure, not a percentage: the fifteen weights add up to 81. Taken in proportion,
   * HAR with 8 stands for about a tenth and AZU with 3 for just under 4 percent. Adding a line or
   * raising one weight shrinks the share of the others, with no total to correct.
   */
  weight: number;
}

/**
 * The names are what `LineSpec.category` refers to, so renaming one means changing the lines that
 * use it. The pricing showcase also writes out id 1 with "Víveres" by hand, and that copy has to
 * stay equal to the row here.
 */
export const CATEGORIES = [
  { id: 1, name: 'Víveres' },
  { id: 2, name: 'Bebidas' },
  { id: 3, name: 'Refrigerados' },
  { id: 4, name: 'Higiene y limpieza' },
  { id: 5, name: 'Confitería y snacks' },
] as const;

/** A product kind as one row: sub-line name, description stem, sizes sold and any variants. */
type KindRow = readonly [
  subLine: string,
  stem: string,
  sizes: readonly string[],
  variants?: readonly string[],
];

/**
 * Turns the short rows into the objects `LineSpec` asks for. A row of three elements gives an
 * object without a `variants` key, not one set to `undefined`: the "Cloro" row becomes just
 * `subLine`, `stem` and `sizes`. An empty array is truthy, so a row that passed one would keep it
 * as an empty list; leave the fourth element out instead.
 */
function kindTable(rows: readonly KindRow[]): LineSpec['kinds'] {
  return rows.map(([subLine, stem, sizes, variants]) =>
    variants ? { subLine, stem, sizes, variants } : { subLine, stem, sizes },
  );
}

/**
 * Codes must be three characters and unique, because the seed tests compare a product's line code
 * with the first three characters of its own code; "MUE" is taken by the showcase. `price` is for
 * the whole sale unit: a bundle of flour at 14 with 20 pieces comes to 0.70 a piece. The signature
 * in `seedDatabase` covers its `v` and the size options but not this table, so an edit here
 * reaches an already seeded database only when one of those changes.
 */
export const LINES: readonly LineSpec[] = [
  {
    id: 1,
    code: 'HAR',
    name: 'Harinas',
    category: 'Víveres',
    exempt: true,
    weight: 8,
    brands: ['P.A.N.', 'Juana', 'Doña Arepa', 'Del Campo', 'Robin Hood', 'Polar'],
    kinds: kindTable([
      ['Harina de maíz', 'Harina de maíz precocida', ['1 kg', '500 g'], ['blanca', 'amarilla']],
      ['Harina de trigo', 'Harina de trigo', ['1 kg', '2 kg'], ['todo uso', 'leudante']],
      ['Harina de arroz', 'Harina de arroz', ['1 kg']],
    ]),
    price: [14, 32],
    packs: [20, 24, 12],
    saleUnit: 'BULTO',
  },
  {
    id: 2,
    code: 'PAS',
    name: 'Pastas',
    category: 'Víveres',
    exempt: true,
    weight: 7,
    brands: ['Mary', 'Capri', 'Sindoni', 'Ronco', 'Primor', 'Allegri'],
    kinds: kindTable([
      [
        'Pasta larga',
        'Pasta larga',
        ['1 kg', '500 g'],
        ['spaghetti', 'vermicelli', 'fettuccine', 'tallarín'],
      ],
      [
        'Pasta corta',
        'Pasta corta',
        ['1 kg', '500 g'],
        ['plumas', 'tornillos', 'codos', 'caracoles', 'rigatoni'],
      ],
      ['Pasta especial', 'Pasta al huevo', ['500 g'], ['lasaña', 'pasticho']],
    ]),
    price: [10, 26],
    packs: [12, 24, 20],
    saleUnit: 'FARDO',
  },
  {
    id: 3,
    code: 'ARZ',
    name: 'Arroz y granos',
    category: 'Víveres',
    exempt: true,
    weight: 6,
    brands: ['Mary', 'Primor', 'Gran Señora', 'Casa Blanca', 'El Tunal', 'Pampero'],
    kinds: kindTable([
      ['Arroz', 'Arroz blanco', ['1 kg', '900 g'], ['tipo I', 'de primera', 'parbolizado']],
      ['Caraotas', 'Caraotas negras', ['1 kg', '500 g']],
      ['Granos', 'Lentejas', ['500 g', '1 kg']],
      ['Granos', 'Arvejas amarillas', ['500 g']],
      ['Granos', 'Frijoles bayos', ['500 g']],
    ]),
    price: [12, 30],
    packs: [24, 12, 20],
    saleUnit: 'BULTO',
  },
  {
    id: 4,
    code: 'ACE',
    name: 'Aceites y grasas',
    category: 'Víveres',
    exempt: false,
    weight: 5,
    brands: ['Vatel', 'Diana', 'Mazeite', 'Coposa', 'Portumesa', 'Oleica'],
    kinds: kindTable([
      [
        'Aceite vegetal',
        'Aceite vegetal',
        ['1 L', '900 ml', '500 ml'],
        ['de soya', 'de maíz', 'mezcla'],
      ],
      ['Aceite de oliva', 'Aceite de oliva', ['500 ml', '250 ml'], ['extra virgen']],
      ['Margarina', 'Margarina', ['500 g', '250 g'], ['con sal', 'sin sal']],
      ['Mantequilla', 'Mantequilla', ['250 g']],
    ]),
    price: [18, 55],
    packs: [12, 24, 6],
    saleUnit: 'CAJA',
  },
  {
    id: 5,
    code: 'AZU',
    name: 'Azúcar y endulzantes',
    category: 'Víveres',
    exempt: true,
    weight: 3,
    brands: ['Montalbán', 'La Pastora', 'Azucarera del Centro', 'Río Turbio'],
    kinds: kindTable([
      ['Azúcar', 'Azúcar refinada', ['1 kg', '2 kg']],
      ['Azúcar', 'Azúcar morena', ['1 kg']],
      ['Papelón', 'Papelón en panela', ['500 g', '1 kg']],
      ['Endulzantes', 'Endulzante sucralosa', ['100 sobres', '250 ml']],
    ]),
    price: [12, 28],
    packs: [12, 24, 10],
    saleUnit: 'BULTO',
  },
  {
    id: 6,
    code: 'ENL',
    name: 'Enlatados y conservas',
    category: 'Víveres',
    exempt: false,
    weight: 5,
    brands: ['Margarita', 'La Gaviota', 'Eveba', 'Del Monte', 'Pampero', 'Heinz'],
    kinds: kindTable([
      ['Atún', 'Atún', ['140 g', '170 g'], ['en aceite', 'en agua', 'en salsa picante']],
      ['Sardinas', 'Sardinas', ['170 g'], ['en salsa de tomate', 'en aceite']],
      ['Vegetales', 'Maíz dulce en grano', ['300 g', '425 g']],
      ['Vegetales', 'Guisantes', ['300 g']],
      ['Salsas', 'Salsa de tomate', ['397 g', '198 g']],
      ['Salsas', 'Mayonesa', ['445 g', '910 g', '175 g']],
    ]),
    price: [16, 60],
    packs: [24, 48, 12],
    saleUnit: 'CAJA',
  },
  {
    id: 7,
    code: 'LAC',
    name: 'Lácteos',
    category: 'Refrigerados',
    exempt: false,
    weight: 5,
    brands: ['Los Andes', 'Parmalat', 'La Pastoreña', 'Flor de Aragua', 'Nestlé', 'Campiña'],
    kinds: kindTable([
      ['Leche', 'Leche en polvo completa', ['400 g', '900 g', '200 g']],
      ['Leche', 'Leche líquida UHT', ['1 L'], ['completa', 'descremada', 'deslactosada']],
      ['Quesos', 'Queso blanco duro', ['1 kg'], ['llanero', 'de año']],
      ['Yogur', 'Yogur firme', ['150 g', '1 L'], ['fresa', 'durazno', 'natural', 'melocotón']],
    ]),
    price: [20, 75],
    packs: [12, 24, 6],
    saleUnit: 'CAJA',
  },
  {
    id: 8,
    code: 'BEB',
    name: 'Bebidas',
    category: 'Bebidas',
    exempt: false,
    weight: 8,
    brands: ['Frescolita', 'Golden', 'Chinotto', 'Hit', 'Glup', 'Yukery', 'Minalba', 'Natulac'],
    kinds: kindTable([
      [
        'Refrescos',
        'Refresco',
        ['2 L', '1.5 L', '355 ml'],
        ['cola', 'uva', 'naranja', 'limón', 'kolita'],
      ],
      [
        'Jugos',
        'Jugo pasteurizado',
        ['1.5 L', '250 ml'],
        ['durazno', 'mango', 'naranja', 'pera', 'guayaba'],
      ],
      ['Agua', 'Agua mineral', ['600 ml', '1.5 L', '5 L']],
      ['Bebidas energéticas', 'Bebida energética', ['250 ml', '473 ml']],
    ]),
    price: [8, 30],
    packs: [6, 12, 24],
    saleUnit: 'PAQUETE',
  },
  {
    id: 9,
    code: 'CAF',
    name: 'Café y cacao',
    category: 'Víveres',
    exempt: false,
    weight: 4,
    brands: ['Fama de América', 'Madrid', 'Flor de Patria', 'El Peñón', 'Anauco', 'St. Moritz'],
    kinds: kindTable([
      [
        'Café molido',
        'Café molido',
        ['500 g', '250 g', '100 g'],
        ['tradicional', 'fuerte', 'premium'],
      ],
      ['Café en grano', 'Café en grano tostado', ['1 kg']],
      ['Bebidas de cacao', 'Bebida achocolatada en polvo', ['400 g', '200 g']],
      ['Chocolate', 'Chocolate de taza', ['250 g']],
    ]),
    price: [25, 90],
    packs: [12, 24, 20],
    saleUnit: 'CAJA',
  },
  {
    id: 10,
    code: 'GAL',
    name: 'Galletas',
    category: 'Confitería y snacks',
    exempt: false,
    weight: 6,
    brands: ['Puig', 'Marilú', 'Club Social', 'María Puig', 'Oreo', 'Charmy'],
    kinds: kindTable([
      [
        'Galletas dulces',
        'Galleta',
        ['6 unidades', 'paquete familiar'],
        ['de chocolate', 'de vainilla', 'de coco', 'rellena de fresa'],
      ],
      ['Galletas saladas', 'Galleta de soda', ['9 unidades', '200 g']],
      ['Galletas integrales', 'Galleta integral', ['8 unidades'], ['con avena', 'multigranos']],
    ]),
    price: [9, 35],
    packs: [12, 24, 36],
    saleUnit: 'CAJA',
  },
  {
    id: 11,
    code: 'CON',
    name: 'Confitería',
    category: 'Confitería y snacks',
    exempt: false,
    weight: 5,
    brands: ['Savoy', 'Nestlé', 'Flips', 'Toronto', 'Cocosette', 'Samba', 'Susy'],
    kinds: kindTable([
      [
        'Chocolates',
        'Chocolate de leche',
        ['30 g', '130 g'],
        ['con maní', 'con almendras', 'relleno'],
      ],
      ['Caramelos', 'Caramelos surtidos', ['bolsa 100 und']],
      ['Obleas', 'Oblea', ['50 g'], ['de coco', 'de chocolate', 'de fresa']],
      ['Chupetas', 'Chupeta', ['bolsa 48 und'], ['frutal', 'con chicle']],
    ]),
    price: [10, 45],
    packs: [24, 12, 48],
    saleUnit: 'DISPLAY',
  },
  {
    id: 12,
    code: 'SNK',
    name: 'Snacks',
    category: 'Confitería y snacks',
    exempt: false,
    weight: 4,
    brands: ['Frito Lay', 'Pepito', 'Natuchips', 'Cheese Tris', 'Doritos', 'Platanitos'],
    kinds: kindTable([
      ['Papas fritas', 'Papas fritas', ['45 g', '150 g'], ['originales', 'con limón', 'picantes']],
      ['Tostones', 'Tostones de plátano', ['40 g', '150 g']],
      ['Pasapalos', 'Snack de maíz con queso', ['80 g']],
    ]),
    price: [8, 30],
    packs: [24, 12, 30],
    saleUnit: 'CAJA',
  },
  {
    id: 13,
    code: 'LIM',
    name: 'Limpieza del hogar',
    category: 'Higiene y limpieza',
    exempt: false,
    weight: 6,
    brands: ['Las Llaves', 'Ace', 'Ariel', 'Mistolín', 'Axion', 'Nevex', 'Brillo'],
    kinds: kindTable([
      [
        'Detergentes',
        'Detergente en polvo',
        ['1 kg', '500 g', '2 kg'],
        ['multiuso', 'con suavizante'],
      ],
      ['Jabón en panela', 'Jabón azul en panela', ['250 g']],
      ['Desinfectantes', 'Desinfectante', ['1 L', '4 L'], ['lavanda', 'limón', 'pino', 'floral']],
      ['Lavaplatos', 'Lavaplatos en crema', ['500 g', '1 kg'], ['limón', 'manzana']],
      ['Cloro', 'Cloro', ['1 L', '2 L']],
    ]),
    price: [12, 48],
    packs: [12, 24, 6],
    saleUnit: 'CAJA',
  },
  {
    id: 14,
    code: 'CUI',
    name: 'Cuidado personal',
    category: 'Higiene y limpieza',
    exempt: false,
    weight: 6,
    brands: [
      'Colgate',
      'Protex',
      'Head & Shoulders',
      'Rexona',
      'Lux',
      'Johnson',
      'Gillette',
      'Dove',
    ],
    kinds: kindTable([
      [
        'Higiene bucal',
        'Crema dental',
        ['100 ml', '75 ml'],
        ['triple acción', 'blanqueadora', 'para niños'],
      ],
      [
        'Jabón de tocador',
        'Jabón de tocador',
        ['110 g', '3 x 110 g'],
        ['avena', 'antibacterial', 'humectante'],
      ],
      ['Cuidado capilar', 'Champú', ['375 ml', '200 ml'], ['anticaspa', 'rizos', 'cabello liso']],
      ['Desodorantes', 'Desodorante en barra', ['50 g'], ['para dama', 'para caballero']],
      ['Papel higiénico', 'Papel higiénico doble hoja', ['4 rollos', '12 rollos']],
    ]),
    price: [15, 70],
    packs: [12, 24, 6, 48],
    saleUnit: 'CAJA',
  },
  {
    id: 15,
    code: 'CHA',
    name: 'Charcutería',
    category: 'Refrigerados',
    exempt: false,
    weight: 3,
    brands: ['Plumrose', 'Oscar Mayer', 'Alimentos Arturo', 'Fiesta', 'Tío Pepe'],
    kinds: kindTable([
      ['Embutidos', 'Salchicha', ['225 g', '500 g'], ['de pollo', 'tipo Viena', 'polaca']],
      ['Embutidos', 'Mortadela', ['1 kg', '500 g'], ['especial', 'con aceitunas']],
      ['Jamones', 'Jamón de pierna', ['1 kg'], ['ahumado', 'cocido']],
    ]),
    price: [22, 80],
    packs: [12, 6, 10],
    saleUnit: 'CAJA',
  },
];

/** Units a product may be sold in; each product names its own factors in the pivot. */
export const UNITS = {
  UNIDAD: 1,
  CAJA: 2,
  BULTO: 3,
  DISPLAY: 4,
  PAQUETE: 5,
  FARDO: 6,
  PALETA: 7,
  MEDIA_CAJA: 8,
} as const;

/**
 * Needs one entry for each id in `UNITS`, since the showcase looks names up by id: `UNITS.PALETA`
 * is 7, which gives "PALETA". The `Record<number, string>` type promises a string for whatever
 * number is asked, so a missing entry would compile and yield `undefined` at run time. Names are
 * not the same as the keys of `UNITS`: id 8 is `MEDIA_CAJA` there and "MEDIA CAJA" here. The sale
 * units named in `LINES` are spelled alike in both.
 */
export const UNIT_NAMES: Record<number, string> = {
  1: 'UNIDAD',
  2: 'CAJA',
  3: 'BULTO',
  4: 'DISPLAY',
  5: 'PAQUETE',
  6: 'FARDO',
  7: 'PALETA',
  8: 'MEDIA CAJA',
};

/**
 * The suffix brings its own comma or leading space, while the prefix has no trailing one, so a
 * full name needs a space after the prefix and nothing before the suffix: "Abasto La Esperanza,
 * C.A." or "Mini Market El Samán 2020, C.A.". `typeId` points to an id in `CLIENT_TYPES`; no kind
 * here leads to type 5. The weights add up to 50, and the kinds of type 2 hold 26 of them, so in
 * proportion about half of the businesses are priced as Detal.
 */
export const BUSINESS_KINDS = [
  { prefix: 'Bodega', suffix: '', weight: 9, typeId: 2 },
  { prefix: 'Abasto', suffix: ', C.A.', weight: 7, typeId: 2 },
  { prefix: 'Supermercado', suffix: ', C.A.', weight: 5, typeId: 3 },
  { prefix: 'Inversiones', suffix: ', C.A.', weight: 6, typeId: 1 },
  { prefix: 'Comercial', suffix: ', C.A.', weight: 5, typeId: 1 },
  { prefix: 'Distribuidora', suffix: ', S.A.', weight: 3, typeId: 1 },
  { prefix: 'Farmacia', suffix: '', weight: 3, typeId: 4 },
  { prefix: 'Panadería y Pastelería', suffix: ', C.A.', weight: 3, typeId: 2 },
  { prefix: 'Licorería', suffix: '', weight: 2, typeId: 2 },
  { prefix: 'Charcutería', suffix: ', F.P.', weight: 2, typeId: 2 },
  { prefix: 'Mini Market', suffix: ' 2020, C.A.', weight: 3, typeId: 2 },
  { prefix: 'Automercado', suffix: ', C.A.', weight: 2, typeId: 3 },
] as const;

/**
 * Fifty names with the twelve business kinds make 600 different combinations. At the default of
 * 150 clients per seller, five sellers already need 750, so a business name cannot serve as a key;
 * clients are told apart by id.
 */
export const BUSINESS_NAMES = [
  'La Esperanza',
  'El Trébol',
  'Los Andes',
  'San José',
  'La Fe',
  'El Porvenir',
  'Mi Negocio',
  'La Candelaria',
  'El Paraíso',
  'Santa Rosa',
  'La Victoria',
  'El Sol Naciente',
  'Los Hermanos',
  'La Bendición',
  'Don Pedro',
  'Las Mercedes',
  'El Rincón Criollo',
  'La Economía',
  'El Ahorro',
  'Doña Carmen',
  'Los Próceres',
  'La Guadalupana',
  'El Buen Precio',
  'Tres Esquinas',
  'La Milagrosa',
  'El Samán',
  'Las Palmas',
  'La Chinita',
  'Virgen del Valle',
  'El Llanero',
  'La Fortuna',
  'Los Cedros',
  'El Morichal',
  'La Estrella',
  'San Miguel',
  'La Primavera',
  'Don Chucho',
  'El Cafetal',
  'Mi Viejo Barrio',
  'Los Caobos',
  'El Progreso',
  'Nuevo Horizonte',
  'La Floresta',
  'El Manantial',
  'Santa Teresa',
  'El Dorado',
  'La Pastora',
  'Divino Niño',
  'Las Acacias',
  'El Bosque',
] as const;

/**
 * Thirty entries, which with the thirty surnames below make 900 pairs. Some carry accents, so text
 * limited to ASCII, such as an ordinary e-mail address, cannot take them as they stand.
 */
export const FIRST_NAMES = [
  'José',
  'María',
  'Luis',
  'Carmen',
  'Carlos',
  'Ana',
  'Jesús',
  'Yelitza',
  'Pedro',
  'Rosa',
  'Miguel',
  'Yolanda',
  'Rafael',
  'Marisol',
  'Jorge',
  'Luisa',
  'Francisco',
  'Gladys',
  'Antonio',
  'Daniela',
  'Manuel',
  'Yusmary',
  'Alejandro',
  'Maribel',
  'Ramón',
  'Nancy',
  'Héctor',
  'Zuleima',
  'Orlando',
  'Beatriz',
] as const;

/**
 * Surnames on their own, without a second one, although two are usual in Venezuela. Like the first
 * names they hold accents and ñ, so a comparison or sort by plain code units puts "Álvarez" after
 * "Urdaneta".
 */
export const LAST_NAMES = [
  'González',
  'Rodríguez',
  'Pérez',
  'Hernández',
  'García',
  'Martínez',
  'López',
  'Díaz',
  'Sánchez',
  'Romero',
  'Rivas',
  'Torres',
  'Medina',
  'Marcano',
  'Rojas',
  'Mendoza',
  'Suárez',
  'Blanco',
  'Contreras',
  'Guerrero',
  'Briceño',
  'Salazar',
  'Castillo',
  'Gutiérrez',
  'Ramírez',
  'Moreno',
  'Álvarez',
  'Ortega',
  'Fernández',
  'Urdaneta',
] as const;

/** Sales zones with their telephone area code, centre and local places for addresses. */
export const ZONES = [
  {
    id: 1,
    code: 'CCS-LIB',
    name: 'Caracas - Libertador',
    area: '0212',
    lat: 10.5006,
    lng: -66.9146,
    places: [
      'La Candelaria',
      'Catia',
      'El Silencio',
      'San Bernardino',
      'El Paraíso',
      'San Martín',
      'La Pastora',
    ],
    city: 'Caracas, Distrito Capital',
  },
  {
    id: 2,
    code: 'CCS-SUC',
    name: 'Caracas - Sucre',
    area: '0212',
    lat: 10.4768,
    lng: -66.8097,
    places: ['Petare', 'La Urbina', 'Palo Verde', 'Los Dos Caminos', 'Caucagüita', 'La California'],
    city: 'Caracas, Miranda',
  },
  {
    id: 3,
    code: 'CCS-BAR',
    name: 'Caracas - Baruta y Chacao',
    area: '0212',
    lat: 10.4836,
    lng: -66.8559,
    places: [
      'Chacao',
      'Las Mercedes',
      'El Cafetal',
      'Santa Fe',
      'Los Palos Grandes',
      'Baruta Pueblo',
    ],
    city: 'Caracas, Miranda',
  },
  {
    id: 4,
    code: 'MIR-ALT',
    name: 'Miranda - Altos Mirandinos',
    area: '0212',
    lat: 10.3447,
    lng: -67.0433,
    places: ['Los Teques', 'San Antonio de los Altos', 'Carrizal', 'El Tambor'],
    city: 'Los Teques, Miranda',
  },
  {
    id: 5,
    code: 'MIR-GUA',
    name: 'Miranda - Guarenas y Guatire',
    area: '0212',
    lat: 10.4667,
    lng: -66.6167,
    places: ['Guarenas', 'Guatire', 'Trapichito', 'El Marqués', 'Castillejo'],
    city: 'Guarenas, Miranda',
  },
  {
    id: 6,
    code: 'LGU',
    name: 'La Guaira',
    area: '0212',
    lat: 10.6013,
    lng: -66.9311,
    places: ['Maiquetía', 'Catia La Mar', 'Macuto', 'Caraballeda', 'La Guaira Centro'],
    city: 'La Guaira',
  },
  {
    id: 7,
    code: 'ARA',
    name: 'Aragua - Maracay',
    area: '0243',
    lat: 10.2469,
    lng: -67.5958,
    places: ['Maracay Centro', 'San Jacinto', 'La Victoria', 'Turmero', 'Cagua', 'El Limón'],
    city: 'Maracay, Aragua',
  },
  {
    id: 8,
    code: 'CAR',
    name: 'Carabobo - Valencia',
    area: '0241',
    lat: 10.162,
    lng: -68.0077,
    places: ['Valencia Centro', 'Naguanagua', 'San Diego', 'Los Guayos', 'Tocuyito', 'Guacara'],
    city: 'Valencia, Carabobo',
  },
] as const;

/**
 * Each entry brings its own "Av.", "Calle" or "Carrera", so an address must not put another in
 * front. The streets belong to no zone; the local part of an address is in the `places` and `city`
 * of `ZONES`.
 */
export const STREETS = [
  'Av. Bolívar',
  'Av. Principal',
  'Calle Miranda',
  'Calle Sucre',
  'Av. Urdaneta',
  'Calle Páez',
  'Av. Francisco de Miranda',
  'Calle Los Samanes',
  'Av. Las Acacias',
  'Calle Rómulo Gallegos',
  'Av. Intercomunal',
  'Calle Real',
  'Carrera 5',
  'Av. Libertador',
  'Calle El Carmen',
  'Av. Andrés Bello',
  'Calle Comercio',
  'Av. Lecuna',
  'Calle Ayacucho',
] as const;

/**
 * Kept as strings because a number would lose the leading zero, and "414" would then fail the
 * client telephone pattern, which wants four digits, a separator and seven digits, as in
 * "0414-1234567". The `area` codes in `ZONES` have the same four-digit form.
 */
export const MOBILE_PREFIXES = ['0414', '0424', '0412', '0416', '0426'] as const;

/**
 * `price` names a code in `PRICE_LISTS`. Types 2 and 4 share P02, so the price list does not
 * identify the type. By the factors below, a wholesale price of 100.00 is 112.00 on P02 and 97.00
 * on P04. P04 covers about a third of the catalog, so clients of type 5 meet many products without
 * a price. The showcase keeps its own copy of row 2 in `SHOWCASE_CLIENT_TYPE`, and the two must
 * agree.
 */
export const CLIENT_TYPES = [
  { id: 1, code: 'MAY', name: 'Mayorista', price: 'P01' },
  { id: 2, code: 'DET', name: 'Detal', price: 'P02' },
  { id: 3, code: 'CAD', name: 'Cadenas y supermercados', price: 'P03' },
  { id: 4, code: 'FAR', name: 'Farmacias', price: 'P02' },
  { id: 5, code: 'ESP', name: 'Especial institucional', price: 'P04' },
] as const;

/** Price lists: factor over the wholesale price, and the share of the catalog each one prices. */
export const PRICE_LISTS = [
  { code: 'P01', name: 'Precio mayor', factor: 1, coverage: 1 },
  { code: 'P02', name: 'Precio detal', factor: 1.12, coverage: 1 },
  { code: 'P03', name: 'Precio cadenas', factor: 1.06, coverage: 1 },
  { code: 'P04', name: 'Precio institucional', factor: 0.97, coverage: 0.35 },
] as const;

/**
 * Codes are unique within this list only: "FAR" is id 3 here and id 4 in `CLIENT_TYPES`. A lookup
 * by code has to know which list it is in, and an id from one list means nothing in the other.
 */
export const SEGMENTS = [
  { id: 1, code: 'ALI', name: 'Alimentos y víveres' },
  { id: 2, code: 'CMA', name: 'Consumo masivo' },
  { id: 3, code: 'FAR', name: 'Farmacia y droguería' },
  { id: 4, code: 'HOR', name: 'HORECA (hoteles, restaurantes y cafés)' },
  { id: 5, code: 'PAN', name: 'Panadería' },
  { id: 6, code: 'LIC', name: 'Licorería' },
  { id: 7, code: 'INS', name: 'Institucional' },
] as const;

/**
 * `days` is the credit term and 0 is a real value, for cash, so test it against a number and not
 * for truthiness. The id is not the term: id 3 stands for 15 days.
 */
export const CONDITION_PAYMENTS = [
  { id: 1, code: 'CON', name: 'Contado', days: 0 },
  { id: 2, code: 'C07', name: 'Crédito 7 días', days: 7 },
  { id: 3, code: 'C15', name: 'Crédito 15 días', days: 15 },
  { id: 4, code: 'C30', name: 'Crédito 30 días', days: 30 },
] as const;

/**
 * `BANKS` refers to these ids in `currency_id`, so renumbering them would move banks to the other
 * currency without an error. The code "BS" and the symbol "Bs." differ in case and in the full
 * stop, so neither can stand in for the other.
 */
export const CURRENCIES = [
  { id: 1, code: 'BS', name: 'Bolívares', symbol: 'Bs.' },
  { id: 2, code: 'USD', name: 'Dólares estadounidenses', symbol: '$' },
] as const;

/** Ids 1 (transfer) and 4 (cash in dollars) and the code "Dig" have fixed meanings in the app. */
export const METHOD_PAYMENTS = [
  { id: 1, code: 'Tra', name: 'Transferencia bancaria' },
  { id: 2, code: 'Efe', name: 'Efectivo' },
  { id: 3, code: 'PMov', name: 'Pago móvil' },
  { id: 4, code: 'EfeUsd', name: 'Efectivo en divisas' },
  { id: 5, code: 'Dig', name: 'Zelle' },
  { id: 6, code: 'PV', name: 'Punto de venta' },
] as const;

/**
 * `code` must stay a string: the codes of the bolívar rows begin with a zero, and those of the
 * dollar rows are letters. `is_destiny` is the number 0 or 1, not a boolean, so a strict
 * comparison with `true` would never match. Both currencies have rows with the flag set, five in
 * bolívares and three in dollars; a change should leave at least one in each. Row 15 is cash in
 * custody, not a bank, yet it is listed here with the same fields.
 */
export const BANKS = [
  { id: 1, code: '0102', name: 'Banco de Venezuela', currency_id: 1, is_destiny: 1 },
  { id: 2, code: '0134', name: 'Banesco', currency_id: 1, is_destiny: 1 },
  { id: 3, code: '0105', name: 'Mercantil', currency_id: 1, is_destiny: 1 },
  { id: 4, code: '0108', name: 'BBVA Provincial', currency_id: 1, is_destiny: 1 },
  { id: 5, code: '0172', name: 'Bancamiga', currency_id: 1, is_destiny: 0 },
  { id: 6, code: '0191', name: 'Banco Nacional de Crédito', currency_id: 1, is_destiny: 1 },
  { id: 7, code: '0114', name: 'Bancaribe', currency_id: 1, is_destiny: 0 },
  { id: 8, code: '0163', name: 'Banco del Tesoro', currency_id: 1, is_destiny: 0 },
  { id: 9, code: '0115', name: 'Banco Exterior', currency_id: 1, is_destiny: 0 },
  { id: 10, code: '0151', name: 'BFC Banco Fondo Común', currency_id: 1, is_destiny: 0 },
  {
    id: 11,
    code: '0175',
    name: 'Banco Digital de los Trabajadores',
    currency_id: 1,
    is_destiny: 0,
  },
  { id: 12, code: 'BOFA', name: 'Bank of America', currency_id: 2, is_destiny: 1 },
  { id: 13, code: 'BUSA', name: 'Banesco USA', currency_id: 2, is_destiny: 1 },
  { id: 14, code: 'MPAN', name: 'Mercantil Banco Panamá', currency_id: 2, is_destiny: 0 },
  { id: 15, code: 'CUST', name: 'Custodia en caja (efectivo)', currency_id: 2, is_destiny: 1 },
  { id: 16, code: 'CHAS', name: 'JPMorgan Chase', currency_id: 2, is_destiny: 0 },
] as const;

/** The names "Cobranza" and "Toma de Inventario" are the ones the app looks for. */
export const ACTIVITY_TYPES = [
  { id: 1, code: 'visit', name: 'Visita comercial' },
  { id: 2, code: 'charge', name: 'Cobranza' },
  { id: 3, code: 'inventory', name: 'Toma de Inventario' },
  { id: 4, code: 'order', name: 'Pedido' },
  { id: 5, code: 'merchandising', name: 'Exhibición y merchandising' },
  { id: 6, code: 'claim', name: 'Atención de reclamo' },
] as const;

/**
 * Percentages are strings with two decimals, like those of the discounts, so convert them before
 * adding: `'2.00' + '5.00'` would join the text. As a number, 2.00 off a balance of 100.00 leaves
 * 98.00. The code is a label and not a source for the rate, as "PP3.5" beside "3.50" shows.
 */
export const PROMPT_PAYMENT_DISCOUNTS = [
  { id: 1, code: 'PP2', description: 'Pronto pago 7 días', percentage: '2.00' },
  { id: 2, code: 'PP5', description: 'Pago de contado', percentage: '5.00' },
  // No description: the app shows the code instead.
  { id: 3, code: 'PP3.5', description: '', percentage: '3.50' },
] as const;

/**
 * Notes in Spanish, as a seller would type them. Some mention the catalog, such as the pasta line
 * or a 2 kg size, so they read oddly if `LINES` no longer has those.
 */
export const VISIT_OBSERVATIONS = [
  'Cliente solicita visita la próxima semana.',
  'Se revisó exhibición en anaquel; faltan productos de la línea de pastas.',
  'Encargado no se encontraba, se dejó lista de precios.',
  'Cliente interesado en la nueva presentación de 2 kg.',
  'Se acordó pago del saldo pendiente para el viernes.',
  'Local cerrado por inventario.',
  'Competencia ofreció mejores condiciones de crédito.',
  'Se entregó material POP.',
] as const;

/**
 * One entry stands three times among the eight, so an even pick lands on it 3 times in 8. Removing
 * the repeats as duplicates would change that share and the length of the list, and with it the
 * notes that generated orders get.
 */
export const ORDER_OBSERVATIONS = [
  '',
  '',
  'Entregar en horario de la mañana.',
  'Despachar por la puerta trasera.',
  'Cliente paga al recibir.',
  'Confirmar disponibilidad de harina antes de despachar.',
  'Urgente para el fin de semana.',
  '',
] as const;
