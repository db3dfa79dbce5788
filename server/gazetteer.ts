// A small bundled gazetteer of Indonesian places, so that place search works
// without the internet. Coordinates are the places' public positions (for a
// city or district, roughly its centre), as decimal text, the way
// Nominatim-style geocoders return them.
import type { Place } from '../contract/geocoder.ts';

// [name, the areas it lies in (smallest first), latitude, longitude, other names it is searched by, comma-separated]
type Entry = [name: string, area: string, lat: string, lon: string, aliases?: string];

/**
 * The order of the rows matters twice. A row's position becomes its place_id, so a row put in the
 * middle renumbers all that follow; and places that match a query equally well are returned in
 * this order, so a city belongs above its districts. The area leaves out the country, which is
 * added when the index is built. Coordinates stay text with a decimal point, so that a value such
 * as '-6.2250' keeps its last zero.
 */
const ENTRIES: Entry[] = [
  // Jakarta and its cities
  ['Jakarta', 'DKI Jakarta', '-6.2088', '106.8456'],
  ['Jakarta Pusat', 'DKI Jakarta', '-6.1865', '106.8343'],
  ['Jakarta Selatan', 'DKI Jakarta', '-6.2615', '106.8106'],
  ['Jakarta Barat', 'DKI Jakarta', '-6.1683', '106.7589'],
  ['Jakarta Timur', 'DKI Jakarta', '-6.2250', '106.9004'],
  ['Jakarta Utara', 'DKI Jakarta', '-6.1381', '106.8636'],
  // Jakarta's districts
  ['Gambir', 'Jakarta Pusat, DKI Jakarta', '-6.1764', '106.8222'],
  ['Menteng', 'Jakarta Pusat, DKI Jakarta', '-6.1963', '106.8381'],
  ['Tanah Abang', 'Jakarta Pusat, DKI Jakarta', '-6.2000', '106.8130'],
  ['Senen', 'Jakarta Pusat, DKI Jakarta', '-6.1800', '106.8450'],
  ['Kemayoran', 'Jakarta Pusat, DKI Jakarta', '-6.1635', '106.8563'],
  ['Cempaka Putih', 'Jakarta Pusat, DKI Jakarta', '-6.1822', '106.8685'],
  ['Kebayoran Baru', 'Jakarta Selatan, DKI Jakarta', '-6.2433', '106.7993'],
  ['Kebayoran Lama', 'Jakarta Selatan, DKI Jakarta', '-6.2465', '106.7764'],
  ['Setiabudi', 'Jakarta Selatan, DKI Jakarta', '-6.2180', '106.8300'],
  ['Tebet', 'Jakarta Selatan, DKI Jakarta', '-6.2260', '106.8530'],
  ['Mampang Prapatan', 'Jakarta Selatan, DKI Jakarta', '-6.2478', '106.8236'],
  ['Pancoran', 'Jakarta Selatan, DKI Jakarta', '-6.2518', '106.8435'],
  ['Pasar Minggu', 'Jakarta Selatan, DKI Jakarta', '-6.2844', '106.8441'],
  ['Cilandak', 'Jakarta Selatan, DKI Jakarta', '-6.2866', '106.7981'],
  ['Jagakarsa', 'Jakarta Selatan, DKI Jakarta', '-6.3345', '106.8235'],
  ['Kemang', 'Mampang Prapatan, Jakarta Selatan, DKI Jakarta', '-6.2607', '106.8137'],
  ['Grogol Petamburan', 'Jakarta Barat, DKI Jakarta', '-6.1650', '106.7890'],
  ['Kebon Jeruk', 'Jakarta Barat, DKI Jakarta', '-6.1920', '106.7700'],
  ['Cengkareng', 'Jakarta Barat, DKI Jakarta', '-6.1530', '106.7340'],
  ['Palmerah', 'Jakarta Barat, DKI Jakarta', '-6.2020', '106.7930'],
  ['Taman Sari', 'Jakarta Barat, DKI Jakarta', '-6.1470', '106.8190'],
  ['Jatinegara', 'Jakarta Timur, DKI Jakarta', '-6.2230', '106.8720'],
  ['Matraman', 'Jakarta Timur, DKI Jakarta', '-6.2030', '106.8590'],
  ['Duren Sawit', 'Jakarta Timur, DKI Jakarta', '-6.2340', '106.9180'],
  ['Cakung', 'Jakarta Timur, DKI Jakarta', '-6.1830', '106.9420'],
  ['Kramat Jati', 'Jakarta Timur, DKI Jakarta', '-6.2710', '106.8680'],
  ['Pulo Gadung', 'Jakarta Timur, DKI Jakarta', '-6.1890', '106.9000'],
  ['Kelapa Gading', 'Jakarta Utara, DKI Jakarta', '-6.1587', '106.9056'],
  ['Tanjung Priok', 'Jakarta Utara, DKI Jakarta', '-6.1280', '106.8800'],
  ['Penjaringan', 'Jakarta Utara, DKI Jakarta', '-6.1260', '106.7790'],
  ['Pademangan', 'Jakarta Utara, DKI Jakarta', '-6.1340', '106.8450'],
  // Jakarta's well-known places
  ['Monas', 'Gambir, Jakarta Pusat, DKI Jakarta', '-6.1754', '106.8272', 'Monumen Nasional'],
  ['Bundaran HI', 'Menteng, Jakarta Pusat, DKI Jakarta', '-6.1950', '106.8230', 'Bundaran Hotel Indonesia'],
  ['Istana Merdeka', 'Gambir, Jakarta Pusat, DKI Jakarta', '-6.1701', '106.8245'],
  ['Masjid Istiqlal', 'Sawah Besar, Jakarta Pusat, DKI Jakarta', '-6.1702', '106.8310'],
  ['Stasiun Gambir', 'Gambir, Jakarta Pusat, DKI Jakarta', '-6.1766', '106.8306'],
  ['Pasar Tanah Abang', 'Tanah Abang, Jakarta Pusat, DKI Jakarta', '-6.1874', '106.8125'],
  ['Gelora Bung Karno', 'Tanah Abang, Jakarta Pusat, DKI Jakarta', '-6.2186', '106.8022', 'GBK Senayan'],
  ['Blok M', 'Kebayoran Baru, Jakarta Selatan, DKI Jakarta', '-6.2443', '106.8002'],
  ['Kebun Binatang Ragunan', 'Pasar Minggu, Jakarta Selatan, DKI Jakarta', '-6.3125', '106.8202'],
  ['Kota Tua', 'Taman Sari, Jakarta Barat, DKI Jakarta', '-6.1352', '106.8133', 'Museum Fatahillah'],
  ['Taman Mini Indonesia Indah', 'Cipayung, Jakarta Timur, DKI Jakarta', '-6.3025', '106.8952', 'TMII'],
  ['Ancol', 'Pademangan, Jakarta Utara, DKI Jakarta', '-6.1226', '106.8330', 'Taman Impian Jaya Ancol, Dufan'],
  ['Bandara Soekarno-Hatta', 'Tangerang, Banten', '-6.1256', '106.6558', 'CGK'],
  // Around Jakarta
  ['Bogor', 'Jawa Barat', '-6.5971', '106.8060'],
  ['Kebun Raya Bogor', 'Bogor, Jawa Barat', '-6.5976', '106.7996'],
  ['Depok', 'Jawa Barat', '-6.4025', '106.7942'],
  ['Tangerang', 'Banten', '-6.1783', '106.6319'],
  ['Tangerang Selatan', 'Banten', '-6.2886', '106.7179'],
  ['Bekasi', 'Jawa Barat', '-6.2383', '106.9756'],
  // Java
  ['Bandung', 'Jawa Barat', '-6.9175', '107.6191'],
  ['Gedung Sate', 'Bandung, Jawa Barat', '-6.9025', '107.6188'],
  ['Jalan Braga', 'Bandung, Jawa Barat', '-6.9175', '107.6095'],
  ['Tangkuban Perahu', 'Bandung Barat, Jawa Barat', '-6.7596', '107.6098'],
  ['Cirebon', 'Jawa Barat', '-6.7320', '108.5523'],
  ['Serang', 'Banten', '-6.1200', '106.1503'],
  ['Semarang', 'Jawa Tengah', '-6.9932', '110.4203'],
  ['Lawang Sewu', 'Semarang, Jawa Tengah', '-6.9839', '110.4105'],
  ['Surakarta', 'Jawa Tengah', '-7.5755', '110.8243', 'Solo'],
  ['Candi Borobudur', 'Magelang, Jawa Tengah', '-7.6079', '110.2038'],
  ['Yogyakarta', 'DI Yogyakarta', '-7.7956', '110.3695', 'Jogja, Jogjakarta'],
  ['Malioboro', 'Yogyakarta, DI Yogyakarta', '-7.7926', '110.3658'],
  ['Keraton Yogyakarta', 'Yogyakarta, DI Yogyakarta', '-7.8053', '110.3642', 'Kraton'],
  ['Candi Prambanan', 'Sleman, DI Yogyakarta', '-7.7520', '110.4915'],
  ['Pantai Parangtritis', 'Bantul, DI Yogyakarta', '-8.0250', '110.3290'],
  ['Surabaya', 'Jawa Timur', '-7.2575', '112.7521'],
  ['Tugu Pahlawan', 'Surabaya, Jawa Timur', '-7.2458', '112.7378'],
  ['Bandara Juanda', 'Sidoarjo, Jawa Timur', '-7.3798', '112.7869'],
  ['Malang', 'Jawa Timur', '-7.9666', '112.6326'],
  ['Gunung Bromo', 'Probolinggo, Jawa Timur', '-7.9425', '112.9530'],
  // Bali and Nusa Tenggara
  ['Denpasar', 'Bali', '-8.6705', '115.2126'],
  ['Kuta', 'Badung, Bali', '-8.7180', '115.1686'],
  ['Ubud', 'Gianyar, Bali', '-8.5069', '115.2625'],
  ['Tanah Lot', 'Tabanan, Bali', '-8.6212', '115.0868'],
  ['Bandara I Gusti Ngurah Rai', 'Badung, Bali', '-8.7482', '115.1672', 'DPS'],
  ['Mataram', 'Nusa Tenggara Barat', '-8.5833', '116.1167'],
  ['Labuan Bajo', 'Manggarai Barat, Nusa Tenggara Timur', '-8.4964', '119.8877'],
  ['Kupang', 'Nusa Tenggara Timur', '-10.1772', '123.6070'],
  // Sumatra
  ['Medan', 'Sumatera Utara', '3.5952', '98.6722'],
  ['Istana Maimun', 'Medan, Sumatera Utara', '3.5752', '98.6837'],
  ['Danau Toba', 'Sumatera Utara', '2.6845', '98.8756'],
  ['Banda Aceh', 'Aceh', '5.5483', '95.3238'],
  ['Masjid Raya Baiturrahman', 'Banda Aceh, Aceh', '5.5536', '95.3172'],
  ['Padang', 'Sumatera Barat', '-0.9471', '100.4172'],
  ['Jam Gadang', 'Bukittinggi, Sumatera Barat', '-0.3051', '100.3694'],
  ['Pekanbaru', 'Riau', '0.5071', '101.4478'],
  ['Batam', 'Kepulauan Riau', '1.0456', '104.0305'],
  ['Jambi', 'Jambi', '-1.6101', '103.6131'],
  ['Palembang', 'Sumatera Selatan', '-2.9761', '104.7754'],
  ['Jembatan Ampera', 'Palembang, Sumatera Selatan', '-2.9918', '104.7633'],
  ['Bengkulu', 'Bengkulu', '-3.7928', '102.2608'],
  ['Bandar Lampung', 'Lampung', '-5.3971', '105.2668'],
  ['Pangkal Pinang', 'Kepulauan Bangka Belitung', '-2.1316', '106.1169'],
  // Kalimantan
  ['Pontianak', 'Kalimantan Barat', '-0.0263', '109.3425'],
  ['Tugu Khatulistiwa', 'Pontianak, Kalimantan Barat', '0.0006', '109.3217'],
  ['Banjarmasin', 'Kalimantan Selatan', '-3.3186', '114.5944'],
  ['Palangka Raya', 'Kalimantan Tengah', '-2.2161', '113.9135'],
  ['Balikpapan', 'Kalimantan Timur', '-1.2379', '116.8529'],
  ['Samarinda', 'Kalimantan Timur', '-0.5022', '117.1536'],
  // Sulawesi, Maluku and Papua
  ['Makassar', 'Sulawesi Selatan', '-5.1477', '119.4327'],
  ['Pantai Losari', 'Makassar, Sulawesi Selatan', '-5.1437', '119.4076'],
  ['Manado', 'Sulawesi Utara', '1.4748', '124.8421'],
  ['Palu', 'Sulawesi Tengah', '-0.8917', '119.8707'],
  ['Kendari', 'Sulawesi Tenggara', '-3.9985', '122.5130'],
  ['Gorontalo', 'Gorontalo', '0.5435', '123.0568'],
  ['Ambon', 'Maluku', '-3.6954', '128.1814'],
  ['Ternate', 'Maluku Utara', '0.7893', '127.3753'],
  ['Jayapura', 'Papua', '-2.5337', '140.7181'],
  ['Sorong', 'Papua Barat Daya', '-0.8762', '131.2558'],
];

