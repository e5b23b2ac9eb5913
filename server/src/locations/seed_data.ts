/** Towns of Slovenia with their postcode, centre and how far from it stations may be (km). */
export interface Town {
  /**
   * Goes into both the station's name, before the venue, and its city column. The search groups
   * stations by the folded city text, so two entries whose names differ only in case, accents or
   * punctuation would appear there as one town, placed at the mean of all their stations.
   */
  name: string;
  /**
   * Kept as text because it is a code, not a quantity: the search indexes it as a word, so typing
   * "42" finds stations in 4270 and 4220 alike. A town found by the search shows the postcode of
   * its first station by id.
   */
  zip: string;
  /**
   * Decimal degrees. The seeding turns a north-south offset in km into degrees by dividing by
   * 111.32, so the 6 km around Ljubljana reach about 0.054 degrees either way.
   */
  latitude: number;
  /**
   * Decimal degrees, positive to the east. A degree of longitude shrinks with the cosine of the
   * latitude, so the seeding divides by 111.32 times that cosine: at Ljubljana about 77.25 km per
   * degree, which makes 6 km about 0.078 degrees. The cosine nears zero towards the poles, so this
   * conversion suits only towns well away from them.
   */
  longitude: number;
  /** Stations stay within this distance of the centre, so none ends up abroad or at sea. */
  spreadKm: number;
  /** Relative share of the stations. */
  weight: number;
}

/**
 * Order and weights both decide which town a random draw lands on: the draw is scaled by the sum
 * of the weights, then each weight is subtracted in turn until the rest falls below zero. The
 * weights here add up to 105, so Ljubljana gets about 21% of the stations; a draw of 0.25 gives
 * 26.25, leaves 4.25 after Ljubljana and goes negative at Maribor. The generator has a fixed seed,
 * so adding, moving or reweighting a town changes the stations of every newly seeded database,
 * though not those of an existing one.
 */