/**
 * A gazetteer row prepared for searching. Its texts are reduced by the same wordsOf that reduces
 * the query, so the two can be compared directly, without regard to case or punctuation.
 */
interface Indexed {
  /**
   * Handed out as this very object and not as a copy, so a caller that changed it would change
   * later answers too.
   */
  place: Place;
  /**
   * The display name as words joined by one blank: for Monas, "monas gambir jakarta pusat dki
   * jakarta indonesia".
   */
  display: string;
  /** The name and the other names, each as its words joined by one blank. */
  names: string[];
  /**
   * The words of the name and of the other names in one list, so a query may mix them: "monas
   * nasional" still counts as a match in the name.
   */
  nameWords: string[];
  /**
   * All words that can make the place a match. The name's own words occur twice, which changes
   * nothing, as the search only asks whether some word fits.
   */
  words: string[];
}

/**
 * Splits at everything that is neither a letter nor a digit in any script, so "Soekarno-Hatta"
 * gives "soekarno" and "hatta". Punctuation at either end leaves empty pieces, which the filter
 * drops; an empty piece in a query would otherwise be a prefix of every word.
 */
const wordsOf = (text: string) => text.toLowerCase().split(/[^\p{L}\p{N}]+/u).filter(Boolean);

/**
 * Built once, when the module loads, so a search does no splitting of the gazetteer's texts.
 */