export const TOWNS: Town[] = [
  { name: "Ljubljana", zip: "1000", latitude: 46.0569, longitude: 14.5058, spreadKm: 6, weight: 22 },
  { name: "Maribor", zip: "2000", latitude: 46.5547, longitude: 15.6459, spreadKm: 4, weight: 10 },
  { name: "Celje", zip: "3000", latitude: 46.2397, longitude: 15.2677, spreadKm: 3, weight: 5 },
  { name: "Kranj", zip: "4000", latitude: 46.2389, longitude: 14.3556, spreadKm: 3, weight: 5 },
  { name: "Koper", zip: "6000", latitude: 45.5469, longitude: 13.7437, spreadKm: 1.5, weight: 4 },
  { name: "Velenje", zip: "3320", latitude: 46.3592, longitude: 15.1103, spreadKm: 2.5, weight: 3 },
  { name: "Novo mesto", zip: "8000", latitude: 45.803, longitude: 15.1689, spreadKm: 3, weight: 4 },
  { name: "Ptuj", zip: "2250", latitude: 46.42, longitude: 15.87, spreadKm: 2.5, weight: 3 },
  { name: "Trbovlje", zip: "1420", latitude: 46.155, longitude: 15.0533, spreadKm: 1.5, weight: 1 },
  { name: "Kamnik", zip: "1241", latitude: 46.2259, longitude: 14.6121, spreadKm: 2, weight: 2 },
  { name: "Jesenice", zip: "4270", latitude: 46.4367, longitude: 14.0526, spreadKm: 1.5, weight: 1 },
  { name: "Nova Gorica", zip: "5000", latitude: 45.956, longitude: 13.648, spreadKm: 1.2, weight: 3 },
  { name: "Domžale", zip: "1230", latitude: 46.1378, longitude: 14.5936, spreadKm: 2, weight: 2 },
  { name: "Škofja Loka", zip: "4220", latitude: 46.1655, longitude: 14.3064, spreadKm: 2, weight: 2 },
  { name: "Murska Sobota", zip: "9000", latitude: 46.6625, longitude: 16.1664, spreadKm: 2.5, weight: 2 },
  { name: "Izola", zip: "6310", latitude: 45.5397, longitude: 13.66, spreadKm: 0.8, weight: 1 },
  { name: "Postojna", zip: "6230", latitude: 45.7749, longitude: 14.2133, spreadKm: 2, weight: 2 },
  { name: "Logatec", zip: "1370", latitude: 45.9144, longitude: 14.2258, spreadKm: 2, weight: 1 },
  { name: "Vrhnika", zip: "1360", latitude: 45.9624, longitude: 14.2936, spreadKm: 2, weight: 1 },
  { name: "Kočevje", zip: "1330", latitude: 45.6431, longitude: 14.8633, spreadKm: 2, weight: 1 },
  { name: "Slovenj Gradec", zip: "2380", latitude: 46.5103, longitude: 15.0806, spreadKm: 2, weight: 1 },
  { name: "Ravne na Koroškem", zip: "2390", latitude: 46.5436, longitude: 14.9642, spreadKm: 1.5, weight: 1 },
  { name: "Brežice", zip: "8250", latitude: 45.9033, longitude: 15.5911, spreadKm: 1.5, weight: 1 },
  { name: "Krško", zip: "8270", latitude: 45.959, longitude: 15.4917, spreadKm: 2, weight: 1 },
  { name: "Ajdovščina", zip: "5270", latitude: 45.8871, longitude: 13.9092, spreadKm: 2, weight: 1 },
  { name: "Bled", zip: "4260", latitude: 46.3683, longitude: 14.1146, spreadKm: 1.5, weight: 2 },
  { name: "Bovec", zip: "5230", latitude: 46.3381, longitude: 13.5525, spreadKm: 1, weight: 1 },
  { name: "Tolmin", zip: "5220", latitude: 46.1833, longitude: 13.7333, spreadKm: 1.5, weight: 1 },
  { name: "Piran", zip: "6330", latitude: 45.5283, longitude: 13.5683, spreadKm: 0.5, weight: 1 },
  { name: "Portorož", zip: "6320", latitude: 45.5142, longitude: 13.5911, spreadKm: 0.6, weight: 1 },
  { name: "Sežana", zip: "6210", latitude: 45.7092, longitude: 13.8733, spreadKm: 1.2, weight: 1 },
  { name: "Lendava", zip: "9220", latitude: 46.5631, longitude: 16.4519, spreadKm: 1, weight: 1 },
  { name: "Ljutomer", zip: "9240", latitude: 46.5208, longitude: 16.1975, spreadKm: 1.5, weight: 1 },
  { name: "Ormož", zip: "2270", latitude: 46.4114, longitude: 16.1542, spreadKm: 1, weight: 1 },
  { name: "Slovenska Bistrica", zip: "2310", latitude: 46.3928, longitude: 15.5744, spreadKm: 2, weight: 1 },
  { name: "Žalec", zip: "3310", latitude: 46.2516, longitude: 15.165, spreadKm: 2, weight: 1 },
  { name: "Rogaška Slatina", zip: "3250", latitude: 46.2372, longitude: 15.6397, spreadKm: 1, weight: 1 },
  { name: "Črnomelj", zip: "8340", latitude: 45.5711, longitude: 15.1889, spreadKm: 1.5, weight: 1 },
  { name: "Idrija", zip: "5280", latitude: 46.0028, longitude: 14.0297, spreadKm: 1.5, weight: 1 },
  { name: "Radovljica", zip: "4240", latitude: 46.3444, longitude: 14.1744, spreadKm: 1.5, weight: 1 },
  { name: "Litija", zip: "1270", latitude: 46.0583, longitude: 14.83, spreadKm: 1.5, weight: 1 },
  { name: "Grosuplje", zip: "1290", latitude: 45.9556, longitude: 14.6589, spreadKm: 2, weight: 1 },
  { name: "Zagorje ob Savi", zip: "1410", latitude: 46.1342, longitude: 14.9969, spreadKm: 1.5, weight: 1 },
  { name: "Kranjska Gora", zip: "4280", latitude: 46.4847, longitude: 13.7856, spreadKm: 1, weight: 1 },
  { name: "Medvode", zip: "1215", latitude: 46.1422, longitude: 14.4114, spreadKm: 1.5, weight: 1 },
  { name: "Trebnje", zip: "8210", latitude: 45.9042, longitude: 15.0211, spreadKm: 1.5, weight: 1 },
  { name: "Sevnica", zip: "8290", latitude: 46.0089, longitude: 15.3156, spreadKm: 1.5, weight: 1 },
  { name: "Ilirska Bistrica", zip: "6250", latitude: 45.568, longitude: 14.242, spreadKm: 1.5, weight: 1 },
  { name: "Mozirje", zip: "3330", latitude: 46.3394, longitude: 14.9633, spreadKm: 1.2, weight: 1 },
];

/**
 * Drawn evenly and independently of the town, so any street can turn up in any town, followed by a
 * house number from 1 to 120. With 20 entries a draw of 0.37 gives index 7, "Gregorčičeva ulica".
 * A pick uses one draw whatever the length, so editing this list changes addresses but does not
 * shift the later random choices. It must not be empty, as the pick has no fallback.
 */
export const STREETS = [
  "Slovenska cesta",
  "Prešernova ulica",
  "Cankarjeva cesta",
  "Trubarjeva ulica",
  "Ljubljanska cesta",
  "Partizanska cesta",
  "Kidričeva ulica",
  "Gregorčičeva ulica",
  "Aškerčeva cesta",
  "Kolodvorska ulica",
  "Industrijska cesta",
  "Cesta talcev",
  "Tržaška cesta",
  "Šolska ulica",
  "Obrtniška ulica",
  "Cesta svobode",
  "Glavni trg",
  "Vrtna ulica",
  "Kopališka ulica",
  "Tovarniška cesta",
];

/** Kinds of place a station stands at, with the picture that suits it best. */
export const VENUES: { name: string; image: number; description: string }[] = [
  {
    name: "Parkirišče ob postaji",
    image: 1,
    description: "Polnilnica na javnem parkirišču ob železniški in avtobusni postaji.",
  },
  {
    name: "Trgovski center",
    image: 2,
    description: "Polnilnica na parkirišču trgovskega centra, ob glavnem vhodu.",
  },
  {
    name: "Počivališče",
    image: 3,
    description: "Polnilnica ob glavni cesti, s hitrim dostopom z obvoznice.",
  },
  {
    name: "Garažna hiša",
    image: 4,
    description: "Polnilnica v pritličju garažne hiše, pokrita in osvetljena.",
  },
  { name: "Hotel", image: 5, description: "Polnilnica za goste hotela in obiskovalce, ob recepciji." },
  {
    name: "Mestno središče",
    image: 6,
    description: "Polnilnica v središču mesta, nekaj korakov od glavnega trga.",
  },
  { name: "Športni park", image: 1, description: "Polnilnica ob športnem parku in kopališču." },
  { name: "Zdravstveni dom", image: 6, description: "Polnilnica na parkirišču zdravstvenega doma." },
];

/**
 * The repeated first entry is a weighting: picks are even over the positions, so three of the six
 * make round-the-clock opening come up half the time, for draws below 0.5. Removing the duplicates
 * would lower that to one in four. A draw of 0.7 gives index 4, the hours that differ between
 * weekdays and weekends.
 */
export const WORKING_HOURS = [
  "Pon–Ned 00:00–24:00",
  "Pon–Ned 00:00–24:00",
  "Pon–Ned 00:00–24:00",
  "Pon–Sob 07:00–21:00, Ned 08:00–13:00",
  "Pon–Pet 06:00–22:00, Sob–Ned 07:00–20:00",
  "Pon–Ned 06:00–23:00",
];

/** Activity groups by the keys the client maps to a title, icon and colour; the places are local names. */
export const ACTIVITY_GROUPS: { group: string; activities: string[] }[] = [
  {
    group: "food_drinks",
    activities: ["Restavracija", "Kavarna", "Slaščičarna", "Hitra prehrana", "Pekarna"],
  },
  { group: "shopping", activities: ["Trgovina z živili", "Drogerija", "Lekarna", "Trafika"] },
  { group: "things_to_do", activities: ["Sprehajalna pot", "Otroško igrišče", "Kino", "Muzej", "Kopališče"] },
  { group: "services", activities: ["Bankomat", "Pošta", "Avtopralnica", "Sanitarije", "Brezplačen Wi-Fi"] },
];