const INDEX: Indexed[] = ENTRIES.map(([name, area, lat, lon, aliases = ''], index) => {
  const display_name = `${name}, ${area}, Indonesia`;
  const nameWords = [...wordsOf(name), ...wordsOf(aliases)];
  return {
    place: { place_id: index + 1, display_name, lat, lon },
    display: wordsOf(display_name).join(' '),
    names: [name, ...aliases.split(',')].map((text) => wordsOf(text).join(' ')),
    nameWords,
    words: [...nameWords, ...wordsOf(display_name)],
  };
});

/**
 * Each query word needs some word that starts with it, in any order: "bund h" fits Bundaran HI by
 * "bundaran" and "hi". One word may serve several query words. With no query words the answer is
 * true, so the caller has to deal with that case first.
 */
const prefixesAll = (query: string[], words: string[]) => query.every((q) => words.some((word) => word.startsWith(q)));

/**
 * The places whose name or display name holds, for every word of the query,
 * a word that begins with it. Best first: the whole display name, then the
 * whole name, then a match in the name alone, then the rest, each in the
 * gazetteer's order (cities before their districts and places).
 */
export function searchPlaces(query: string, limit: number): Place[] {
  const terms = wordsOf(query);
  // Without this return a query of blanks or commas would match every place.
  if (terms.length === 0) return [];
  const joined = terms.join(' ');
  // Lower is better. It is asked only about places that already passed the filter below, so it
  // grades a match and need not check that there is one.
  const rank = (entry: Indexed) => {
    // A suggestion sent back whole contains area words that the name lacks, so without this step
    // it would fall to rank 3, level with other places in that area.
    if (entry.display === joined) return 0;
    // Each of the other names counts as a whole name by itself: "solo" puts Surakarta at rank 1,
    // while "sol" gives it only rank 2.
    if (entry.names.includes(joined)) return 1;
    // Rank 3 is left for places that need their area to match, as Kemang does for "jakarta
    // selatan".
    return prefixesAll(terms, entry.nameWords) ? 2 : 3;
  };
  // The limit is applied after sorting, so it cuts off the weakest matches. For "gambir", Gambir
  // has rank 1, Stasiun Gambir 2, and Monas and Istana Merdeka 3; a limit of 2 keeps the first
  // two, although Monas stands above the station in the gazetteer. The sort is stable, which keeps
  // equal ranks in gazetteer order, and it works on a new array, so INDEX itself is never
  // reordered.
  return INDEX.filter((entry) => prefixesAll(terms, entry.words))
    .map((entry) => ({ entry, rank: rank(entry) }))
    .sort((a, b) => a.rank - b.rank)
    .slice(0, limit)
    .map(({ entry }) => entry.place);
}
